import type { GraphQLResolveInfo } from 'graphql';
import type { IdentityData } from '../../identity/identity-data.ts';
import type { TokenService } from '../../identity/tokens.ts';
import type { Caller } from '../authorization.ts';
import type { Conversations } from '../conversations.ts';
import type { ResolverBudget } from '../document-limits.ts';

/** What every resolver of one operation sees. */
export interface ResolverContext {
  caller: Caller;
  conversations: Conversations;
  tokens: TokenService;
  identity: IdentityData;
  now(): Date;
  /** The resolver runs this request has left. */
  budget: ResolverBudget;
}

export type Args = Readonly<Record<string, unknown>>;

export type Resolver = (
  source: unknown,
  args: Args,
  context: ResolverContext,
  info: GraphQLResolveInfo,
) => unknown;

/** Type name -> field name -> resolver. Fields without one read the source's property. */
export type ResolverMap = Record<string, Record<string, Resolver>>;

/** A text argument, or undefined when absent or null. */
export function textArg(args: Args, name: string): string | undefined {
  const value = args[name];
  return typeof value === 'string' ? value : undefined;
}
