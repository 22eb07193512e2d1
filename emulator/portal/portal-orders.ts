import type { CatalogueArticle } from '../seed/catalogue.ts';
import type { CloudState } from '../store/cloud-state.ts';
import { euro } from './portal-records.ts';
import type { PastOrderPosition, PortalOrder } from './portal-records.ts';

/** A position of a placed order, at the given unit price in cents. */
export function orderPosition(
  article: CatalogueArticle,
  quantity: number,
  unitCents: number,
): PastOrderPosition {
  return {
    manufacturerKey: article.manufacturerNo,
    manufacturerArticleNumber: article.manufacturerPartNo,
    erpArticleNumber: article.erpArticleNo,
    manufacturerName: article.manufacturerName,
    articleDesignation: article.articleDesignation,
    pricePerUnit: euro(unitCents),
    totalPrice: euro(unitCents * quantity),
    quantity,
    quantityUnit: article.quantityUnit,
  };
}

/** The order's value in euro: the sum of its position totals, summed in cents. */
export function orderValue(positions: PastOrderPosition[]): number {
  return euro(positions.reduce((sum, p) => sum + Math.round(p.totalPrice * 100), 0));
}

/** The customer's orders as the portal keeps them (placement order); empty when none. */
export function customerOrders(state: CloudState, customer: string): PortalOrder[] {
  return Object.hasOwn(state.portalOrders, customer) ? state.portalOrders[customer] : [];
}

/** The next free order number: one above the highest that the portal has given. */
export function nextDocumentNo(state: CloudState): string {
  let highest = 4000800000;
  for (const orders of Object.values(state.portalOrders)) {
    for (const order of orders) highest = Math.max(highest, Number(order.documentNo) || 0);
  }
  return String(highest + 1);
}
