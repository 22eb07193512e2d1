import type { CatalogueArticle } from '../seed/catalogue.ts';
import type { Branch } from '../staff/staff-data.ts';
import type { ArticleAvailability } from './portal-records.ts';

// Stock levels are not kept anywhere: they follow from a hash of the article and the branch, so
// an article always shows the same availability in the same branch, and different articles
// show every symbol.

const BRANCH_STOCK = [0, 0, 1, 2, 3, 5, 8, 12];

/** FNV-1a, 32 bit. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** How many units of the article the branch holds. */
export function branchStock(article: CatalogueArticle, branchId: string): number {
  return BRANCH_STOCK[hash(`${article.articleId}@${branchId}`) % BRANCH_STOCK.length];
}

function branchEntry(
  article: CatalogueArticle,
  quantity: number,
  branch: Branch | undefined,
  branchId: string,
): ArticleAvailability {
  const where = branch ? branch.name : 'Ihre Filiale';
  const stock = branchStock(article, branchId);
  const unit = article.quantityUnit;
  if (stock >= quantity) {
    return { symbol: 'GREEN', description: `${where}: ${stock} ${unit} sofort abholbereit` };
  }
  if (stock > 0) {
    return {
      symbol: 'GREENYELLOW',
      description: `${where}: ${stock} ${unit} sofort, Rest mit der nächsten Tour`,
    };
  }
  return { symbol: 'RED', description: `${where}: nicht vorrätig` };
}

function warehouseEntry(article: CatalogueArticle): ArticleAvailability {
  if (article.special === 'availabilityUnknown') {
    return { symbol: 'GREY', description: 'Zentrallager: Bestand derzeit nicht abrufbar' };
  }
  if (hash(article.articleId) % 5 === 0) {
    return { symbol: 'BLUE', description: 'Lieferbar in 2–3 Werktagen über den Hersteller' };
  }
  return { symbol: 'YELLOW', description: 'Zentrallager: lieferbar bis morgen, 8:00 Uhr' };
}

/** The article's availabilities for this quantity, as the branch of the caller sees them. */
export function articleAvailabilities(
  article: CatalogueArticle,
  quantity: number,
  branchId: string,
  branch: Branch | undefined,
): ArticleAvailability[] {
  if (article.special === 'noAvailability') return [];
  if (article.special === 'discontinued') {
    return [{ symbol: 'RED', description: 'Auslaufartikel, nicht mehr lieferbar' }];
  }
  return [branchEntry(article, quantity, branch, branchId), warehouseEntry(article)];
}
