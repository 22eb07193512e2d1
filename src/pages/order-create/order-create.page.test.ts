import type { ItemInfoRequest } from '../../providers/portal-records';
import { itemInfo, offerLine, offerOf, portalArticle } from '../../testing/order-fixtures';
import {
  FETCH_FAILED,
  muteLogAroundEachTest,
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

describe('OrderCreatePage', () => {
  muteLogAroundEachTest();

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
      expect(screen.element.querySelectorAll('input.line-select')).toHaveLength(3);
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

    it("draws a line's prices and availabilities when they are first opened, and keeps them to close", async () => {
      const screen = await openOfferScreen(THREE, portalFor);
      const first = screen.element.querySelectorAll('.order-line')[0];
      const details = () => first.querySelector('.line-details')!;
      expect(screen.element.querySelectorAll('.price-table, .availability-list')).toHaveLength(0);

      first.querySelector<HTMLElement>('.details-toggle')!.click();
      screen.fixture.detectChanges();
      expect(details().classList).toContain('open');
      expect(details().getAttribute('aria-hidden')).toBeNull();
      expect(details().querySelectorAll('.price-table, .availability-list')).toHaveLength(2);

      first.querySelector<HTMLElement>('.details-toggle')!.click();
      screen.fixture.detectChanges();
      expect(details().classList).not.toContain('open');
      expect(details().getAttribute('aria-hidden')).toBe('true');
      // Still there, so that they slide closed; the other lines' stay undrawn.
      expect(details().querySelectorAll('.price-table, .availability-list')).toHaveLength(2);
      expect(screen.element.querySelectorAll('.price-table')).toHaveLength(1);
    });

    it("a line's tick box ticks and unticks it, labelled by its article, and the total follows", async () => {
      const screen = await openOfferScreen(THREE, portalFor);
      const boxes = screen.element.querySelectorAll<HTMLInputElement>('input.line-select');
      expect(boxes[1].getAttribute('aria-label')).toBe(`${THREE[1].articleDesignation} bestellen`);

      boxes[1].click();
      screen.fixture.detectChanges();
      expect(screen.page.offer()?.items.map((i) => i.selected)).toEqual([false, true, false]);
      expect(screen.texts('.order-total strong')).toEqual(['51,00 €']);

      boxes[1].click();
      screen.fixture.detectChanges();
      expect(boxes[1].checked).toBe(false);
      expect(screen.page.getSelectedItems()).toEqual([]);
      expect(screen.texts('.order-total strong')).toEqual(['0,00 €']);
    });

    it('a single line shows no tick box, is selected and makes the total', async () => {
      const screen = await openOfferScreen([offerLine(1, 1234)], portalFor);
      expect(screen.element.querySelectorAll('.line-select')).toHaveLength(0);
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
      second.querySelector<HTMLElement>('.details-toggle')!.click();
      screen.fixture.detectChanges();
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
      toggle()!.click();
      screen.fixture.detectChanges();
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
});
