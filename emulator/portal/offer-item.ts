import { catalogueArticle } from '../seed/catalogue.ts';
import { orderQuantity } from './item-info.ts';
import { articleIdentity } from './portal-records.ts';
import type { ArticleIdentity } from './portal-records.ts';

/** A line of an offer as the branch's staff write it (prices in cents). */
export interface OfferLine extends ArticleIdentity {
  quantity: number;
  quantityUnit: string;
  /** Unit price in cents. */
  price: number;
  /** Line total in cents. */
  discountedTotalPrice: number;
  specialoffer: boolean;
}

export interface OfferLineOptions {
  /** A fixed unit price in cents set by the branch; marks the line as a special offer. */
  specialPrice?: number;
  /** A fixed line total in cents (for example a discount on the whole line). */
  discountedTotalPrice?: number;
}

/**
 * An offer line for a catalogue article at its purchase price (or the branch's special price),
 * with the quantity rounded up to the packaging unit as the portal does; undefined for an
 * unknown article.
 */
export function catalogueOfferLine(
  articleId: string,
  quantity: number,
  options: OfferLineOptions = {},
): OfferLine | undefined {
  const article = catalogueArticle(articleId);
  if (!article) return undefined;
  const lineQuantity = orderQuantity(article, quantity);
  const price = options.specialPrice ?? article.purchaseCents ?? article.listCents ?? 0;
  return {
    ...articleIdentity(article),
    quantity: lineQuantity,
    quantityUnit: article.quantityUnit,
    price,
    discountedTotalPrice: options.discountedTotalPrice ?? price * lineQuantity,
    specialoffer: options.specialPrice !== undefined,
  };
}
