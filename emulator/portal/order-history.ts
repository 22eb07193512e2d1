import type { FastifyInstance } from 'fastify';
import { requirePortalCaller } from './portal-caller.ts';
import type { PortalOrder } from './portal-records.ts';

/** The history's entry for one order (OrderHistoryEntry). */
function historyEntry(order: PortalOrder) {
  return {
    date: order.date,
    documentNo: order.documentNo,
    value: order.value,
    currency: order.currency,
  };
}

/** One past order as the portal shows it (PastOrder). */
function pastOrder(order: PortalOrder) {
  return {
    orderHeaderData: {
      documentNo: order.documentNo,
      value: order.value,
      date: order.date,
      currency: order.currency,
      deliveryNo: order.deliveryNo,
      customerOrderNo: order.customerOrderNo,
    },
    positions: order.positions,
  };
}

/** `limit` as a whole number >= 1, undefined for none (missing or empty), null when invalid. */
function parseLimit(value: unknown): number | undefined | null {
  if (value === undefined || value === '') return undefined;
  const limit = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  return limit >= 1 ? limit : null;
}

/**
 * GET /history/orders?direction=&limit=: the customer's orders, `direction` 0 newest first
 * (the default) or 1 oldest first; GET /history/orders/{documentNo}: one of them.
 */
export async function orderHistoryRoutes(app: FastifyInstance): Promise<void> {
  app.get('/history/orders', async (request, reply) => {
    const caller = await requirePortalCaller(app, request, reply);
    if (!caller) return reply;
    const { direction = '0', limit: rawLimit } = request.query as Record<string, unknown>;
    const limit = parseLimit(rawLimit);
    if ((direction !== '0' && direction !== '1') || limit === null) {
      return reply.code(400).send({ message: 'Expected "direction" 0 or 1 and "limit" >= 1.' });
    }
    const orders = (await app.cloud.data.portal.ordersOf(caller.claims.customer)).sort((a, b) =>
      direction === '0' ? b.date.localeCompare(a.date) : a.date.localeCompare(b.date),
    );
    return { orders: orders.slice(0, limit).map(historyEntry) };
  });

  app.get('/history/orders/:documentNo', async (request, reply) => {
    const caller = await requirePortalCaller(app, request, reply);
    if (!caller) return reply;
    const { documentNo } = request.params as { documentNo: string };
    const orders = await app.cloud.data.portal.ordersOf(caller.claims.customer);
    const order = orders.find((o) => o.documentNo === documentNo);
    if (!order) return reply.code(404).send({ message: 'Auftrag nicht gefunden' });
    return pastOrder(order);
  });
}
