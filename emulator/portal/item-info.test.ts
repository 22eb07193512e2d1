import { describe, expect, it } from 'vitest';
import { catalogueArticles } from '../seed/catalogue.ts';
import type { SpecialCase } from '../seed/catalogue.ts';
import { itemInfoRequest, portalPost } from '../testing/portal-calls.ts';
import { signIn, useSignedInCloud } from '../testing/signed-in.ts';
import { DEMO } from '../testing/temp-cloud.ts';
import { branchStock } from './availability.ts';
import type { ArticleData } from './portal-records.ts';

const cloud = useSignedInCloud();

async function itemInfo(items: Record<string, unknown>[], jwt = cloud.brandt.qvrJwt) {
  const response = await portalPost(cloud.app, '/services/iteminfo', itemInfoRequest(items), jwt);
  expect(response.statusCode).toBe(200);
  return (response.json() as { articleData: ArticleData[] }).articleData;
}

const special = (which: SpecialCase) => catalogueArticles().find((a) => a.special === which)!;

describe('POST /services/iteminfo', () => {
  it('answers the "PP" purchase price with unit and total, and the list price', async () => {
    // Oranto's 288 mm disc: 46.50 x 1.12 = 52.08, rounded to 52.10.
    const [data] = await itemInfo([{ erpArticleNo: '4010402', quantity: 3 }]);
    expect(data).toMatchObject({
      status: 0,
      articleId: '01390102',
      erpArticleNo: '4010402',
      manufacturerNo: '0139',
      manufacturerName: 'Oranto Bremsen',
      articleDesignation: 'Bremsscheibe, vorne, belüftet, Ø 288 mm',
      quantity: 3,
      quantityUnit: 'Stück',
    });
    expect(data.prices!.items).toEqual([
      {
        priceTypeNo: 'PP',
        priceTypeText: 'Ihr Preis',
        unitPrice: 52.1,
        totalPrice: 156.3,
        currencySymbol: '€',
      },
      {
        priceTypeNo: 'UVP',
        priceTypeText: 'Unverb. Preisempfehlung',
        unitPrice: 71.9,
        totalPrice: 215.7,
        currencySymbol: '€',
      },
    ]);
    expect(data.availabilities.length).toBeGreaterThan(0);
  });

  it('finds an article by portal id, by wholesaler number and by manufacturer part number', async () => {
    const article = catalogueArticles()[40];
    const loosePartNo = article.manufacturerPartNo.replace(/[\s.-]/g, '').toLowerCase();
    for (const reference of [
      { articleId: article.articleId },
      { erpArticleNo: article.erpArticleNo },
      { manufacturerNo: article.manufacturerNo, manufacturerPartNo: loosePartNo },
    ]) {
      const [data] = await itemInfo([reference]);
      expect(data.status, JSON.stringify(reference)).toBe(0);
      expect(data.erpArticleNo).toBe(article.erpArticleNo);
    }
  });

  it('answers in its own order, unknown articles last with status 7', async () => {
    const requested = ['4190601', 'unbekannt', '4010402', '4080103'];
    const data = await itemInfo(requested.map((erpArticleNo) => ({ erpArticleNo })));
    expect(data.map((d) => d.erpArticleNo)).toEqual(['4010402', '4080103', '4190601', 'unbekannt']);
    expect(data.map((d) => d.status)).toEqual([0, 0, 0, 7]);
    expect(data[3]).toMatchObject({ statusDescription: 'Artikel nicht gefunden', prices: null });
  });

  it.each([
    [1, 4],
    [4, 4],
    [5, 8],
    [0, 4],
  ])(
    'rounds a quantity of %i up to the packaging unit of spark plugs: %i',
    async (asked, given) => {
      // Zündkerzen come in boxes of four.
      const [data] = await itemInfo([{ erpArticleNo: '4080103', quantity: asked }]);
      expect(data.quantity).toBe(given);
      const pp = data.prices!.items.find((p) => p.priceTypeNo === 'PP')!;
      expect(pp.totalPrice).toBeCloseTo(pp.unitPrice * given, 6);
    },
  );

  it.each([
    [
      'noPurchasePrice',
      (d: ArticleData) => expect(d.prices!.items.map((p) => p.priceTypeNo)).toEqual(['UVP']),
    ],
    ['noPrices', (d: ArticleData) => expect(d.prices).toBeNull()],
    ['noAvailability', (d: ArticleData) => expect(d.availabilities).toEqual([])],
    [
      'discontinued',
      (d: ArticleData) => expect(d.availabilities.map((a) => a.symbol)).toEqual(['RED']),
    ],
    [
      'availabilityUnknown',
      (d: ArticleData) => expect(d.availabilities.map((a) => a.symbol)).toContain('GREY'),
    ],
  ] as const)('answers the special case %s', async (which, check) => {
    const [data] = await itemInfo([{ articleId: special(which).articleId }]);
    expect(data.status).toBe(0);
    check(data);
  });

  it("shows the caller's branch stock: green up to it, green-yellow beyond", async () => {
    const article = catalogueArticles().find((a) => !a.special && branchStock(a, '1040') >= 2)!;
    const stock = branchStock(article, '1040');
    const [enough] = await itemInfo([{ articleId: article.articleId, quantity: stock }]);
    const [more] = await itemInfo([{ articleId: article.articleId, quantity: stock + 1 }]);
    expect(enough.availabilities[0]).toEqual({
      symbol: 'GREEN',
      description: `Norvik AG Filiale Köln-Ehrenfeld: ${stock} ${article.quantityUnit} sofort abholbereit`,
    });
    expect(more.availabilities[0].symbol).toBe('GREENYELLOW');
    // Another branch (Essen, for kfz.yilmaz) names itself.
    const yilmaz = await signIn(cloud.app, DEMO.nonOrdering);
    const [essen] = await itemInfo([{ articleId: article.articleId }], yilmaz.qvrJwt);
    expect(essen.availabilities[0].description).toMatch(/^Norvik AG Filiale Essen-Kray: /);
  });

  it.each([
    [{ type: 2, requestType: 2, items: [] }],
    [{ type: 3, requestType: 1, items: [] }],
    [{ type: 3, requestType: 2, items: 'x' }],
    [{ type: 3, requestType: 2, currency: 'USD', items: [] }],
    [itemInfoRequest([{ articleId: { id: '01390102' } }])],
    [itemInfoRequest([{ erpArticleNo: ['4010402'] }])],
    [itemInfoRequest([{ erpArticleNo: '4010402', quantity: '3' }])],
  ])('refuses the malformed request %j with 400', async (body) => {
    const response = await portalPost(cloud.app, '/services/iteminfo', body, cloud.brandt.qvrJwt);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/\w{4,}/);
  });

  it('answers up to 500 requested articles, and 400 for more', async () => {
    const items = (count: number) =>
      itemInfoRequest(Array.from({ length: count }, () => ({ erpArticleNo: '4010402' })));
    const within = await portalPost(
      cloud.app,
      '/services/iteminfo',
      items(500),
      cloud.brandt.qvrJwt,
    );
    expect(within.json().articleData).toHaveLength(500);
    const over = await portalPost(cloud.app, '/services/iteminfo', items(501), cloud.brandt.qvrJwt);
    expect(over.statusCode).toBe(400);
    expect(over.json().message).toBe('At most 500 "items" in one request.');
  });
});
