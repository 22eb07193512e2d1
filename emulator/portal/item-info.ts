import type { FastifyInstance } from 'fastify';
import type { CatalogueArticle } from '../seed/catalogue.ts';
import type { Branch } from '../staff/staff-data.ts';
import { findArticle } from './article-lookup.ts';
import { articleAvailabilities } from './availability.ts';
import { requirePortalCaller } from './portal-caller.ts';
import { articleIdentity, euro } from './portal-records.ts';
import type { ArticleData, ArticlePrice, RequestedArticle } from './portal-records.ts';

export const STATUS_FOUND = 0;
export const STATUS_UNKNOWN_ARTICLE = 7;

/** The requested quantity as a whole number >= 1, rounded up to the article's packaging unit. */
export function orderQuantity(article: CatalogueArticle, requested: unknown): number {
  const wanted =
    typeof requested === 'number' && Number.isFinite(requested) && requested >= 1
      ? Math.floor(requested)
      : 1;
  return Math.ceil(wanted / article.packSize) * article.packSize;
}

function price(
  priceTypeNo: ArticlePrice['priceTypeNo'],
  priceTypeText: string,
  unitCents: number,
  quantity: number,
): ArticlePrice {
  return {
    priceTypeNo,
    priceTypeText,
    unitPrice: euro(unitCents),
    totalPrice: euro(unitCents * quantity),
    currencySymbol: '€',
  };
}

/** The article's price entries for the quantity; null when the portal has no prices for it. */
export function articlePrices(
  article: CatalogueArticle,
  quantity: number,
): { items: ArticlePrice[] } | null {
  if (article.listCents === undefined) return null;
  const items: ArticlePrice[] = [];
  if (article.purchaseCents !== undefined) {
    items.push(price('PP', 'Ihr Preis', article.purchaseCents, quantity));
  }
  items.push(price('UVP', 'Unverb. Preisempfehlung', article.listCents, quantity));
  return { items };
}

/** The portal's answer for one requested article. */
export function articleData(
  requested: RequestedArticle,
  branchId: string,
  branch: Branch | undefined,
): ArticleData {
  const article = findArticle(requested);
  if (!article) {
    return {
      status: STATUS_UNKNOWN_ARTICLE,
      statusDescription: 'Artikel nicht gefunden',
      articleId: requested.articleId ?? null,
      erpArticleNo: requested.erpArticleNo ?? null,
      manufacturerNo: requested.manufacturerNo ?? null,
      manufacturerPartNo: requested.manufacturerPartNo ?? null,
      quantity: 0,
      quantityUnit: '',
      prices: null,
      availabilities: [],
    };
  }
  const quantity = orderQuantity(article, requested.quantity);
  return {
    status: STATUS_FOUND,
    statusDescription: 'OK',
    ...articleIdentity(article),
    quantity,
    quantityUnit: article.quantityUnit,
    prices: articlePrices(article, quantity),
    availabilities: articleAvailabilities(article, quantity, branchId, branch),
  };
}

/**
 * The portal answers found articles by their wholesaler's number and unknown ones last, not in
 * the requested order: the app has to restore that order itself.
 */
function portalOrder(a: ArticleData, b: ArticleData): number {
  if (a.status !== b.status) return a.status === STATUS_FOUND ? -1 : 1;
  return String(a.erpArticleNo ?? '').localeCompare(String(b.erpArticleNo ?? ''));
}

function invalidRequest(body: Record<string, unknown>, maxItems: number): string | undefined {
  if (body['type'] !== 3 || body['requestType'] !== 2) return 'Expected "type" 3, "requestType" 2.';
  if (body['currency'] !== undefined && body['currency'] !== 'EUR') return 'Only "EUR" is offered.';
  const items = body['items'];
  if (!Array.isArray(items) || items.some((i) => !i || typeof i !== 'object')) {
    return 'Expected "items": a list of requested articles.';
  }
  if (items.length > maxItems) return `At most ${maxItems} "items" in one request.`;
  const texts = ['articleId', 'erpArticleNo', 'manufacturerNo', 'manufacturerPartNo'];
  for (const item of items as Record<string, unknown>[]) {
    for (const name of texts) {
      const value = item[name];
      if (value !== undefined && value !== null && typeof value !== 'string') {
        return `"${name}" of a requested article must be a text or null.`;
      }
    }
    const quantity = item['quantity'];
    if (quantity !== undefined && quantity !== null && typeof quantity !== 'number') {
      return '"quantity" of a requested article must be a number.';
    }
  }
  return undefined;
}

/** POST /iteminfo: prices and availabilities of the requested articles (ItemInfoRequest). */
export async function itemInfoRoutes(app: FastifyInstance): Promise<void> {
  app.post('/iteminfo', async (request, reply) => {
    const caller = await requirePortalCaller(app, request, reply);
    if (!caller) return reply;
    const body = (request.body ?? {}) as Record<string, unknown>;
    const problem = invalidRequest(body, app.cloud.options.limits.itemInfoItems);
    if (problem) return reply.code(400).send({ message: problem });
    const { branch: branchId } = caller.claims;
    const branch = await app.cloud.data.staff.branch(branchId);
    const entries = (body['items'] as RequestedArticle[])
      .map((item) => articleData(item, branchId, branch))
      .sort(portalOrder);
    return { articleData: entries };
  });
}
