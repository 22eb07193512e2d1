import type { FastifyInstance } from 'fastify';
import { authRoute } from './auth.ts';
import { snsRegisterRoutes } from './sns-register.ts';
import { storageRoutes } from './storage-routes.ts';

/** The API gateway's stage: registered under the prefix "/dev". */
export async function gatewayRoutes(app: FastifyInstance): Promise<void> {
  // Maintenance: every gateway call answers 503 (the app shows its maintenance screen).
  app.addHook('onRequest', async (_request, reply) => {
    if ((await app.cloud.data.admin.settings()).maintenance.gateway) {
      return reply.code(503).send({ message: 'Service Unavailable: Wartungsarbeiten' });
    }
  });

  await app.register(authRoute);
  await app.register(snsRegisterRoutes);
  await app.register(storageRoutes);
}
