import { defaultFieldResolver } from 'graphql';
import type { GraphQLFieldResolver } from 'graphql';
import { callBackResolvers } from './call-backs.ts';
import { messageResolvers } from './messages.ts';
import { offerOrderResolvers } from './offers-orders.ts';
import { requestResolvers } from './requests.ts';
import type { ResolverContext, ResolverMap } from './resolver-context.ts';

function merge(...maps: ResolverMap[]): ResolverMap {
  const merged: ResolverMap = {};
  for (const map of maps) {
    for (const [type, fields] of Object.entries(map)) merged[type] = { ...merged[type], ...fields };
  }
  return merged;
}

const RESOLVERS = merge(requestResolvers, messageResolvers, offerOrderResolvers, callBackResolvers);

/** Resolves every field of queries and mutations: the map's resolver, else the property. */
export const fieldResolver: GraphQLFieldResolver<unknown, ResolverContext> = (
  source,
  args,
  context,
  info,
) => {
  const resolver = RESOLVERS[info.parentType.name]?.[info.fieldName];
  return resolver
    ? resolver(source, args, context, info)
    : defaultFieldResolver(source, args, context, info);
};
