import type { GraphQLResolveInfo } from 'graphql';
import { callerId } from '../authorization.ts';
import { invalidInput } from '../errors.ts';
import { accessibleRequest, UNASSIGNED } from './requests.ts';
import { textArg } from './resolver-context.ts';
import type { Args, ResolverContext, ResolverMap } from './resolver-context.ts';

async function messageOnRequest(
  _source: unknown,
  args: Args,
  context: ResolverContext,
  info: GraphQLResolveInfo,
) {
  const request = await accessibleRequest(context, info, textArg(args, 'requestId'));
  const { caller } = context;
  return context.conversations.addMessage({
    requestId: request.id,
    userId: callerId(caller),
    // The service addresses the message itself: a customer writes to whoever handles the
    // request, staff write to the customer. So no caller can reach a stranger's subscription.
    recipientId: caller.kind === 'customer' ? request.agentId : request.userId,
    content: String(args['content']),
    attachment: textArg(args, 'attachment') ?? null,
  });
}

async function absentOnRequest(
  _source: unknown,
  args: Args,
  context: ResolverContext,
  info: GraphQLResolveInfo,
) {
  const request = await accessibleRequest(context, info, textArg(args, 'requestId'));
  const { conversations } = context;
  const branch = await conversations.branch(String(args['branch']));
  if (!branch) throw invalidInput(`Unknown branch ${String(args['branch'])}.`);
  // The notice speaks for the branch: from the request's agent, or from the branch's first
  // staff member while nobody handles it.
  const author =
    request.agentId !== UNASSIGNED
      ? request.agentId
      : ((await conversations.agentsOfBranch(request.branch))[0]?.id ?? `branch-${request.branch}`);
  return conversations.addMessage({
    requestId: request.id,
    userId: author,
    recipientId: request.userId,
    content: branch.autoreply,
    attachment: null,
  });
}

export const messageResolvers: ResolverMap = {
  Mutation: { messageOnRequest, absentOnRequest },
};
