import type { GraphQLResolveInfo } from 'graphql';
import type { StoredRequest } from '../conversation-records.ts';
import { isAgent, mayAccessRequest } from '../authorization.ts';
import { branchDataFor } from '../branch-data.ts';
import { invalidInput, notAuthorized } from '../errors.ts';
import { messagePage } from '../message-page.ts';
import { verifiedCustomer } from './customer-account.ts';
import { textArg } from './resolver-context.ts';
import type { Args, ResolverContext, ResolverMap } from './resolver-context.ts';

const DEFAULT_LIST_SIZE = 50;
const MAX_LIST_SIZE = 100;
/** The agent id of a request that nobody handles yet. */
export const UNASSIGNED = '-';

function listOffset(nextToken: string | undefined): number {
  if (nextToken === undefined) return 0;
  const offset = Number(Buffer.from(nextToken, 'base64url').toString('utf8'));
  if (!Number.isInteger(offset) || offset < 0) throw invalidInput('Invalid pagination token.');
  return offset;
}

/** The request the caller names, when the caller may reach it; anything else is refused alike. */
export async function accessibleRequest(
  context: ResolverContext,
  info: GraphQLResolveInfo,
  id: string | undefined,
): Promise<StoredRequest> {
  const request = id === undefined ? undefined : await context.conversations.request(id);
  if (!request || !mayAccessRequest(context.caller, request)) throw notAuthorized(info);
  return request;
}

/** "-" or a member of the branch's staff; anything else would address a stranger. */
async function isAssignable(
  context: ResolverContext,
  branch: string,
  agentId: string,
): Promise<boolean> {
  return agentId === UNASSIGNED || (await context.conversations.agent(agentId))?.branch === branch;
}

async function listRequests(_source: unknown, args: Args, context: ResolverContext) {
  const { caller, conversations } = context;
  const limit = (args['limit'] as number | null | undefined) ?? DEFAULT_LIST_SIZE;
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIST_SIZE) {
    throw invalidInput(`limit must be between 1 and ${MAX_LIST_SIZE}.`);
  }
  const all =
    caller.kind === 'customer'
      ? await conversations.requestsOfUser(caller.identityId, false)
      : (await conversations.requestsOfBranch(caller.branch, false)).map((a) => a.request);
  const offset = listOffset(textArg(args, 'nextToken'));
  const end = offset + limit;
  return {
    items: all.slice(offset, end),
    nextToken: end < all.length ? Buffer.from(String(end)).toString('base64url') : null,
  };
}

async function getRequest(_source: unknown, args: Args, context: ResolverContext) {
  const request = await context.conversations.request(String(args['id']));
  // A request of someone else answers like one that does not exist.
  return mayAccessRequest(context.caller, request) ? request : null;
}

async function createRequest(
  _source: unknown,
  args: Args,
  context: ResolverContext,
  info: GraphQLResolveInfo,
) {
  const { account, qvrSub } = await verifiedCustomer(context, info, String(args['qvrJwt']));
  const wanted = textArg(args, 'agentId') ?? UNASSIGNED;
  return context.conversations.addRequest({
    subject: textArg(args, 'subject') ?? null,
    kbaNo: textArg(args, 'kbaNo') ?? null,
    userId: account.identityId,
    agentId: (await isAssignable(context, account.branch, wanted)) ? wanted : UNASSIGNED,
    // The account's own numbers, whatever the call says: they decide which branch answers.
    customer: account.customer,
    partner: account.partner,
    branch: account.branch,
    qvrSub,
    hidden: false,
    archived: false,
  });
}

async function changeRequest(
  _source: unknown,
  args: Args,
  context: ResolverContext,
  info: GraphQLResolveInfo,
) {
  const request = await accessibleRequest(context, info, textArg(args, 'id'));
  const patch: Partial<StoredRequest> = {};
  // Present but null clears subject and KBA number; an absent argument leaves the field alone.
  if (Object.hasOwn(args, 'subject')) patch.subject = textArg(args, 'subject') ?? null;
  if (Object.hasOwn(args, 'kbaNo')) patch.kbaNo = textArg(args, 'kbaNo') ?? null;
  if (Object.hasOwn(args, 'hidden')) patch.hidden = args['hidden'] === true;
  return context.conversations.changeRequest(request.id, patch);
}

async function deleteRequest(
  _source: unknown,
  args: Args,
  context: ResolverContext,
  info: GraphQLResolveInfo,
) {
  const request = await accessibleRequest(context, info, textArg(args, 'id'));
  return context.conversations.changeRequest(request.id, { archived: true });
}

async function assignRequest(
  _source: unknown,
  args: Args,
  context: ResolverContext,
  info: GraphQLResolveInfo,
) {
  if (!isAgent(context.caller)) throw notAuthorized(info);
  const request = await accessibleRequest(context, info, textArg(args, 'id'));
  const agentId = String(args['agentId']);
  if (!(await isAssignable(context, request.branch, agentId))) {
    throw invalidInput(`${agentId} is not on the staff of branch ${request.branch}.`);
  }
  return context.conversations.changeRequest(request.id, { agentId });
}

function messages(source: unknown, args: Args, context: ResolverContext) {
  const request = source as StoredRequest;
  return messagePage(
    request.id,
    (beforeId, limit) => context.conversations.messagesBefore(request.id, beforeId, limit),
    args['limit'] as number | null | undefined,
    textArg(args, 'nextToken'),
  );
}

async function branchdata(source: unknown, _args: Args, context: ResolverContext) {
  const branch = await context.conversations.branch((source as StoredRequest).branch);
  return branch ? JSON.stringify(branchDataFor(branch, context.now())) : null;
}

export const requestResolvers: ResolverMap = {
  Query: { listRequests, getRequest },
  Mutation: { createRequest, changeRequest, deleteRequest, assignRequest },
  Request: { messages, branchdata },
};
