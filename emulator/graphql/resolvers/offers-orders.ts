import type { GraphQLResolveInfo } from 'graphql';
import { isAgent, mayReadOffer } from '../authorization.ts';
import { invalidInput, notAuthorized } from '../errors.ts';
import { accessibleRequest } from './requests.ts';
import { textArg } from './resolver-context.ts';
import type { Args, ResolverContext, ResolverMap } from './resolver-context.ts';

async function getOffer(_source: unknown, args: Args, context: ResolverContext) {
  const { conversations } = context;
  const offer = await conversations.offer(String(args['id']));
  const request = offer ? await conversations.request(offer.requestId) : undefined;
  return mayReadOffer(context.caller, offer, request) ? offer : null;
}

function isJsonArray(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    // Not JSON at all.
    return false;
  }
}

async function createOffer(
  _source: unknown,
  args: Args,
  context: ResolverContext,
  info: GraphQLResolveInfo,
) {
  const { caller } = context;
  if (!isAgent(caller)) throw notAuthorized(info);
  const request = await accessibleRequest(context, info, textArg(args, 'requestId'));
  const items = String(args['items']);
  if (!isJsonArray(items)) throw invalidInput('items must be a JSON array of offer lines.');
  return context.conversations.addOffer({
    requestId: request.id,
    agentId: caller.agentId,
    userId: request.userId,
    items,
    discountedPrice: args['discountedPrice'] as number,
  });
}

async function createOrder(
  _source: unknown,
  args: Args,
  context: ResolverContext,
  info: GraphQLResolveInfo,
) {
  const { caller, conversations } = context;
  if (caller.kind !== 'customer') throw notAuthorized(info);
  const request = await accessibleRequest(context, info, textArg(args, 'requestId'));
  const offer = await conversations.offer(String(args['offerId']));
  if (!offer || offer.userId !== caller.identityId || offer.requestId !== request.id) {
    throw notAuthorized(info);
  }
  return conversations.addOrder({
    agentId: request.agentId,
    userId: caller.identityId,
    requestId: request.id,
    offerId: offer.id,
    orderBody: String(args['orderBody']),
  });
}

export const offerOrderResolvers: ResolverMap = {
  Query: { getOffer },
  Mutation: { createOffer, createOrder },
};
