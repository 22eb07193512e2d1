import { articleHit } from '../../testing/order-fixtures';
import {
  articleData,
  capturePortalTestEachTest,
  setUpOrders as setUp,
} from '../../testing/orders-provider-harness';
import { PORTAL, settlePortalCall } from '../../testing/portal-harness';
import type { ArticleSearchHit, OfferItem } from '../portal-records';
import { EmptyItemInfoError } from './orders-errors';

const settle = settlePortalCall;

const hit = articleHit;

describe('OrdersProvider', () => {
  const lines = capturePortalTestEachTest();

  describe('convertASOtoOfferItems', () => {
    async function convert(hits: ArticleSearchHit[], body: object) {
      const { orders, http } = setUp();
      const items = orders.convertASOtoOfferItems(hits);
      await settle();
      const call = http.expectOne(`${PORTAL}/iteminfo`);
      call.flush(body);
      return { items, request: call.request.body as { items: { quantity: number }[] } };
    }

    it('makes a selected line of one hit at the "PP" price and the portal\'s quantity', async () => {
      const { items, request } = await convert([hit(1)], { articleData: [articleData(1)] });
      expect(request.items.map((item) => item.quantity)).toEqual([1]);
      expect(await items).toEqual([
        {
          articleId: 'A1',
          manufacturerNo: '0139',
          manufacturerPartNo: 'BS 1',
          erpArticleNo: 'E1',
          manufacturerName: 'Brenntag',
          articleDesignation: 'Bremsscheibe 1',
          prices: articleData(1).prices?.items,
          // Held as the portal's value times 100, noise and all (1998.9999999999998).
          price: 19.99 * 100,
          discountedTotalPrice: 39.98 * 100,
          availabilities: [{ symbol: 'GREEN', description: 'Filiale' }],
          availableSymbol: 'GREEN',
          quantity: 2,
          quantityUnit: 'Stück',
          selected: true,
          _detailsVisible: false,
        } satisfies OfferItem,
      ]);
    });

    it('makes unselected lines in the order of the hits from an answer in another order', async () => {
      const noPP = articleData(2, {
        prices: { items: [articleData(2).prices!.items[0]] },
        availabilities: [
          { symbol: 'RED', description: 'Zentrallager' },
          { symbol: 'GREEN', description: 'Filiale' },
        ],
      });
      const { items } = await convert([hit(1), hit(2), hit(3)], {
        articleData: [noPP, articleData(3, { prices: null }), articleData(1)],
      });
      const lines = await items;
      expect(lines.map((line) => line.selected)).toEqual([false, false, false]);
      expect(lines.map((line) => line.articleId)).toEqual(['A1', 'A2', 'A3']);
      // Prices without a "PP" entry: price 0, quantity 1, no wholesaler's number, lists kept.
      expect(lines[1]).toMatchObject({
        price: 0,
        discountedTotalPrice: 0,
        quantity: 1,
        quantityUnit: '',
        erpArticleNo: null,
        prices: noPP.prices?.items,
        availableSymbol: 'GREENYELLOW',
      });
      expect(lines[2]).toMatchObject({ price: 0, quantity: 1, erpArticleNo: null, prices: [] });
    });

    it('leaves a single answer for another article unmatched: quantity 1, price 0, yellow', async () => {
      const { items } = await convert([hit(1), hit(2)], { articleData: [articleData(9)] });
      const lines = await items;
      for (const line of lines) {
        expect(line).toMatchObject({
          quantity: 1,
          price: 0,
          prices: [],
          availabilities: [],
          availableSymbol: 'YELLOW',
        });
      }
    });

    it('fails with "articleData empty" on an empty answer and logs it', async () => {
      const { items } = await convert([hit(1)], { articleData: [] as unknown[] });
      await expect(items).rejects.toBeInstanceOf(EmptyItemInfoError);
      expect(lines.map((line) => line[0])).toEqual(
        expect.arrayContaining(['itemInfo.articleData not set or empty', 'getItemInfo failed']),
      );
    });

    it('passes an HTTP failure on with its status', async () => {
      const { orders, http } = setUp();
      const items = orders.convertASOtoOfferItems([hit(1)]);
      await settle();
      http.expectOne(`${PORTAL}/iteminfo`).flush({}, { status: 503, statusText: 'Unavailable' });
      await expect(items).rejects.toMatchObject({ status: 503 });
    });
  });
});
