import type { ItemInfoRequest, PastOrder } from '../../providers/portal-records';
import {
  articleHit,
  itemInfo,
  offerLine,
  offerOf,
  portalArticle,
} from '../../testing/order-fixtures';
import {
  FETCH_FAILED,
  THREE,
  noAnswer,
  openOfferScreen,
  openOrderScreen,
  portalFor,
  requested,
  settle,
  unavailable,
} from '../../testing/order-screen-harness';
import { request } from '../../testing/request-fixtures';
import { MaintenancePage } from '../maintenance/maintenance.page';
import { ProductSearchPage } from '../product-search/product-search.page';
import { RequestChatPage } from '../request-chat/request-chat.page';
import { OrderCreatePage } from './order-create.page';

describe('OrderCreatePage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('offer', () => {
    it('fetches every line at its own quantity and keeps the branch prices; none ticked, total 0', async () => {
      const screen = await openOfferScreen(THREE, portalFor);
      const asked = screen.orders
        .callsOf('getItemInfo')
        .map(([r]) => requested(r as ItemInfoRequest));
      expect(asked.map((a) => [a.articleId, a.quantity])).toEqual([
        ['A1', 2],
        ['A2', 2],
        ['A3', 2],
      ]);
      expect(screen.element.querySelectorAll('ion-checkbox.line-select')).toHaveLength(3);
      expect(
        screen.page.offer()?.items.map((i) => [i.selected, i.price, i.availableSymbol]),
      ).toEqual([
        [false, 1000, 'GREEN'],
        [false, 2550, 'GREEN'],
        [false, 499, 'GREEN'],
      ]);
      expect(screen.texts('.order-total strong')).toEqual(['0,00 €']);
      expect(screen.page.canOrder()).toBe(false);
      expect(screen.page.headerTitle()).toBe('Bestellung vom 05.03.2026');
      expect(screen.loadings.showing()).toBe(0);
      expect(screen.alerts.presented()).toEqual([]);
    });

    it('a single line shows no tick box, is selected and makes the total', async () => {
      const screen = await openOfferScreen([offerLine(1, 1234)], portalFor);
      expect(screen.element.querySelectorAll('ion-checkbox.line-select')).toHaveLength(0);
      expect(screen.page.offer()?.items[0].selected).toBe(true);
      expect(screen.texts('.order-total strong')).toEqual(['24,68 €']);
    });

    it('a failed second look-up alerts once and shows all lines, that one without prices and yellow', async () => {
      const screen = await openOfferScreen(THREE, (r) => {
        if (requested(r).articleId === 'A2') {
          throw noAnswer();
        }
        return portalFor(r);
      });
      expect(screen.alertTexts()).toEqual([FETCH_FAILED]);
      expect(screen.texts('.line-designation')).toHaveLength(3);
      expect(screen.texts('.line-price')).toEqual([
        'Einzelpreis: 10,00 €',
        'Einzelpreis: 25,50 €',
        'Einzelpreis: 4,99 €',
      ]);
      const second = screen.element.querySelectorAll('.order-line')[1];
      expect(second.querySelector('.no-prices')?.textContent).toBe('Keine Preise verfügbar.');
      expect(
        second.querySelector<HTMLImageElement>('.availability-picture')?.getAttribute('src'),
      ).toBe('assets/imgs/availabilities/yellow.png');
      expect(screen.loadings.showing()).toBe(0);
    });

    it('a 503 opens the maintenance screen and shows no alert', async () => {
      const screen = await openOfferScreen(THREE, () => {
        throw unavailable();
      });
      await vi.waitFor(() => expect(screen.nav.top()).toBe(MaintenancePage));
      expect(screen.alerts.presented()).toEqual([]);
      expect(screen.loadings.showing()).toBe(0);
    });

    it.each([
      {
        row: 'fails',
        offer: () => {
          throw noAnswer();
        },
      },
      { row: 'is missing', offer: () => null },
      {
        row: 'has items that are no JSON list',
        offer: () => ({ ...offerOf([]), items: '{"a":1}' }),
      },
      { row: 'has items that are no JSON', offer: () => ({ ...offerOf([]), items: '[{' }) },
    ])('an offer that $row closes the overlay and alerts', async ({ offer }) => {
      const screen = await openOrderScreen({ offerId: 'o-1', request: request('r-1') });
      screen.appsync.answers.getOffer = offer;
      await screen.start();
      expect(screen.loadings.showing()).toBe(0);
      expect(screen.loadings.loadings).toHaveLength(1);
      expect(screen.alertTexts()).toEqual([FETCH_FAILED]);
      expect(screen.page.offer()).toBeUndefined();
    });
  });

  describe('quantity', () => {
    it.each([
      { typed: '3.7', asked: 3 },
      { typed: '5 Stück', asked: 5 },
      { typed: '2', asked: undefined },
      { typed: '0', asked: undefined },
      { typed: '-4', asked: undefined },
      { typed: 'viele', asked: undefined },
      { typed: '', asked: undefined },
    ])('"$typed" asks the portal for $asked', async ({ typed, asked }) => {
      const screen = await openOfferScreen([offerLine(1, 1000)], portalFor);
      const before = screen.orders.calls.length;
      await screen.page.changeQuantityPrompt(screen.page.offer()!.items[0]);
      const alert = screen.alerts.presented().at(-1)!;
      expect(alert.options.header).toBe('Menge ändern');
      expect(alert.inputValues()).toEqual({ amount: '2' });
      await alert.tap('Übernehmen', { amount: typed });
      await settle(screen.fixture);
      const calls = screen.orders.calls
        .slice(before)
        .map((c) => requested(c.args[0] as ItemInfoRequest));
      expect(calls.map((c) => c.quantity)).toEqual(asked === undefined ? [] : [asked]);
      expect(screen.page.offer()!.items[0].quantity).toBe(asked ?? 2);
    });

    it('a special offer loses its fixed price for the portal\'s last "PP" price', async () => {
      const special = offerLine(1, 800, { specialoffer: true, discountedTotalPrice: 1600 });
      const screen = await openOfferScreen([special], portalFor);
      const toggle = () => screen.element.querySelector<HTMLImageElement>('.details-toggle img');
      expect(toggle()?.getAttribute('src')).toBe('assets/imgs/information_highlight.png');
      expect(screen.texts('.price-table td')).toEqual(['Festpreis:', '8,00 €', '16,00 €']);
      screen.orders.answers.getItemInfo = (r) => {
        const data = portalArticle(1, 9.99, requested(r).quantity);
        data.prices!.items.push({ ...data.prices!.items[0], unitPrice: 7.5, totalPrice: 37.5 });
        return itemInfo(data);
      };
      await screen.page.changeQuantityPrompt(screen.page.offer()!.items[0]);
      await screen.alerts.presented().at(-1)!.tap('Übernehmen', { amount: '5' });
      await settle(screen.fixture);
      expect(screen.page.offer()!.items[0]).toMatchObject({
        quantity: 5,
        specialoffer: false,
        price: 750,
      });
      expect(toggle()?.getAttribute('src')).toBe('assets/imgs/information_black.png');
      expect(screen.texts('.price-table td')[0]).toBe('Ihr Preis:');
      expect(screen.texts('.order-total strong')).toEqual(['37,50 €']);
      expect(screen.loadings.showing()).toBe(0);
    });

    it('a failed refresh keeps the new quantity at quantity × unit price and alerts', async () => {
      const screen = await openOfferScreen([offerLine(1, 1000)], portalFor);
      screen.orders.answers.getItemInfo = () => undefined;
      await screen.page.changeQuantityPrompt(screen.page.offer()!.items[0]);
      await screen.alerts.presented().at(-1)!.tap('Übernehmen', { amount: '3' });
      await settle(screen.fixture);
      expect(screen.texts('.line-total')[0]).toContain('30,00 €');
      // The order's total is not recomputed after a failure.
      expect(screen.texts('.order-total strong')).toEqual(['20,00 €']);
      expect(screen.alertTexts().at(-1)).toEqual(FETCH_FAILED);
      expect(screen.loadings.showing()).toBe(0);
    });
  });

  describe('past order', () => {
    const past: PastOrder = {
      orderHeaderData: { documentNo: '4000817702', value: 99.99, date: '2026-02-10T10:00:00.000Z' },
      positions: [5, 2].map((quantity, i) => ({
        manufacturerKey: '0139',
        manufacturerArticleNumber: `BS ${i + 1}`,
        erpArticleNumber: `E${i + 1}`,
        manufacturerName: 'Brenntag',
        articleDesignation: `Bremsscheibe ${i + 1}`,
        pricePerUnit: 10,
        totalPrice: 10 * quantity,
        quantity,
        quantityUnit: 'Stück',
      })),
    };

    it('shows the portal value read-only: no tick boxes, pictures or quantity alert', async () => {
      const screen = await openOrderScreen({ orderId: '4000817702' });
      screen.orders.answers.getOrder = () => structuredClone(past);
      await screen.start();
      expect(screen.texts('.order-heading')).toEqual(['Vergangene Bestellung']);
      expect(screen.texts('.past-order-facts span')).toEqual([
        'Bestellung vom 10.02.2026',
        'Bestellnummer: 4000817702',
      ]);
      expect(screen.texts('.order-total strong')).toEqual(['99,99 €']);
      for (const selector of [
        'ion-checkbox',
        '.availability-picture',
        '.details-toggle',
        '.quantity-box',
      ]) {
        expect(screen.element.querySelectorAll(selector)).toHaveLength(0);
      }
      await screen.page.changeQuantityPrompt(screen.page.offer()!.items[0]);
      expect(screen.alerts.presented()).toEqual([]);
      expect(screen.orders.callsOf('getItemInfo')).toEqual([]);
      expect(screen.page.headerType()).toBe('logo');
    });

    it('"Erneut bestellen" opens a products order whose lines come at quantity 1, unticked', async () => {
      const screen = await openOrderScreen({ orderId: '4000817702' });
      screen.orders.answers.getOrder = () => structuredClone(past);
      await screen.start();
      await screen.page.createNewOrder();
      const top = screen.nav.stack.at(-1)!;
      expect(top.component).toBe(OrderCreatePage);
      const products = top.params?.['products'] as ReturnType<typeof articleHit>[];
      expect(products.map((p) => [p.articleId, p.erpArticleNo, p.hitType])).toEqual([
        ['', 'E1', 0],
        ['', 'E2', 0],
      ]);
    });

    it('a products order comes at the quantity that the portal answers, two lines unticked', async () => {
      const products = [articleHit(1), articleHit(2)].map((hit) => ({ ...hit, articleId: '' }));
      const screen = await openOrderScreen({ products });
      screen.orders.answers.getItemInfo = (r) =>
        itemInfo(
          portalArticle(2, 10, r.items[1].quantity, { articleId: null }),
          portalArticle(1, 10, r.items[0].quantity, { articleId: null }),
        );
      await screen.start();
      const [request] = screen.orders.callsOf('getItemInfo')[0] as [ItemInfoRequest];
      expect(request.items.map((item) => [item.erpArticleNo, item.quantity])).toEqual([
        ['E1', 1],
        ['E2', 1],
      ]);
      expect(
        screen.page.offer()?.items.map((i) => [i.erpArticleNo, i.quantity, i.selected]),
      ).toEqual([
        ['E1', 1, false],
        ['E2', 1, false],
      ]);
      expect(screen.texts('.order-heading')).toEqual(['Neue Bestellung']);
      expect(screen.page.headerTitle()).toBe('Bestellung');
    });

    it.each([
      { error: unavailable(), maintenance: true },
      { error: noAnswer(), maintenance: false },
    ])(
      'a past order that cannot be fetched closes the overlay (maintenance $maintenance)',
      async ({ error, maintenance }) => {
        const screen = await openOrderScreen({ orderId: '1' });
        screen.orders.answers.getOrder = () => {
          throw error;
        };
        await screen.start();
        expect(screen.loadings.showing()).toBe(0);
        if (maintenance) {
          await vi.waitFor(() => expect(screen.nav.top()).toBe(MaintenancePage));
        }
        expect(screen.nav.top() === MaintenancePage).toBe(maintenance);
        expect(screen.alertTexts()).toEqual(maintenance ? [] : [FETCH_FAILED]);
      },
    );
  });

  describe('products', () => {
    it('an empty answer alerts and leaves the screen', async () => {
      const screen = await openOrderScreen({ products: [articleHit(1), articleHit(2)] });
      await screen.start();
      expect(screen.alertTexts()).toEqual([FETCH_FAILED]);
      expect(screen.nav.top()).toBe(RequestChatPage);
      expect(screen.loadings.showing()).toBe(0);
    });
  });

  describe('delivery and totals', () => {
    it('the two choices exclude each other and can both be unticked', async () => {
      const screen = await openOfferScreen([offerLine(1, 1000)], portalFor);
      const page = screen.page;
      page.choosePickup(true);
      expect([page.isPickup(), page.isDelivery(), page.canOrder()]).toEqual([true, false, true]);
      page.chooseDelivery(true);
      expect([page.isPickup(), page.isDelivery()]).toEqual([false, true]);
      page.chooseDelivery(false);
      expect([page.isPickup(), page.isDelivery(), page.canOrder()]).toEqual([false, false, false]);
    });

    it('counts a line whose own total is 0 as quantity × price, and only ticked lines', async () => {
      const screen = await openOfferScreen(
        [offerLine(1, 1000, { discountedTotalPrice: 0, quantity: 3 }), offerLine(2, 500)],
        portalFor,
      );
      screen.page.selectItem(screen.page.offer()!.items[0], true);
      expect(screen.texts('.line-total')[0]).toContain('30,00 €');
      expect(screen.texts('.order-total strong')).toEqual(['30,00 €']);
      screen.page.selectItem(screen.page.offer()!.items[1], true);
      expect(screen.texts('.order-total strong')).toEqual(['40,00 €']);
    });
  });

  describe('basket', () => {
    async function openBasket() {
      const screen = await openOrderScreen({ useBasket: true });
      screen.orders.addToBasket([offerLine(1, 1000, { selected: true })]);
      await screen.start();
      return screen;
    }

    it('shows the basket without fetching; going back asks, "Abbrechen" or closing stays', async () => {
      const screen = await openBasket();
      expect(screen.orders.calls).toEqual([]);
      expect(screen.texts('ion-button')).toEqual([
        'Weitere Produkte hinzufügen',
        'Kostenpflichtig bestellen',
      ]);
      const back = screen.page.goBack();
      await settle(screen.fixture);
      const ask = screen.alerts.presented()[0];
      expect(ask.options.header).toBe('Bestellung verwerfen');
      expect(ask.buttonTexts()).toEqual(['Abbrechen', 'Bestellung verwerfen']);
      await ask.tap('Abbrechen');
      await back;
      expect(screen.nav.top()).toBe(OrderCreatePage);
      const again = screen.page.goBack();
      await settle(screen.fixture);
      await screen.alerts.presented()[1].dismiss(undefined, 'backdrop');
      await again;
      expect(screen.nav.top()).toBe(OrderCreatePage);
      expect(screen.orders.getBasket()).toHaveLength(1);
    });

    it('"Bestellung verwerfen" empties the basket and goes back', async () => {
      const screen = await openBasket();
      const back = screen.page.goBack();
      await settle(screen.fixture);
      await screen.alerts.presented()[0].tap('Bestellung verwerfen');
      await back;
      expect(screen.nav.top()).toBe(RequestChatPage);
      expect(screen.orders.getBasket()).toEqual([]);
    });

    it('the header back button and the hardware back button ask too', async () => {
      const screen = await openBasket();
      screen.page.ionViewDidEnter();
      const backButton = screen.element.querySelector('ion-back-button')!;
      backButton.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await settle(screen.fixture);
      expect(screen.alerts.presented().map((a) => a.options.header)).toEqual([
        'Bestellung verwerfen',
      ]);
      expect(screen.nav.operations).toEqual([]);
      await screen.alerts.presented()[0].tap('Abbrechen');

      // Ionic's own components take the event too; this screen registers below the overlays.
      const ours = () => {
        const handlers: (() => unknown)[] = [];
        const register = (priority: number, handler: () => unknown) => {
          if (priority === 10) {
            handlers.push(handler);
          }
        };
        document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
        return handlers;
      };
      const handlers = ours();
      expect(handlers).toHaveLength(1);
      void handlers[0]();
      await settle(screen.fixture);
      expect(screen.alerts.presented()).toHaveLength(2);
      await screen.alerts.presented()[1].tap('Bestellung verwerfen');
      await settle(screen.fixture);
      expect(screen.nav.top()).toBe(RequestChatPage);
      screen.page.ionViewWillLeave();
      expect(ours()).toEqual([]);
    });

    it('"Weitere Produkte hinzufügen" opens the search without asking; the next back asks again', async () => {
      const screen = await openBasket();
      await screen.page.addMoreProducts();
      await vi.waitFor(() => expect(screen.nav.top()).toBe(ProductSearchPage));
      expect(screen.alerts.presented()).toEqual([]);
      screen.nav.stack.pop();
      void screen.page.goBack();
      await settle(screen.fixture);
      expect(screen.alerts.presented().map((a) => a.options.header)).toEqual([
        'Bestellung verwerfen',
      ]);
    });

    it('a 503 on a quantity change asks before the maintenance screen covers the basket', async () => {
      const screen = await openBasket();
      screen.orders.answers.getItemInfo = () => {
        throw unavailable();
      };
      await screen.page.changeQuantityPrompt(screen.page.offer()!.items[0]);
      await screen.alerts.presented()[0].tap('Übernehmen', { amount: '4' });
      await settle(screen.fixture);
      expect(screen.alerts.presented().at(-1)?.options.header).toBe('Bestellung verwerfen');
    });

    it('an offer order goes back without asking', async () => {
      const screen = await openOfferScreen([offerLine(1, 1000)], portalFor);
      await screen.page.goBack();
      expect(screen.nav.top()).toBe(RequestChatPage);
      expect(screen.alerts.presented()).toEqual([]);
    });
  });

  describe('after leaving', () => {
    it('closes an overlay still shown when the screen is left during a load', async () => {
      const screen = await openOrderScreen({ orderId: '1' });
      screen.orders.answers.getOrder = () => new Promise(() => undefined);
      await screen.start();
      expect(screen.loadings.showing()).toBe(1);
      screen.page.ionViewDidLeave();
      await settle(screen.fixture);
      expect(screen.loadings.showing()).toBe(0);
      expect(screen.page.loading()).toBe(false);
    });
  });
});
