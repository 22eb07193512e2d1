import { readFileSync } from 'node:fs';
import { orderPosition, orderValue } from '../portal/portal-orders.ts';
import type { PortalOrder } from '../portal/portal-records.ts';
import { catalogueArticleByErp } from './catalogue.ts';

interface PastOrderSeed {
  documentNo: string;
  daysAgo: number;
  /** "HH:MM", UTC. */
  time: string;
  deliveryNo: string;
  customerOrderNo: string | null;
  lines: [erpArticleNo: string, quantity: number][];
}

const DAY_MS = 24 * 60 * 60 * 1000;

function orderDate(seed: PastOrderSeed, now: Date): string {
  const [hours, minutes] = seed.time.split(':').map(Number);
  const day = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return new Date(day - seed.daysAgo * DAY_MS + (hours * 60 + minutes) * 60_000).toISOString();
}

function pastOrder(seed: PastOrderSeed, now: Date): PortalOrder {
  const positions = seed.lines.map(([erp, quantity]) => {
    const article = catalogueArticleByErp(erp);
    if (!article || article.purchaseCents === undefined) {
      throw new Error(`past-orders.json: ${erp} is no article with a purchase price.`);
    }
    return orderPosition(article, quantity, article.purchaseCents);
  });
  return {
    documentNo: seed.documentNo,
    date: orderDate(seed, now),
    value: orderValue(positions),
    currency: 'EUR',
    deliveryNo: seed.deliveryNo,
    customerOrderNo: seed.customerOrderNo,
    transactionId: null,
    orderedBy: null,
    positions,
  };
}

/** The seeded past orders by customer number, dated back from `now`. */
export function loadPastOrders(now = new Date()): Record<string, PortalOrder[]> {
  const { orders } = JSON.parse(
    readFileSync(new URL('./past-orders.json', import.meta.url), 'utf8'),
  ) as { orders: Record<string, PastOrderSeed[]> };
  return Object.fromEntries(
    Object.entries(orders).map(([customer, seeds]) => [
      customer,
      seeds.map((seed) => pastOrder(seed, now)),
    ]),
  );
}
