import type { CatalogueArticle } from '../seed/catalogue.ts';
import { euro } from './portal-records.ts';
import type { PastOrderPosition } from './portal-records.ts';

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
