import { offerLine } from '../../testing/order-fixtures';
import {
  muteLogAroundEachTest,
  openOfferScreen,
  openOrderScreen,
  portalFor,
  settle,
  unavailable,
} from '../../testing/order-screen-harness';
import { ProductSearchPage } from '../product-search/product-search.page';
import { RequestChatPage } from '../request-chat/request-chat.page';
import { OrderCreatePage } from './order-create.page';

describe('OrderCreatePage', () => {
  muteLogAroundEachTest();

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
