import { HttpErrorResponse } from '@angular/common/http';

import { expectNoLineShows } from '../../testing/log-lines';
import { articleHit } from '../../testing/order-fixtures';
import {
  articleData,
  capturePortalTestEachTest,
  setUpOrders as setUp,
} from '../../testing/orders-provider-harness';
import { PORTAL, PORTAL_TOKEN, settlePortalCall } from '../../testing/portal-harness';
import type { OfferItem } from '../portal-records';
import { itemInfoRequest, requestedArticle } from './offer-items';
import { buildOrderRequest } from './order-request';
import { OrderRefusedError } from './orders-errors';

const TOKEN = PORTAL_TOKEN;
const settle = settlePortalCall;

const hit = articleHit;

describe('OrdersProvider', () => {
  const lines = capturePortalTestEachTest();

  describe('getItemInfo', () => {
    it('posts the request with the renewed portal token in its body', async () => {
      const { orders, http, users } = setUp();
      const request = itemInfoRequest([requestedArticle(hit(1), 3)]);
      const answer = orders.getItemInfo(request);
      await settle();
      const call = http.expectOne(`${PORTAL}/iteminfo`);
      expect(call.request.method).toBe('POST');
      expect(call.request.body).toEqual({
        jwt: TOKEN,
        type: 3,
        requestType: 2,
        country: 'DE',
        language: 'de',
        currency: 'EUR',
        items: [
          {
            articleId: 'A1',
            manufacturerNo: '0139',
            manufacturerPartNo: 'BS 1',
            erpArticleNo: 'E1',
            quantity: 3,
            additionalData: [],
          },
        ],
        additionalData: [],
      });
      call.flush({ articleData: [articleData(1)] });
      expect(await answer).toEqual({ articleData: [articleData(1)] });
      expect(users.tokenRenewals).toBe(1);
    });

    it.each([
      {
        row: 'a first status "0" (text)',
        body: { articleData: [articleData(1, { status: '0' })] },
        found: true,
      },
      {
        row: 'a first status 0 (number)',
        body: { articleData: [articleData(1), articleData(2, { status: 7 })] },
        found: true,
      },
      {
        row: 'a first status "7", the others fine',
        body: { articleData: [articleData(1, { status: '7' }), articleData(2)] },
        found: false,
      },
      {
        row: 'a missing first status',
        body: { articleData: [articleData(1, { status: undefined })] },
        found: false,
      },
      {
        row: 'a non-numeric first status',
        body: { articleData: [articleData(1, { status: 'ok' })] },
        found: false,
      },
      { row: 'an empty article data list', body: { articleData: [] }, found: false },
      { row: 'no article data', body: {}, found: false },
    ])('an answer with $row found: $found', async ({ body, found }) => {
      const { orders, http } = setUp();
      const answer = orders.getItemInfo(itemInfoRequest([]));
      await settle();
      http.expectOne(`${PORTAL}/iteminfo`).flush(body);
      expect(await answer).toEqual(found ? body : undefined);
    });

    it('logs why an answer is empty', async () => {
      const { orders, http } = setUp();
      const answer = orders.getItemInfo(itemInfoRequest([]));
      await settle();
      http.expectOne(`${PORTAL}/iteminfo`).flush({
        articleData: [articleData(1, { status: 7, statusDescription: 'Artikel nicht gefunden' })],
      });
      await answer;
      expect(lines).toContainEqual(['QVR /iteminfo status:', 7, 'Artikel nicht gefunden']);
    });

    it('checks the token once for look-ups sent together, and again for a later one', async () => {
      const { orders, http, users } = setUp();
      const together = [1, 2, 3].map((n) =>
        orders.getItemInfo(itemInfoRequest([requestedArticle(hit(n), 1)])),
      );
      await settle();
      const calls = http.match(`${PORTAL}/iteminfo`);
      expect(calls.map((call) => call.request.body.jwt)).toEqual([TOKEN, TOKEN, TOKEN]);
      expect(users.tokenRenewals).toBe(1);
      for (const call of calls) call.flush({ articleData: [articleData(1)] });
      await Promise.all(together);
      const later = orders.getItemInfo(itemInfoRequest([]));
      await settle();
      http.expectOne(`${PORTAL}/iteminfo`).flush({ articleData: [articleData(1)] });
      await later;
      expect(users.tokenRenewals).toBe(2);
    });

    it('fails every look-up waiting for a token check that fails, and sends none', async () => {
      const { orders, http, users } = setUp();
      const failure = new Error('Anmeldung abgelaufen');
      users.tokenFailure = failure;
      const together = [1, 2].map((n) =>
        orders.getItemInfo(itemInfoRequest([requestedArticle(hit(n), 1)])),
      );
      for (const answer of together) await expect(answer).rejects.toBe(failure);
      http.expectNone(`${PORTAL}/iteminfo`);
      users.tokenFailure = undefined;
      const retried = orders.getItemInfo(itemInfoRequest([]));
      await settle();
      http.expectOne(`${PORTAL}/iteminfo`).flush({ articleData: [articleData(1)] });
      expect(await retried).toEqual({ articleData: [articleData(1)] });
    });
  });

  describe('submitOrder', () => {
    const order = () =>
      buildOrderRequest([], {
        isDelivery: false,
        customerOrderNo: '',
        transactionId: 'a'.repeat(32),
      });

    it.each([
      { row: 'the number 0', body: { status: 0, statusDescription: 'Nummer' } },
      { row: 'a refusal code', body: { status: '4', statusDescription: 'Artikel gesperrt.' } },
      { row: 'no status', body: {} },
    ])('takes $row as a refusal that carries the answer', async ({ body }) => {
      const { orders, http } = setUp();
      const result = orders.submitOrder(order());
      await settle();
      http.expectOne(`${PORTAL}/order`).flush(body);
      const error = await result.catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(OrderRefusedError);
      expect((error as OrderRefusedError).response).toEqual(body);
      expect(lines).toContainEqual(['Order failed', body]);
    });

    it('answers the body of an accepted order, the token sent in the body', async () => {
      const { orders, http } = setUp();
      const result = orders.submitOrder(order());
      await settle();
      const call = http.expectOne(`${PORTAL}/order`);
      expect(call.request.body).toMatchObject({ jwt: TOKEN, transactionId: 'a'.repeat(32) });
      call.flush({ status: '0', documentNo: '4000817703' });
      expect(await result).toEqual({ status: '0', documentNo: '4000817703' });
      expect(lines).toContainEqual(['Ordered', { status: '0', documentNo: '4000817703' }]);
    });
  });

  describe('reads', () => {
    it('reads the history with direction 0 and no limit unless given', async () => {
      const { orders, http } = setUp();
      const all = orders.getOrderHistory();
      await settle();
      const call = http.expectOne((r) => r.url === `${PORTAL}/history/orders`);
      expect(call.request.params.keys().sort()).toEqual(['direction', 'jwt']);
      expect(call.request.params.get('direction')).toBe('0');
      call.flush({ orders: [] });
      expect(await all).toEqual({ orders: [] });
      const two = orders.getOrderHistory(2);
      await settle();
      const limited = http.expectOne((r) => r.url === `${PORTAL}/history/orders`);
      expect(limited.request.params.get('limit')).toBe('2');
      limited.flush({});
      expect(await two).toEqual({});
    });

    it('reads one past order by its number, kept inside its path segment', async () => {
      const { orders, http } = setUp();
      const past = orders.getOrder('4000/81?x=1');
      await settle();
      const call = http.expectOne((r) => r.url === `${PORTAL}/history/orders/4000%2F81%3Fx%3D1`);
      expect(call.request.params.keys()).toEqual(['jwt']);
      call.flush({ orderHeaderData: { documentNo: '1', value: 1, date: '' }, positions: [] });
      expect((await past).positions).toEqual([]);
    });
  });

  it('logs no portal token, even when a read fails', async () => {
    const { orders, http } = setUp();
    const items = orders.convertASOtoOfferItems([hit(1)]);
    await settle();
    http.expectOne(`${PORTAL}/iteminfo`).flush({}, { status: 500, statusText: 'Fehler' });
    await expect(items).rejects.toBeInstanceOf(HttpErrorResponse);
    expectNoLineShows(lines, [TOKEN]);
  });

  describe('basket', () => {
    const item = (n: number) =>
      ({ ...hit(n), price: 100, quantity: 1, selected: true }) as OfferItem;

    it('grows as a new list each time; a list taken earlier stays as it was, items are shared', () => {
      const { orders } = setUp();
      expect(orders.getBasket()).toEqual([]);
      const first = item(1);
      orders.addToBasket([first]);
      const taken = orders.getBasket();
      orders.addToBasket([item(2), item(1)]);
      expect(taken).toHaveLength(1);
      expect(orders.getBasket().map((line) => line.articleId)).toEqual(['A1', 'A2', 'A1']);
      taken[0].quantity = 5;
      expect(orders.getBasket()[0].quantity).toBe(5);
      orders.clearBasket();
      expect(orders.getBasket()).toEqual([]);
      expect(taken).toHaveLength(1);
    });
  });
});
