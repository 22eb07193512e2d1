import { catalogueArticle, catalogueArticleByErp, catalogueArticles } from '../seed/catalogue.ts';
import type { CatalogueArticle } from '../seed/catalogue.ts';

/** Any of the numbers by which the app names an article. */
export interface ArticleReference {
  articleId?: unknown;
  erpArticleNo?: unknown;
  manufacturerNo?: unknown;
  manufacturerPartNo?: unknown;
}

/** A part number without blanks, dots, hyphens and slashes, in capitals: "BH BS-4821" -> "BHBS4821". */
export function compactPartNo(text: string): string {
  return text.replace(/[\s./-]+/g, '').toUpperCase();
}

const BY_PART_NO = new Map(
  catalogueArticles().map((a) => [`${a.manufacturerNo}|${compactPartNo(a.manufacturerPartNo)}`, a]),
);

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The catalogue article that the reference names: by portal id, else by the wholesaler's number,
 * else by manufacturer and part number (past orders carry no portal id).
 */
export function findArticle(reference: ArticleReference): CatalogueArticle | undefined {
  const articleId = text(reference.articleId);
  const erp = text(reference.erpArticleNo);
  const manufacturerNo = text(reference.manufacturerNo);
  const partNo = text(reference.manufacturerPartNo);
  return (
    (articleId ? catalogueArticle(articleId) : undefined) ??
    (erp ? catalogueArticleByErp(erp) : undefined) ??
    (manufacturerNo && partNo
      ? BY_PART_NO.get(`${manufacturerNo}|${compactPartNo(partNo)}`)
      : undefined)
  );
}
