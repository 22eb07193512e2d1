import { describe, expect, it } from 'vitest';
import { catalogueArticles } from '../seed/catalogue.ts';
import { orderRequest, portalGet, portalPost } from '../testing/portal-calls.ts';
import { signIn, useSignedInCloud } from '../testing/signed-in.ts';
import { DEMO, postJson } from '../testing/temp-cloud.ts';

const cloud = useSignedInCloud();

interface HistoryEntry {
  date: string;
  documentNo: string;
  value: number;
  currency: string;
}

async function history(
  jwt = cloud.brandt.qvrJwt,
  query: Record<string, string> = { direction: '0' },
) {
  const response = await portalGet(cloud.app, '/services/history/orders', query, jwt);
  expect(response.statusCode).toBe(200);
  return (response.json() as { orders: HistoryEntry[] }).orders;
}

const order = (body: Record<string, unknown>, jwt = cloud.brandt.qvrJwt) =>
  portalPost(cloud.app, '/services/order', body, jwt);

const erpOf = (special: string) =>
  catalogueArticles().find((a) => a.special === special)!.erpArticleNo;

describe('order history', () => {
  it('lists the seeded orders of each customer, newest first, with their values', async () => {
    const orders = await history();
    expect(orders.map((o) => o.documentNo)).toEqual([
      '4000817702',
      '4000816950',
      '4000816133',
      '4000814871',
      '4000813390',
      '4000811264',
      '4000809918',
    ]);
    const dates = orders.map((o) => Date.parse(o.date));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    expect(dates[0]).toBeLessThan(Date.now());
    for (const entry of orders) {
      expect(entry.currency).toBe('EUR');
      const past = (
        await portalGet(
          cloud.app,
          `/services/history/orders/${entry.documentNo}`,
          {},
          cloud.brandt.qvrJwt,
        )
      ).json();
      const sum = past.positions.reduce(
        (s: number, p: { totalPrice: number }) => s + Math.round(p.totalPrice * 100),
        0,
      );
      expect(Math.round(entry.value * 100)).toBe(sum);
      expect(past.orderHeaderData).toMatchObject({
        documentNo: entry.documentNo,
        value: entry.value,
        date: entry.date,
      });
    }
    const yilmaz = await signIn(cloud.app, DEMO.nonOrdering);
    expect((await history(yilmaz.qvrJwt)).map((o) => o.documentNo)).toEqual([
      '4000817455',
      '4000814402',
      '4000808731',
    ]);
    // The garage without app access still has a portal sign-in, and no orders.
    const login = await postJson(cloud.app, '/portal/login', DEMO.disabled);
    expect(await history(login.json().qvrJwt)).toEqual([]);
  });

  it('honours direction and limit', async () => {
    const all = (await history()).map((o) => o.documentNo);
    const oldest = await history(cloud.brandt.qvrJwt, { direction: '1', limit: '2' });
    expect(oldest.map((o) => o.documentNo)).toEqual([all[6], all[5]]);
    expect((await history(cloud.brandt.qvrJwt, { direction: '0', limit: '3' })).length).toBe(3);
    expect((await history(cloud.brandt.qvrJwt, {})).map((o) => o.documentNo)).toEqual(all);
    const invalid: Record<string, string>[] = [{ limit: '0' }, { limit: 'x' }, { direction: '2' }];
    for (const query of invalid) {
      const response = await portalGet(
        cloud.app,
        '/services/history/orders',
        query,
        cloud.brandt.qvrJwt,
      );
      expect(response.statusCode, JSON.stringify(query)).toBe(400);
    }
  });

  it('shows one past order with the fields of its positions', async () => {
    const response = await portalGet(
      cloud.app,
      '/services/history/orders/4000816950',
      {},
      cloud.brandt.qvrJwt,
    );
    expect(response.statusCode).toBe(200);
    const past = response.json();
    expect(past.positions).toEqual([
      {
        manufacturerKey: '0139',
        manufacturerArticleNumber: expect.any(String),
        erpArticleNumber: '4010403',
        manufacturerName: 'Oranto Bremsen',
        articleDesignation: 'Bremsscheibe, vorne, belüftet, Ø 312 mm',
        pricePerUnit: 65.2,
        totalPrice: 130.4,
        quantity: 2,
        quantityUnit: 'Stück',
      },
      expect.objectContaining({ erpArticleNumber: '4020402', quantity: 1, quantityUnit: 'Satz' }),
    ]);
  });

  it("answers 404 for another customer's order number and for an unknown one", async () => {
    for (const documentNo of ['4000817455', '123']) {
      const response = await portalGet(
        cloud.app,
        `/services/history/orders/${documentNo}`,
        {},
        cloud.brandt.qvrJwt,
      );
      expect(response.statusCode).toBe(404);
    }
  });
});

describe('POST /services/order', () => {
  it('accepts an order with status "0"; it joins the head of the history', async () => {
    const body = orderRequest(
      [
        ['4010402', 2, 52.1],
        ['4080103', 4, 13.4],
      ],
      { deliveryNo: 'A', customerOrderNo: 'WA-2026-2001' },
    );
    const response = await order(body);
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer).toMatchObject({
      status: '0',
      transactionId: body['transactionId'],
      documentNo: '4000817703',
      orderHeaderData: {
        documentNo: '4000817703',
        value: 157.8,
        currency: 'EUR',
        deliveryNo: 'A',
        customerOrderNo: 'WA-2026-2001',
      },
    });
    expect(
      answer.positions.map((p: { positionNo: string; totalPrice: number }) => [
        p.positionNo,
        p.totalPrice,
      ]),
    ).toEqual([
      ['1', 104.2],
      ['2', 53.6],
    ]);

    const [newest] = await history();
    expect(newest).toMatchObject({ documentNo: '4000817703', value: 157.8, currency: 'EUR' });
    const past = (
      await portalGet(cloud.app, '/services/history/orders/4000817703', {}, cloud.brandt.qvrJwt)
    ).json();
    expect(past.positions.map((p: { erpArticleNumber: string }) => p.erpArticleNumber)).toEqual([
      '4010402',
      '4080103',
    ]);

    // Kept in the database.
    expect((await cloud.app.cloud.data.portal.ordersOf('104711')).at(-1)?.orderedBy).toBe(
      'autohaus.brandt',
    );
  });

  it('keeps the position numbers that the app sent (unselected lines leave gaps)', async () => {
    const body = orderRequest([
      ['4010402', 1, 52.1],
      ['4020402', 1, 55.8],
    ]);
    (body['positions'] as { positionNo: string }[])[1].positionNo = '3';
    const answer = (await order(body)).json();
    expect(answer.positions.map((p: { positionNo: string }) => p.positionNo)).toEqual(['1', '3']);
  });

  it.each([
    ['no positions', () => orderRequest([]), '1'],
    ['an unknown article', () => orderRequest([['4999999', 1, 1]]), '3'],
    [
      'a blocked article',
      () =>
        orderRequest([
          ['4010402', 1, 52.1],
          [erpOf('blocked'), 1, 10],
        ]),
      '4',
    ],
    ['a discontinued article', () => orderRequest([[erpOf('discontinued'), 1, 10]]), '4'],
    ['a quantity of 0', () => orderRequest([['4010402', 0, 52.1]]), '5'],
    ['a fractional quantity', () => orderRequest([['4010402', 1.5, 52.1]]), '5'],
    ['a negative net price', () => orderRequest([['4010402', 1, -1]]), '5'],
    ['a net price with three decimals', () => orderRequest([['4010402', 1, 52.105]]), '5'],
    // The portal prices the order itself: 4010402 costs the customer 52.10.
    ['a net price of 0', () => orderRequest([['4010402', 1, 0]]), '5'],
    ['a net price of 1e9', () => orderRequest([['4010402', 1, 1e9]]), '5'],
    ['a net price of 1e300', () => orderRequest([['4010402', 1, 1e300]]), '5'],
    ['a tenth of the price', () => orderRequest([['4010402', 1, 5.21]]), '5'],
    ['one cent below the price', () => orderRequest([['4010402', 1, 52.09]]), '5'],
    [
      'a price right in one position and wrong in the next',
      () =>
        orderRequest([
          ['4010402', 1, 52.1],
          ['4020402', 1, 52.1],
        ]),
      '5',
    ],
    ['a quantity of 1e9', () => orderRequest([['4010402', 1e9, 52.1]]), '5'],
    ['a quantity of 100,000', () => orderRequest([['4010402', 100_000, 52.1]]), '5'],
    ['an article without prices', () => orderRequest([[erpOf('noPrices'), 1, 0]]), '4'],
    [
      'an unknown delivery type',
      () => orderRequest([['4010402', 1, 52.1]], { deliveryNo: 'X' }),
      '6',
    ],
    [
      'a transaction id with hyphens',
      () => ({ ...orderRequest([['4010402', 1, 52.1]]), transactionId: crypto.randomUUID() }),
      '9',
    ],
  ])(
    'refuses an order with %s, with a description, and records nothing',
    async (_what, build, status) => {
      const before = await history();
      const response = await order(build());
      expect(response.statusCode).toBe(200);
      const answer = response.json();
      expect(answer.status).toBe(status);
      expect(answer.statusDescription).toMatch(/\w{4,}/);
      expect(answer).not.toHaveProperty('documentNo');
      expect(await history()).toEqual(before);
    },
  );

  it('answers a repeated transaction as the first time and places it once', async () => {
    const body = orderRequest([['4010402', 1, 52.1]]);
    const first = (await order(body)).json();
    expect(first.status).toBe('0');
    const again = (await order(body)).json();
    expect(again).toEqual(first);
    expect((await history()).filter((o) => o.documentNo === first.documentNo)).toHaveLength(1);
    expect((await history()).length).toBe(8);
  });

  it('answers a repeated refused transaction with its refusal, a new one is placed', async () => {
    await postJson(cloud.app, '/admin/portal/order-refusals', {
      status: '12',
      statusDescription: 'Kreditlimit überschritten.',
    });
    const body = orderRequest([['4010402', 1, 52.1]]);
    const refused = { status: '12', statusDescription: 'Kreditlimit überschritten.' };
    expect((await order(body)).json()).toMatchObject(refused);
    expect((await order(body)).json()).toMatchObject(refused);
    const fresh = { ...body, transactionId: crypto.randomUUID().replace(/-/g, '') };
    expect((await order(fresh)).json().status).toBe('0');
  });

  it('refuses the next orders as the admin API set up, then places again', async () => {
    const set = await postJson(cloud.app, '/admin/portal/order-refusals', {
      status: '11',
      statusDescription: 'Bestellannahme derzeit gesperrt.',
      count: 2,
    });
    expect(set.statusCode).toBe(201);
    const before = await history();
    for (let i = 0; i < 2; i++) {
      expect((await order(orderRequest([['4010402', 1, 52.1]]))).json()).toMatchObject({
        status: '11',
        statusDescription: 'Bestellannahme derzeit gesperrt.',
      });
    }
    expect(await history()).toEqual(before);
    expect((await order(orderRequest([['4010402', 1, 52.1]]))).json().status).toBe('0');
  });

  it.each([
    [{ statusDescription: 'x' }],
    [{ status: '0', statusDescription: 'x' }],
    [{ status: 7, statusDescription: 'x' }],
    [{ status: '7' }],
    [{ status: '7', statusDescription: 'x', count: 0 }],
  ])('the admin API takes no refusal %j', async (body) => {
    expect((await postJson(cloud.app, '/admin/portal/order-refusals', body)).statusCode).toBe(400);
  });

  it('refuses orders of a customer who may not order through the app', async () => {
    const yilmaz = await signIn(cloud.app, DEMO.nonOrdering);
    const answer = (await order(orderRequest([['4010402', 1, 52.1]]), yilmaz.qvrJwt)).json();
    expect(answer.status).toBe('8');
    expect(answer.statusDescription).toContain('nicht freigeschaltet');
  });

  it('answers a simulation as accepted without recording it', async () => {
    const before = await history();
    const answer = (
      await order(orderRequest([['4010402', 1, 52.1]], { isSimulation: true }))
    ).json();
    expect(answer).toMatchObject({ status: '0', isSimulation: true, documentNo: null });
    expect(await history()).toEqual(before);
  });

  it('places a position at the quantity bound, at the list price where no purchase price is', async () => {
    const noPurchasePrice = catalogueArticles().find((a) => a.special === 'noPurchasePrice')!;
    const answer = (
      await order(
        orderRequest([
          ['4010402', 99_999, 52.1],
          [noPurchasePrice.erpArticleNo, 1, noPurchasePrice.listCents! / 100],
        ]),
      )
    ).json();
    expect(answer.status).toBe('0');
    expect(answer.orderHeaderData.value).toBe((5210 * 99_999 + noPurchasePrice.listCents!) / 100);
  });

  it("places a position at the branch's offer price for this customer only", async () => {
    const requestId = (
      await cloud.app.cloud.graphql.conversations.requestsOfUser(cloud.brandt.identityId, false)
    )[0].id;
    const offered = await postJson(cloud.app, `/admin/requests/${requestId}/offers`, {
      lines: [{ articleId: catalogueArticles()[0].articleId, quantity: 1, specialPrice: 1234 }],
    });
    expect(offered.statusCode).toBe(200);
    const erp = catalogueArticles()[0].erpArticleNo;
    expect((await order(orderRequest([[erp, 1, 12.34]]))).json().status).toBe('0');
    const yilmaz = await signIn(cloud.app, DEMO.nonOrdering);
    // Another customer's offer does not price this customer's order.
    cloud.app.cloud.data.db.run(
      "UPDATE accounts SET record = json_set(record, '$.supportsOrders', json('true')) WHERE username = ?",
      DEMO.nonOrdering.username,
    );
    expect((await order(orderRequest([[erp, 1, 12.34]]), yilmaz.qvrJwt)).json().status).toBe('5');
  });

  it('answers 400 for more positions than an order may have, and places nothing', async () => {
    const before = await history();
    const positions = Array.from(
      { length: 501 },
      () => ['4010402', 1, 52.1] as [string, number, number],
    );
    const response = await order(orderRequest(positions));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain('at most 500 positions');
    expect(await history()).toEqual(before);
  });

  it('answers 400 for a body that is no order', async () => {
    expect((await order({ positions: [] })).statusCode).toBe(400);
    expect((await order({ header: {} })).statusCode).toBe(400);
  });
});
