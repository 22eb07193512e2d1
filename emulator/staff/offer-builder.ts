import { catalogueOfferLine } from '../portal/offer-item.ts';
import type { OfferLine } from '../portal/offer-item.ts';

/** A line of an offer as the staff desk (or the seed) names it. */
export interface OfferLineInput {
  articleId: string;
  quantity: number;
  /** Cents: a fixed unit price, which makes the line a special offer. */
  specialPrice?: number;
  /** Cents: a fixed total for the whole line. */
  discountedTotalPrice?: number;
}

export type BuiltOffer =
  { ok: true; items: OfferLine[]; discountedPrice: number } | { ok: false; message: string };

const isCents = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

function readLine(value: unknown, index: number): OfferLineInput | string {
  const line = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const { articleId, quantity, specialPrice, discountedTotalPrice } = line;
  if (typeof articleId !== 'string') return `line ${index + 1}: "articleId" must be a text.`;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
    return `line ${index + 1}: "quantity" must be a whole number >= 1.`;
  }
  for (const [name, cents] of [
    ['specialPrice', specialPrice],
    ['discountedTotalPrice', discountedTotalPrice],
  ] as const) {
    if (cents !== undefined && !isCents(cents)) {
      return `line ${index + 1}: "${name}" must be whole cents >= 0.`;
    }
  }
  return {
    articleId,
    quantity,
    specialPrice: specialPrice as number | undefined,
    discountedTotalPrice: discountedTotalPrice as number | undefined,
  };
}

/** The offer's lines from catalogue articles, and its total in cents. */
export function buildOffer(lines: unknown): BuiltOffer {
  if (!Array.isArray(lines) || lines.length === 0) {
    return { ok: false, message: '"lines" must be a non-empty list.' };
  }
  const items: OfferLine[] = [];
  for (const [index, value] of lines.entries()) {
    const input = readLine(value, index);
    if (typeof input === 'string') return { ok: false, message: input };
    const item = catalogueOfferLine(input.articleId, input.quantity, {
      specialPrice: input.specialPrice,
      discountedTotalPrice: input.discountedTotalPrice,
    });
    if (!item) return { ok: false, message: `line ${index + 1}: no article ${input.articleId}.` };
    items.push(item);
  }
  const discountedPrice = items.reduce(
    (sum, item) => sum + (item.discountedTotalPrice || item.quantity * item.price),
    0,
  );
  return { ok: true, items, discountedPrice };
}
