import type { CatalogueArticle } from '../seed/catalogue.ts';
import type { StoredOffer } from '../graphql/conversation-records.ts';

// The portal prices an order itself: a position is placed at the article's price for the
// customer, or at the unit price of a branch offer to the customer that carries the article.
// A net price that the app sent and that is neither is refused, as the order system refuses it.

/** The portal's own unit price in cents: the purchase price, else the list price. */
export function portalUnitCents(article: CatalogueArticle): number | undefined {
  return article.purchaseCents ?? article.listCents;
}

/** The unit prices in cents of the offers' lines for the article (offers' items are JSON text). */
function offeredUnitCents(article: CatalogueArticle, offers: readonly StoredOffer[]): number[] {
  const prices: number[] = [];
  for (const offer of offers) {
    let lines: unknown;
    try {
      lines = JSON.parse(offer.items);
    } catch {
      // Expected for an offer whose items are no JSON: it offers nothing.
      continue;
    }
    if (!Array.isArray(lines)) continue;
    for (const line of lines as { erpArticleNo?: unknown; price?: unknown }[]) {
      if (line?.erpArticleNo === article.erpArticleNo && typeof line.price === 'number') {
        prices.push(line.price);
      }
    }
  }
  return prices;
}

/** Whether the portal places a position of the article at `unitCents` for this customer. */
export function isAcceptedPrice(
  article: CatalogueArticle,
  unitCents: number,
  offers: readonly StoredOffer[],
): boolean {
  return (
    portalUnitCents(article) === unitCents || offeredUnitCents(article, offers).includes(unitCents)
  );
}

/** "52,10 €" */
export function germanEuro(cents: number): string {
  return `${(cents / 100).toFixed(2).replace('.', ',')} €`;
}
