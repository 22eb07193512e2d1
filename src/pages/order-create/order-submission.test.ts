import { OrderRefusedError } from '../../providers/orders/orders-errors';
import type { OrderRequest } from '../../providers/portal-records';
import { offerLine } from '../../testing/order-fixtures';
import {
  THREE,
  noAnswer,
  openOfferScreen,
  openOrderScreen,
  portalFor,
  settle,
  unavailable,
} from '../../testing/order-screen-harness';
import { MaintenancePage } from '../maintenance/maintenance.page';
import { RequestChatPage } from '../request-chat/request-chat.page';
import { RequestListPage } from '../request-list/request-list.page';
import { OrderCreatePage } from './order-create.page';

type Screen = Awaited<ReturnType<typeof openOfferScreen>>;

/** Ticks lines 1 and 3 of three, chooses the delivery and types a reference. */
async function prepareThree(options: { browserMode?: boolean } = {}): Promise<Screen> {
  const screen = await openOfferScreen(THREE, portalFor, options);
  const [first, , third] = screen.page.offer()!.items;
  screen.page.selectItem(first, true);
  screen.page.selectItem(third, true);
  screen.page.chooseDelivery(true);
  screen.page.customerOrderNo.set('WA-2026-17');
  return screen;
}

const sent = (screen: Pick<Screen, 'orders'>) =>
  screen.orders.callsOf('submitOrder').map(([order]) => order as OrderRequest);

describe('OrderCreatePage doOrder', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('an accepted offer order sends positions "1" and "3", records it, thanks and asks to delete', async () => {
    const screen = await prepareThree();
    screen.orders.answers.submitOrder = () => ({ status: '0', documentNo: '4000817703' });
    await screen.page.doOrder();
    const [order] = sent(screen);
    expect(order.positions.map((p) => [p.positionNo, p.netPrice, p.quantity])).toEqual([
      ['1', 10, 2],
      ['3', 4.99, 2],
    ]);
    expect(order.header).toMatchObject({ deliveryNo: 'A', customerOrderNo: 'WA-2026-17' });
    expect(screen.appsync.callsOf('createOrder')).toEqual([
      [screen.held, 'o-1', { status: '0', documentNo: '4000817703' }],
    ]);
    const thanks = screen.alerts.presented().at(-1)!;
    expect([thanks.options.header, thanks.options.message, thanks.buttonTexts()]).toEqual([
      'Vielen Dank!',
      'In Kürze erhalten Sie Informationen von uns zu Ihrer Bestellung.',
      ['OK'],
    ]);
    expect(screen.loadings.showing()).toBe(0);

    await thanks.tap('OK');
    await settle(screen.fixture);
    expect(screen.nav.top()).toBe(RequestChatPage);
    const ask = screen.alerts.presented().at(-1)!;
    expect([ask.options.header, ask.options.message, ask.buttonTexts()]).toEqual([
      'Anfrage löschen',
      'Ihre Anfrage kann nun archiviert werden. Möchten Sie die Anfrage löschen?',
      ['Abbrechen', 'Löschen'],
    ]);
    screen.requests.deleteAnswer = (id) => ({ ...screen.held, id, archived: true });
    await ask.tap('Löschen');
    await settle(screen.fixture);
    expect(screen.requests.callsOf('deleteRequest')).toEqual([['r-1']]);
    // The archived record goes to the store as a change, which drops the request.
    expect(screen.requests.newRequests).toEqual([{ ...screen.held, archived: true }]);
    expect(screen.nav.stack.map((view) => view.component)).toEqual([RequestListPage]);
    expect(screen.loadings.showing()).toBe(0);
    expect(screen.embeddingPage.posted).toEqual([]);
  });

  it('"Abbrechen" on the question stays in the chat and deletes nothing', async () => {
    const screen = await prepareThree();
    await screen.page.doOrder();
    await screen.alerts.presented().at(-1)!.tap('OK');
    await settle(screen.fixture);
    await screen.alerts.presented().at(-1)!.tap('Abbrechen');
    expect(screen.nav.top()).toBe(RequestChatPage);
    expect(screen.requests.callsOf('deleteRequest')).toEqual([]);
  });

  it('"Löschen" leaves the list alone when the chat has closed itself already', async () => {
    const screen = await prepareThree();
    await screen.page.doOrder();
    await screen.alerts.presented().at(-1)!.tap('OK');
    await settle(screen.fixture);
    screen.requests.deleteAnswer = (id) => ({ ...screen.held, id, archived: true });
    // The chat sees the store drop its request and goes before the deletion's overlay has gone.
    screen.nav.stack.pop();
    await screen.alerts.presented().at(-1)!.tap('Löschen');
    await settle(screen.fixture);
    expect(screen.requests.callsOf('deleteRequest')).toEqual([['r-1']]);
    expect(screen.nav.stack.map((view) => view.component)).toEqual([RequestListPage]);
  });

  it('"Selbstabholung" and no reference send "B" and null', async () => {
    const screen = await prepareThree();
    screen.page.choosePickup(true);
    screen.page.customerOrderNo.set('');
    await screen.page.doOrder();
    expect(sent(screen)[0].header).toMatchObject({ deliveryNo: 'B', customerOrderNo: null });
  });

  it('a failed internal record still thanks the user', async () => {
    const screen = await prepareThree();
    screen.appsync.failures.createOrder = new Error('service down');
    await screen.page.doOrder();
    expect(screen.alerts.presented().at(-1)?.options.header).toBe('Vielen Dank!');
    expect(console.log).toHaveBeenCalledWith('Could not create internal order, ignoring');
  });

  it('a basket order records nothing and asks nothing after the thanks; the basket stays', async () => {
    const screen = await openOrderScreen({ useBasket: true });
    screen.orders.addToBasket([offerLine(1, 1998.9999999999998, { selected: true })]);
    await screen.start();
    screen.page.choosePickup(true);
    await screen.page.doOrder();
    expect(sent(screen)[0].positions[0].netPrice).toBe(19.99);
    await screen.alerts.presented().at(-1)!.tap('OK');
    await settle(screen.fixture);
    expect(screen.appsync.callsOf('createOrder')).toEqual([]);
    expect(screen.alerts.presented().map((a) => a.options.header)).toEqual(['Vielen Dank!']);
    // Ordered: leaving no longer asks to discard.
    expect(screen.nav.top()).toBe(RequestChatPage);
    expect(screen.orders.getBasket()).toHaveLength(1);
  });

  it('a refusal shows the portal description, keeps every entry and the next try is a new transaction', async () => {
    const screen = await prepareThree();
    screen.orders.answers.submitOrder = () => {
      throw new OrderRefusedError({
        status: '11',
        statusDescription: 'Kreditlimit überschritten.',
      });
    };
    await screen.page.doOrder();
    const alert = screen.alerts.presented().at(-1)!;
    expect([alert.options.header, alert.options.message, alert.buttonTexts()]).toEqual([
      'Bestellung fehlgeschlagen',
      'Kreditlimit überschritten.',
      ['OK'],
    ]);
    expect(screen.nav.top()).toBe(OrderCreatePage);
    expect(screen.page.offer()!.items.map((i) => i.selected)).toEqual([true, false, true]);
    expect([screen.page.isDelivery(), screen.page.customerOrderNo()]).toEqual([true, 'WA-2026-17']);
    expect(screen.loadings.showing()).toBe(0);
    await screen.page.doOrder();
    const [first, second] = sent(screen);
    expect(second.transactionId).not.toBe(first.transactionId);
  });

  it.each([
    { row: 'no answer', error: noAnswer(), same: true },
    { row: 'a gateway timeout', error: Object.assign(noAnswer(), { status: 504 }), same: true },
    { row: 'a plain failure', error: new TypeError('network'), same: true },
    { row: 'a 400', error: Object.assign(noAnswer(), { status: 400 }), same: false },
  ])('after $row the next try repeats the transaction: $same', async ({ error, same }) => {
    const screen = await prepareThree();
    screen.orders.answers.submitOrder = () => {
      throw error;
    };
    await screen.page.doOrder();
    const alert = screen.alerts.presented().at(-1)!;
    expect([alert.options.header, alert.options.message]).toEqual([
      'Bestellung fehlgeschlagen',
      undefined,
    ]);
    screen.orders.answers.submitOrder = () => ({ status: '0' });
    await screen.page.doOrder();
    const [first, second] = sent(screen);
    expect(second.transactionId === first.transactionId).toBe(same);
    // Once accepted, a further order is a new transaction again.
    expect(second.transactionId).toMatch(/^[0-9a-f]{32}$/);
  });

  it('a 503 opens the maintenance screen instead of an alert', async () => {
    const screen = await prepareThree();
    screen.orders.answers.submitOrder = () => {
      throw unavailable();
    };
    await screen.page.doOrder();
    await vi.waitFor(() => expect(screen.nav.top()).toBe(MaintenancePage));
    expect(screen.alerts.presented()).toEqual([]);
    expect(screen.loadings.showing()).toBe(0);
  });

  describe('browser mode', () => {
    it('deletes the request while asking, posts "refresh", and "Löschen" does not delete twice', async () => {
      const screen = await prepareThree({ browserMode: true });
      await screen.page.doOrder();
      await screen.alerts.presented().at(-1)!.tap('OK');
      await settle(screen.fixture);
      expect(screen.requests.callsOf('deleteRequest')).toEqual([['r-1']]);
      expect(screen.embeddingPage.posted).toEqual(['refresh']);
      expect(screen.loadings.showing()).toBe(0);
      await screen.alerts.presented().at(-1)!.tap('Löschen');
      await settle(screen.fixture);
      expect(screen.requests.callsOf('deleteRequest')).toEqual([['r-1']]);
      // The chat stays for the portal page, which closes its window on "refresh".
      expect(screen.nav.stack.map((view) => view.component)).toEqual([RequestChatPage]);
    });

    it('a failed deletion closes its overlay, tells the user and posts nothing', async () => {
      const screen = await prepareThree({ browserMode: true });
      screen.requests.failures.deleteRequest = new Error('service down');
      await screen.page.doOrder();
      await screen.alerts.presented().at(-1)!.tap('OK');
      await settle(screen.fixture);
      expect(screen.embeddingPage.posted).toEqual([]);
      expect(screen.loadings.showing()).toBe(0);
      expect(screen.alerts.presented().map((a) => a.options.header)).toEqual([
        'Vielen Dank!',
        'Anfrage löschen',
        'Abruf fehlgeschlagen',
      ]);
    });
  });
});
