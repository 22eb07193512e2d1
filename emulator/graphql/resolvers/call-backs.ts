import type { GraphQLResolveInfo } from 'graphql';
import { UNASSIGNED } from './requests.ts';
import { verifiedCustomer } from './customer-account.ts';
import type { Args, ResolverContext, ResolverMap } from './resolver-context.ts';

async function createCallBack(
  _source: unknown,
  args: Args,
  context: ResolverContext,
  info: GraphQLResolveInfo,
) {
  const { account, qvrSub } = await verifiedCustomer(context, info, String(args['qvrJwt']));
  const { conversations } = context;
  return conversations.addCallBack({
    userId: account.identityId,
    // The branch's first staff member takes the calls.
    agentId: (await conversations.agentsOfBranch(account.branch))[0]?.id ?? UNASSIGNED,
    customer: account.customer,
    partner: account.partner,
    branch: account.branch,
    qvrSub,
    telNo: String(args['telNo']),
  });
}

export const callBackResolvers: ResolverMap = {
  Mutation: { createCallBack },
};
