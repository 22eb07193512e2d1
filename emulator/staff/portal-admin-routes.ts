import type { FastifyInstance, FastifyReply } from 'fastify';
import { ORDER_ACCEPTED } from '../portal/orders.ts';

// The portal's side of the admin API, under "/admin/portal": what tests and the staff need to
// see of placed orders and to make the portal refuse the next ones.

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: message });
}

export async function portalAdminRoutes(app: FastifyInstance): Promise<void> {
  const { portal } = app.cloud.data;

  /** {"orders": [...]}: the customer's orders as the portal keeps them, in placement order. */
  app.get<{ Params: { customer: string } }>(
    '/portal/customers/:customer/orders',
    async (request) => ({
      orders: await portal.ordersOf(request.params.customer),
    }),
  );

  /**
   * {"status": "11", "statusDescription": "…", "count"?: 1}: the next `count` orders are refused
   * with that status and description. Answers 201 with the waiting refusals.
   */
  app.post('/portal/order-refusals', async (request, reply) => {
    const {
      status,
      statusDescription,
      count = 1,
    } = (request.body ?? {}) as Record<string, unknown>;
    if (typeof status !== 'string' || status === '' || status === ORDER_ACCEPTED) {
      return badRequest(reply, `"status" must be a text other than "${ORDER_ACCEPTED}".`);
    }
    if (typeof statusDescription !== 'string') {
      return badRequest(reply, '"statusDescription" must be a text.');
    }
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
      return badRequest(reply, '"count" must be a whole number >= 1.');
    }
    await portal.addRefusal({ status, statusDescription, remaining: count });
    return reply.code(201).send({ refusals: await portal.refusals() });
  });
}
