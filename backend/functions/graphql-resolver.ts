import type { GraphQLResolveInfo } from 'graphql';
import { maySubscribe } from '../../emulator/graphql/authorization.ts';
import type { Caller } from '../../emulator/graphql/authorization.ts';
import { Conversations } from '../../emulator/graphql/conversations.ts';
import type { ConversationData } from '../../emulator/graphql/conversation-data.ts';
import { ResolverBudget } from '../../emulator/graphql/document-limits.ts';
import { AppSyncError, notAuthorized } from '../../emulator/graphql/errors.ts';
import { fieldResolver } from '../../emulator/graphql/resolvers/resolver-map.ts';
import type { ResolverContext } from '../../emulator/graphql/resolvers/resolver-context.ts';
import type { IdentityData } from '../../emulator/identity/identity-data.ts';
import type { TokenService } from '../../emulator/identity/tokens.ts';
import type { StaffData } from '../../emulator/staff/staff-data.ts';
import { DynamoAccounts } from '../data/dynamo-accounts.ts';
import type { AccountData } from '../data/dynamo-accounts.ts';
import { DynamoConversationData } from '../data/dynamo-conversation-data.ts';
import { DynamoStaffData } from '../data/dynamo-staff-data.ts';
import { tablesFromEnvironment } from '../data/dynamo-tables.ts';
import type { AppSyncEvent } from './graphql/appsync-event.ts';
import { callerOf } from './graphql/caller-of.ts';
import type { CallerSettings } from './graphql/caller-of.ts';
import { PortalTokenCheck } from './graphql/portal-token-check.ts';
import { requiredEnv } from './required-env.ts';

// Every field of the conversation service, resolved by the local cloud's own resolvers over the
// DynamoDB data: the same conversation, authorization and paging code. Subscription fields run
// here when a client subscribes: the guard that lets a customer hear only what is addressed to
// them, as the local cloud does. Request fields that a list asks for come in batches.

export interface ResolverDependencies {
  conversations: ConversationData;
  staff: StaffData;
  accounts: AccountData;
  tokens: Pick<TokenService, 'verifyPortalToken'>;
  settings: CallerSettings;
  now(): Date;
}

/** A failure as AppSync shows it: the Lambda error's name becomes the error type. */
export class ResolverFailure extends Error {
  constructor(errorType: string, message: string) {
    super(message);
    this.name = errorType;
  }
}

/** Enough of graphql-js's resolve info for the shared resolvers: the field and its type. */
function infoOf(event: AppSyncEvent): GraphQLResolveInfo {
  const { fieldName, parentTypeName } = event.info;
  return { fieldName, parentType: { name: parentTypeName } } as unknown as GraphQLResolveInfo;
}

async function resolveOne(event: AppSyncEvent, deps: ResolverDependencies): Promise<unknown> {
  const info = infoOf(event);
  const args = event.arguments ?? {};
  const found = await callerOf(event.identity, deps.staff, deps.settings);
  let caller: Caller;
  if (found.kind === 'caller') {
    caller = found.caller;
  } else if (
    found.kind === 'archiver' &&
    event.info.parentTypeName === 'Mutation' &&
    event.info.fieldName === 'deleteRequest'
  ) {
    // The archiving acts for the request's branch, as a staff member archives.
    const request = await deps.conversations.request(String(args['id']));
    if (!request) throw notAuthorized(info);
    caller = { kind: 'agent', agentId: 'archiving', branch: request.branch };
  } else {
    throw notAuthorized(info);
  }

  if (event.info.parentTypeName === 'Subscription') {
    if (!maySubscribe(caller, event.info.fieldName, args)) throw notAuthorized(info);
    // Null lets the subscription start; its events come from the mutations.
    return null;
  }
  const context: ResolverContext = {
    caller,
    conversations: new Conversations(deps.conversations, deps.staff),
    // The resolvers read accounts and check portal tokens; credentials stay with Cognito.
    tokens: deps.tokens as TokenService,
    identity: deps.accounts as IdentityData,
    now: deps.now,
    budget: new ResolverBudget(),
  };
  return fieldResolver(event.source ?? {}, args, context, info);
}

async function resolveReported(event: AppSyncEvent, deps: ResolverDependencies): Promise<unknown> {
  try {
    return await resolveOne(event, deps);
  } catch (error) {
    // Expected: the shared resolvers refuse with AppSync's error types.
    if (error instanceof AppSyncError) throw new ResolverFailure(error.errorType, error.message);
    console.error('Resolver failed', {
      field: `${event.info.parentTypeName}.${event.info.fieldName}`,
      error: String(error),
    });
    throw new ResolverFailure('InternalFailure', 'An internal failure occurred.');
  }
}

export function resolverHandler(deps: ResolverDependencies) {
  return (event: AppSyncEvent | AppSyncEvent[]): Promise<unknown> =>
    Array.isArray(event)
      ? Promise.all(event.map((each) => resolveReported(each, deps)))
      : resolveReported(event, deps);
}

function fromEnvironment(): ResolverDependencies {
  const tables = tablesFromEnvironment();
  return {
    conversations: new DynamoConversationData(tables),
    staff: new DynamoStaffData(tables),
    accounts: new DynamoAccounts(tables),
    tokens: new PortalTokenCheck(requiredEnv('PORTAL_SERVICES_URL')),
    settings: {
      identityPoolId: requiredEnv('IDENTITY_POOL_ID'),
      archiverRoleName: requiredEnv('ARCHIVER_ROLE_NAME'),
    },
    now: () => new Date(),
  };
}

let live: ReturnType<typeof resolverHandler> | undefined;

export const handler = (event: AppSyncEvent | AppSyncEvent[]) =>
  (live ??= resolverHandler(fromEnvironment()))(event);
