import type { FastifyInstance } from 'fastify';
import { itemInfoRoutes } from './item-info.ts';
import { orderHistoryRoutes } from './order-history.ts';
import { orderRoutes } from './orders.ts';
import { searchRoutes } from './search.ts';
import { vehicleRoutes } from './vehicles.ts';

/** While the portal is in maintenance every call answers 503 (the app shows its maintenance screen). */
function answer503InMaintenance(app: FastifyInstance): void {
  app.addHook('onRequest', async (_request, reply) => {
    if ((await app.cloud.data.admin.settings()).maintenance.portal) {
      return reply.code(503).send({ message: 'Service Unavailable: Wartungsarbeiten' });
    }
  });
}

/** The portal's REST services: registered under the prefix "/services". */
export async function portalRoutes(app: FastifyInstance): Promise<void> {
  answer503InMaintenance(app);
  await app.register(itemInfoRoutes);
  await app.register(searchRoutes);
  await app.register(orderRoutes);
  await app.register(orderHistoryRoutes);
}

/** The portal's vehicle information service: registered under "/vehicleinformation". */
export async function vehicleInformationRoutes(app: FastifyInstance): Promise<void> {
  answer503InMaintenance(app);
  await app.register(vehicleRoutes);
}
