import type { ArticleSearchHit, OfferItem, PastOrder } from '../../providers/portal-records';
import { hundredths } from '../../providers/orders/offer-items';

/** The order that the order screen shows; amounts in hundredths. */
export interface OrderView {
  /** The offer's id or the past order's number; empty for basket and product orders. */
  id: string;
  agentId: string;
  userId: string;
  items: OfferItem[];
  totalPrice: number;
  /** The offer's creation time or the past order's date; empty otherwise. */
  createdAt: string;
}

/** An order of lines alone (basket and products). */
export function linesOnly(items: OfferItem[]): OrderView {
  return { id: '', agentId: '', userId: '', items, totalPrice: 0, createdAt: '' };
}

/** A line's total: its own total when present and not zero, else quantity × unit price. */
export function lineTotal(item: OfferItem): number {
  return item.discountedTotalPrice ? item.discountedTotalPrice : item.quantity * item.price;
}

/** The sum of the selected lines' totals, as plain floating-point addition. */
export function selectedTotal(items: readonly OfferItem[]): number {
  return items.filter((item) => item.selected).reduce((sum, item) => sum + lineTotal(item), 0);
}

/** A past order as the screen shows it, at the portal's order value (never recomputed). */
export function pastOrderView(past: PastOrder): OrderView {
  return {
    id: past.orderHeaderData.documentNo,
    agentId: '',
    userId: '',
    createdAt: past.orderHeaderData.date,
    totalPrice: hundredths(past.orderHeaderData.value),
    items: past.positions.map((position) => ({
      articleId: '',
      manufacturerNo: position.manufacturerKey,
      manufacturerPartNo: position.manufacturerArticleNumber,
      erpArticleNo: position.erpArticleNumber,
      manufacturerName: position.manufacturerName,
      articleDesignation: position.articleDesignation,
      price: hundredths(position.pricePerUnit),
      discountedTotalPrice: hundredths(position.totalPrice),
      quantity: position.quantity,
      quantityUnit: position.quantityUnit,
      selected: true,
      _detailsVisible: false,
    })),
  };
}

/** The offer's lines from its `items` text; undefined when that is no JSON list of objects. */
export function parseOfferLines(text: string): OfferItem[] | undefined {
  let parsed: unknown;
  // Expected failure: the branch's side wrote text that is not JSON.
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || parsed.some((line) => line === null || typeof line !== 'object')) {
    return undefined;
  }
  return parsed as OfferItem[];
}

/** The lines as search hits, for a new order of the same articles. */
export function hitsOf(items: readonly OfferItem[]): ArticleSearchHit[] {
  return items.map((item) => ({
    articleId: item.articleId,
    manufacturerNo: item.manufacturerNo,
    manufacturerPartNo: item.manufacturerPartNo,
    erpArticleNo: item.erpArticleNo,
    manufacturerName: item.manufacturerName,
    articleDesignation: item.articleDesignation,
    hitType: 0,
    additionalData: [],
  }));
}
