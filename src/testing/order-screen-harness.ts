import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { OrderCreatePage } from '../pages/order-create/order-create.page';
import { RequestChatPage } from '../pages/request-chat/request-chat.page';
import { RequestListPage } from '../pages/request-list/request-list.page';
import { AppSyncProvider } from '../providers/appsync/appsync.provider';
import { OrdersProvider } from '../providers/orders/orders.provider';
import type { ItemInfoRequest, OfferItem } from '../providers/portal-records';
import { FakeAppSyncProvider } from './fake-appsync.provider';
import { FakeOrdersProvider } from './fake-orders.provider';
import { testUser } from './fake-user.service';
import { itemInfo, offerLine, offerOf, portalArticle } from './order-fixtures';
import { request } from './request-fixtures';
import { configureScreenTest } from './screen-test-bed';

// The order screen on a fake stack above a chat, with fake portal and conversation services.

export const FETCH_FAILED = [
  'Abruf fehlgeschlagen',
  'Artikelinformationen konnten nicht abgerufen werden.',
];
export const unavailable = () =>
  new HttpErrorResponse({ status: 503, url: 'https://portal.test/services/iteminfo?jwt=x' });
export const noAnswer = () => new HttpErrorResponse({ status: 0 });

/** Waits until the screen's chain of service answers has run out, then redraws. */
export async function settle(fixture: { detectChanges(): void }): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  fixture.detectChanges();
}

/** The article of a one-line item information request. */
export const requested = (request: ItemInfoRequest) => request.items[0];

export async function openOrderScreen(
  params: Record<string, unknown>,
  options: { browserMode?: boolean } = {},
) {
  const fakes = configureScreenTest({
    stack: [RequestChatPage],
    browserMode: options.browserMode,
    providers: [
      FakeOrdersProvider,
      { provide: OrdersProvider, useExisting: FakeOrdersProvider },
      FakeAppSyncProvider,
      { provide: AppSyncProvider, useExisting: FakeAppSyncProvider },
    ],
  });
  fakes.users.publish(testUser());
  const orders = TestBed.inject(FakeOrdersProvider);
  const appsync = TestBed.inject(FakeAppSyncProvider);
  const fixture = TestBed.createComponent(OrderCreatePage);
  // The chat stands alone on its stack in browser mode, above the request list on a phone.
  fakes.nav.stack[0].element = document.createElement('page-request-chat');
  if (!options.browserMode) {
    fakes.nav.stack.unshift({ component: RequestListPage });
  }
  fakes.nav.stack.push({ component: OrderCreatePage, params });
  return {
    ...fakes,
    orders,
    appsync,
    fixture,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    /** Sets the entry parameters and loads the screen. */
    async start() {
      for (const [name, value] of Object.entries(params)) {
        fixture.componentRef.setInput(name, value);
      }
      fixture.detectChanges();
      await settle(fixture);
    },
    texts(selector: string): string[] {
      fixture.detectChanges();
      return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector)).map(
        (node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
    },
    alertTexts: () =>
      fakes.alerts.presented().map((alert) => [alert.options.header, alert.options.message]),
  };
}

/** An offer screen of these lines whose look-ups answer through `answer`. */
export async function openOfferScreen(
  lines: OfferItem[],
  answer: (request: ItemInfoRequest) => ReturnType<FakeOrdersProvider['answers']['getItemInfo']>,
  options: { browserMode?: boolean } = {},
) {
  const held = request('r-1', [], { agentId: 'staff-1' });
  const screen = await openOrderScreen({ offerId: 'o-1', request: held }, options);
  screen.appsync.answers.getOffer = () => offerOf(lines);
  screen.orders.answers.getItemInfo = answer;
  await screen.start();
  return { ...screen, held };
}

export const THREE = [offerLine(1, 1000), offerLine(2, 2550), offerLine(3, 499)];
export const portalFor = (r: ItemInfoRequest) =>
  itemInfo(portalArticle(Number(requested(r).articleId?.slice(1)), 9.99, requested(r).quantity));

/** Silences console.log before each test of the calling block and restores every mock after it. */
export function muteLogAroundEachTest(): void {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());
}
