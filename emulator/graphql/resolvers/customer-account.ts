import type { GraphQLResolveInfo } from 'graphql';
import type { Account } from '../../identity/identity-data.ts';
import { AppSyncError, notAuthorized } from '../errors.ts';
import type { ResolverContext } from './resolver-context.ts';

/**
 * The calling customer's account, checked against the portal token that the call carries; its
 * `qvrSub` is the token's subject. Staff callers and tokens of other accounts are refused.
 */
export async function verifiedCustomer(
  context: ResolverContext,
  info: GraphQLResolveInfo,
  qvrJwt: string,
): Promise<{ account: Account; qvrSub: string }> {
  const { caller } = context;
  if (caller.kind !== 'customer') throw notAuthorized(info);
  const account = await context.identity.accountByIdentity(caller.identityId);
  if (!account) throw notAuthorized(info);
  const verified = await context.tokens.verifyPortalToken(qvrJwt);
  if (!verified.ok || verified.claims.sub !== account.username) {
    throw new AppSyncError('Unauthorized', 'The portal token is not valid for this identity.');
  }
  return { account, qvrSub: verified.claims.sub };
}
