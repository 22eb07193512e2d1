import type { FastifyInstance } from 'fastify';
import { graphqlHttpRoute } from './http-route.ts';
import { realtimeRoute } from './realtime/realtime-route.ts';

/** The GraphQL service, registered under the prefix "/graphql": HTTP and realtime. */
export async function graphqlRoutes(app: FastifyInstance): Promise<void> {
  const backend = app.cloud.graphql;
  await realtimeRoute(app, backend);
  await graphqlHttpRoute(app, backend);
}
