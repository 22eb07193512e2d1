import { readFileSync } from 'node:fs';

// The portal's article catalogue, expanded from the compact catalogue.json: every manufacturer
// makes every variant of its families. All numbers derive from the positions in that file, so the
// same file always gives the same articles (tests and the staff desk may rely on them).

/** Articles that behave unlike the rest, so every answer of the portal can be seen. */
export type SpecialCase =
  | 'noPurchasePrice'
  | 'noPrices'
  | 'blocked'
  | 'discontinued'
  | 'noAvailability'
  | 'availabilityUnknown';

export interface CatalogueArticle {
  articleId: string;
  erpArticleNo: string;
  manufacturerNo: string;
  manufacturerName: string;
  manufacturerPartNo: string;
  articleDesignation: string;
  quantityUnit: string;
  /** Quantities are rounded up to a multiple of this. */
  packSize: number;
  /** The garage's purchase price ("PP") of one unit in cents; undefined when there is none. */
  purchaseCents: number | undefined;
  /** The list price of one unit in cents; undefined when the portal has no prices at all. */
  listCents: number | undefined;
  special: SpecialCase | undefined;
  /** The text of the QR code on the article's shelf label. */
  qrCode: string;
  /** The family's search words ("Bremse Scheibe"), which the designation itself may lack. */
  keywords: string;
}

interface FamilySeed {
  code: string;
  designation: string;
  unit: string;
  pack: number;
  keywords: string;
  variants: [label: string, euro: number][];
}

interface ManufacturerSeed {
  no: string;
  name: string;
  /** "{f}" is the family code, "{n}" a four-digit number. */
  partNo: string;
  factor: number;
  families: string[];
}

interface SpecialCaseSeed {
  manufacturer: string;
  family: string;
  /** 1-based, as the variants are listed. */
  variant: number;
  case: SpecialCase;
}

interface CatalogueSeed {
  families: FamilySeed[];
  manufacturers: ManufacturerSeed[];
  specialCases: SpecialCaseSeed[];
}

export const QR_CODE_PREFIX = 'NVK:';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A four-digit number that differs for every variant of a family (9000 and the factors are coprime). */
function partNumber(familyIndex: number, variantIndex: number, manufacturerIndex: number): string {
  return String(
    1000 + (((familyIndex + 1) * 7919 + variantIndex * 5729 + manufacturerIndex * 1309) % 9000),
  );
}

/** Rounded to 5 cents, as price lists are. */
function purchaseCents(euro: number, factor: number): number {
  return Math.round(euro * factor * 20) * 5;
}

/** About 38 % above the purchase price, ending in ",90". */
function listCents(purchase: number): number {
  return Math.ceil((purchase * 1.38) / 100) * 100 - 10;
}

function expand(seed: CatalogueSeed): CatalogueArticle[] {
  const articles: CatalogueArticle[] = [];
  seed.families.forEach((family, familyIndex) => {
    seed.manufacturers.forEach((maker, makerIndex) => {
      if (!maker.families.includes(family.code)) return;
      family.variants.forEach(([label, euro], index) => {
        const variant = index + 1;
        const special = seed.specialCases.find(
          (s) => s.manufacturer === maker.no && s.family === family.code && s.variant === variant,
        )?.case;
        const erpArticleNo = `4${pad2(familyIndex + 1)}${pad2(makerIndex + 1)}${pad2(variant)}`;
        const purchase = purchaseCents(euro, maker.factor);
        articles.push({
          articleId: `${maker.no}${pad2(familyIndex + 1)}${pad2(variant)}`,
          erpArticleNo,
          manufacturerNo: maker.no,
          manufacturerName: maker.name,
          manufacturerPartNo: maker.partNo
            .replace('{f}', family.code)
            .replace('{n}', partNumber(familyIndex, variant, makerIndex)),
          articleDesignation: `${family.designation}, ${label}`,
          quantityUnit: family.unit,
          packSize: family.pack,
          purchaseCents:
            special === 'noPurchasePrice' || special === 'noPrices' ? undefined : purchase,
          listCents: special === 'noPrices' ? undefined : listCents(purchase),
          special,
          qrCode: `${QR_CODE_PREFIX}${erpArticleNo}`,
          keywords: family.keywords,
        });
      });
    });
  });
  return articles;
}

const ARTICLES = expand(
  JSON.parse(readFileSync(new URL('./catalogue.json', import.meta.url), 'utf8')) as CatalogueSeed,
);
const BY_ID = new Map(ARTICLES.map((a) => [a.articleId, a]));
const BY_ERP = new Map(ARTICLES.map((a) => [a.erpArticleNo, a]));

/** Every article, grouped by part family. */
export function catalogueArticles(): readonly CatalogueArticle[] {
  return ARTICLES;
}

/** The article with this portal id, if any. */
export function catalogueArticle(articleId: string): CatalogueArticle | undefined {
  return BY_ID.get(articleId);
}

/** The article with this wholesaler's number, if any. */
export function catalogueArticleByErp(erpArticleNo: string): CatalogueArticle | undefined {
  return BY_ERP.get(erpArticleNo);
}
