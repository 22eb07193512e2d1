import { Injectable, NgZone, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';

import { failureSummary } from '../../providers/api/failure-summary';
import { httpStatus } from '../../providers/api/http-status';
import { AppSyncProvider } from '../../providers/appsync/appsync.provider';
import type { Offer } from '../../providers/appsync/offer';
import { articleDataFor } from '../../providers/orders/article-matching';
import { getAvailabilityDisplaySymbol } from '../../providers/orders/availability-symbol';
import {
  hundredths,
  itemInfoRequest,
  lastOrderPrice,
  offerItemFromHit,
  requestedArticle,
} from '../../providers/orders/offer-items';
import { EmptyItemInfoError, NoPriceListError } from '../../providers/orders/orders-errors';
import { OrdersProvider } from '../../providers/orders/orders.provider';
import type { ArticleData, ArticleSearchHit, OfferItem } from '../../providers/portal-records';
import type { OrderCreatePage } from './order-create.page';
import { type OrderView, linesOnly, parseOfferLines, pastOrderView } from './order-view';

/** An offer that could not be read: missing, or its `items` no JSON list. */
export class UnreadableOfferError extends Error {
  override readonly name = 'UnreadableOfferError';

  constructor() {
    super('The offer is missing or its items are no list');
  }
}

/** Loads the order screen's order by its mode, and refreshes single lines. */
@Injectable()
export class OrderLoader {
  private readonly orders = inject(OrdersProvider);
  private readonly appsync = inject(AppSyncProvider);
  private readonly nav = inject(IonNav);
  private readonly zone = inject(NgZone);

  /** Fills `offer` by the screen's mode: past order, offer, basket or products. */
  async load(page: OrderCreatePage): Promise<void> {
    if (page.orderId() !== undefined) {
      await this.loadPastOrder(page, page.orderId() as string);
    } else if (page.offerId() !== undefined) {
      await this.loadOffer(page, page.offerId() as string);
    } else if (page.useBasket()) {
      this.show(page, linesOnly(this.orders.getBasket()));
      await this.finish(page);
    } else {
      await this.loadProducts(page, page.products() ?? []);
    }
  }

  /**
   * Fetches one line's prices and availability at its quantity: the last "PP" entry becomes its
   * price, and a special offer's fixed price goes. False when the answer was empty.
   */
  async refreshLine(item: OfferItem): Promise<boolean> {
    const data = await this.lookUp(item);
    if (data === undefined) {
      return false;
    }
    const prices = pricesOf(data);
    const pp = lastOrderPrice(prices);
    item.specialoffer = false;
    item.prices = prices;
    item.price = hundredths(pp?.unitPrice ?? 0);
    item.discountedTotalPrice = hundredths(pp?.totalPrice ?? 0);
    item.availabilities = data.availabilities ?? [];
    item.availableSymbol = getAvailabilityDisplaySymbol(data.availabilities);
    return true;
  }

  private async loadPastOrder(page: OrderCreatePage, orderId: string): Promise<void> {
    try {
      page.offer.set(pastOrderView(await this.orders.getOrder(orderId)));
    } catch (error) {
      // Expected failure: the portal unreachable or without the order.
      console.log('getOrder failed', failureSummary(error));
      await this.fail(page, error);
      return;
    }
    await this.finish(page);
  }

  private async loadOffer(page: OrderCreatePage, offerId: string): Promise<void> {
    let offer: Offer;
    let items: OfferItem[];
    try {
      const fetched = await this.appsync.getOffer(offerId);
      console.log('offer', fetched);
      const lines = fetched === null ? undefined : parseOfferLines(fetched.items);
      if (fetched === null || lines === undefined) {
        throw new UnreadableOfferError();
      }
      offer = fetched;
      items = lines;
    } catch (error) {
      // Expected failure: the service unreachable, or an offer that cannot be read.
      console.log('getOffer failed', failureSummary(error));
      await this.fail(page, error);
      return;
    }
    for (const item of items) {
      item.selected = items.length === 1 || item.selected === true;
      item._detailsVisible = false;
    }
    // The offer shows when the last look-up has answered or the first has failed; one still under
    // way then fills its line in place. The answers are taken in outside Angular's zone, so that
    // they do not each run change detection of the whole app: the screen draws them at once.
    const failure = await this.zone
      .runOutsideAngular(() =>
        Promise.all(items.map((item) => this.fillOfferLine(item).then(() => page.showChanges()))),
      )
      .then(
        () => undefined,
        (error: unknown) => ({ error }),
      );
    if (failure && httpStatus(failure.error) === 503) {
      page.closeOverlay();
      page.loading.set(false);
      await page.openOnTop('MaintenancePage');
      return;
    }
    this.show(page, {
      id: offer.id,
      agentId: offer.agentId,
      userId: offer.userId,
      createdAt: offer.createdAt,
      items,
      totalPrice: 0,
    });
    page.offerDateTitle.set(page.formatOrderDate(offer.createdAt));
    console.log('OfferInternal', page.offer());
    await this.finish(page);
    if (failure) {
      await page.showFetchFailedAlert();
    }
  }

  /** An offer line keeps the branch's prices; the portal adds its price list and availability. */
  private async fillOfferLine(item: OfferItem): Promise<void> {
    const data = await this.lookUp(item);
    if (data === undefined) {
      throw new EmptyItemInfoError();
    }
    item.prices = pricesOf(data);
    item.availabilities = data.availabilities ?? [];
    item.availableSymbol = getAvailabilityDisplaySymbol(data.availabilities);
  }

  private async loadProducts(page: OrderCreatePage, products: ArticleSearchHit[]): Promise<void> {
    let items: OfferItem[];
    try {
      const request = itemInfoRequest(products.map((product) => requestedArticle(product, 1)));
      const answer = await this.orders.getItemInfo(request);
      console.log('itemInfo', answer);
      const info = this.orders.sortItemInfoByProductArray(answer, products);
      if (info === undefined) {
        console.log('itemInfo.articleData not set or empty');
        throw new EmptyItemInfoError();
      }
      const single = products.length === 1;
      items = products.map((product) =>
        offerItemFromHit(product, articleDataFor(info, product), single),
      );
    } catch (error) {
      // Expected failure: the portal unreachable, refusing, or without prices for the articles.
      console.log('getItemInfo failed', failureSummary(error));
      page.loading.set(false);
      page.closeOverlay();
      if (httpStatus(error) === 503) {
        await page.openOnTop('MaintenancePage');
        return;
      }
      await page.showFetchFailedAlert();
      await this.nav.pop();
      return;
    }
    this.show(page, linesOnly(items));
    await this.finish(page);
  }

  /** The first article data of a one-line request at the line's quantity. */
  private async lookUp(item: OfferItem): Promise<ArticleData | undefined> {
    const answer = await this.orders.getItemInfo(
      itemInfoRequest([requestedArticle(item, item.quantity)]),
    );
    console.log('itemInfo', answer);
    return answer?.articleData?.[0];
  }

  private show(page: OrderCreatePage, order: OrderView): void {
    page.offer.set(order);
    page.calculateTotalPrice();
  }

  private async finish(page: OrderCreatePage): Promise<void> {
    page.loading.set(false);
    page.closeOverlay();
  }

  private async fail(page: OrderCreatePage, error: unknown): Promise<void> {
    await this.finish(page);
    await page.tellFetchFailure(error);
  }
}

function pricesOf(data: ArticleData) {
  if (data.prices === null) {
    throw new NoPriceListError();
  }
  return data.prices.items;
}
