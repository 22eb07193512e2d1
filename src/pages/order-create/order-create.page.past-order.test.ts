import type { ItemInfoRequest, PastOrder } from '../../providers/portal-records';
import { articleHit, itemInfo, portalArticle } from '../../testing/order-fixtures';
import {
  FETCH_FAILED,
  muteLogAroundEachTest,
  noAnswer,
  openOrderScreen,
  unavailable,
} from '../../testing/order-screen-harness';
import { MaintenancePage } from '../maintenance/maintenance.page';
import { RequestChatPage } from '../request-chat/request-chat.page';
import { OrderCreatePage } from './order-create.page';

describe('OrderCreatePage', () => {
  muteLogAroundEachTest();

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
        'input[type="checkbox"]',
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
});
