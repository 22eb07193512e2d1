import { describe, expect, it } from 'vitest';
import { articleAvailabilities } from '../portal/availability.ts';
import { catalogueOfferLine } from '../portal/offer-item.ts';
import { searchCatalogue } from '../portal/search.ts';
import {
  catalogueArticle,
  catalogueArticleByErp,
  catalogueArticles,
  QR_CODE_PREFIX,
} from './catalogue.ts';
import { loadPastOrders } from './past-orders.ts';

const articles = catalogueArticles();

describe('the seeded catalogue', () => {
  it('holds a few hundred articles of several manufacturers with unique numbers', () => {
    expect(articles.length).toBeGreaterThanOrEqual(250);
    expect(new Set(articles.map((a) => a.manufacturerNo)).size).toBeGreaterThanOrEqual(8);
    for (const key of ['articleId', 'erpArticleNo', 'qrCode'] as const) {
      expect(new Set(articles.map((a) => a[key])).size, key).toBe(articles.length);
    }
    const partNos = articles.map((a) => `${a.manufacturerNo}|${a.manufacturerPartNo}`);
    expect(new Set(partNos).size).toBe(articles.length);
    for (const a of articles) {
      expect(a.erpArticleNo).toMatch(/^\d{7}$/);
      expect(a.qrCode).toBe(`${QR_CODE_PREFIX}${a.erpArticleNo}`);
      expect(catalogueArticle(a.articleId)).toBe(a);
      expect(catalogueArticleByErp(a.erpArticleNo)).toBe(a);
    }
  });

  it('finds every article by its QR code', () => {
    for (const a of articles)
      expect(searchCatalogue(a.qrCode).map((h) => h.articleId)).toEqual([a.articleId]);
  });

  it('shows every availability symbol somewhere, in both branches', () => {
    for (const branch of ['1040', '2210']) {
      const symbols = new Set(
        articles.flatMap((a) =>
          [1, 3].flatMap((q) =>
            articleAvailabilities(a, q, branch, undefined).map((x) => x.symbol),
          ),
        ),
      );
      expect([...symbols].sort()).toEqual([
        'BLUE',
        'GREEN',
        'GREENYELLOW',
        'GREY',
        'RED',
        'YELLOW',
      ]);
    }
  });

  it('prices purchase below list, in whole 5 cents', () => {
    for (const a of articles) {
      if (a.purchaseCents === undefined) continue;
      expect(a.purchaseCents % 5).toBe(0);
      expect(a.listCents!).toBeGreaterThan(a.purchaseCents);
    }
  });
});

describe('seeded past orders', () => {
  it('name catalogue articles and lie in the past, several for autohaus.brandt, a few for kfz.yilmaz', () => {
    const now = new Date('2026-12-23T12:00:00Z');
    const orders = loadPastOrders(now);
    expect(orders['104711'].length).toBeGreaterThanOrEqual(5);
    expect(orders['208335'].length).toBeGreaterThanOrEqual(2);
    for (const order of Object.values(orders).flat()) {
      expect(Date.parse(order.date)).toBeLessThan(now.getTime());
      for (const p of order.positions)
        expect(catalogueArticleByErp(p.erpArticleNumber)).toBeDefined();
    }
    expect(orders['104711'][0].date).toBe('2026-12-21T07:42:00.000Z');
  });
});

describe('catalogueOfferLine', () => {
  it('makes an offer line in cents at the purchase price, or at a special price', () => {
    expect(catalogueOfferLine('01390102', 2)).toMatchObject({
      erpArticleNo: '4010402',
      quantity: 2,
      price: 5210,
      discountedTotalPrice: 10420,
      specialoffer: false,
    });
    const special = catalogueOfferLine('01390102', 2, { specialPrice: 4500 })!;
    expect([special.price, special.discountedTotalPrice, special.specialoffer]).toEqual([
      4500,
      9000,
      true,
    ]);
    // Spark plugs come in fours.
    expect(catalogueOfferLine(catalogueArticleByErp('4080103')!.articleId, 1)?.quantity).toBe(4);
    expect(catalogueOfferLine('nope', 1)).toBeUndefined();
  });
});
