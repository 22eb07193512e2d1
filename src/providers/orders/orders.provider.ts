import { Injectable, inject } from '@angular/core';

import { ApiProvider, type QueryParams } from '../api/api.provider';
import { APIType } from '../api/api-type';
import { failureSummary } from '../api/failure-summary';
import type {
  ArticleAvailability,
  ArticleSearchHit,
  ItemInfo,
  ItemInfoRequest,
  OfferItem,
  OrderHistory,
  OrderRequest,
  OrderResponse,
  PastOrder,
} from '../portal-records';
import { UserService } from '../user/user.service';
import {
  type ArticleNumbers,
  articleDataFor,
  sortItemInfoByProductArray,
} from './article-matching';
import { getAvailabilityDisplaySymbol } from './availability-symbol';
import { formatPrice } from './money-format';
import { itemInfoRequest, offerItemFromHit, requestedArticle } from './offer-items';
import { EmptyItemInfoError, OrderRefusedError } from './orders-errors';

/** The `status` text of an accepted order. */
const ORDER_ACCEPTED = '0';

/**
 * The app's way to the parts portal's articles: prices and availability, orders and the order
 * history. Holds the basket that search results fill.
 */
@Injectable({ providedIn: 'root' })
export class OrdersProvider {
  private readonly api = inject(ApiProvider);
  private readonly userService = inject(UserService);
  private basket: OfferItem[] = [];
  /** The token check under way; calls started meanwhile (an offer's lines) wait for it too. */
  private pendingToken: Promise<string> | undefined;

  /** Prices and availability of the requested articles; undefined when the answer counts as empty. */
  async getItemInfo(request: ItemInfoRequest): Promise<ItemInfo | undefined> {
    const response = await this.api.post<ItemInfo>(
      APIType.QVR,
      '/iteminfo',
      { ...request },
      await this.token(),
    );
    return foundItemInfo(response.body ?? {});
  }

  /** The customer's past orders, newest first; without a limit, all of them. */
  async getOrderHistory(limit?: number): Promise<OrderHistory> {
    const params: QueryParams = { direction: 0 };
    if (limit !== undefined) {
      params['limit'] = limit;
    }
    const response = await this.api.get<OrderHistory>(
      APIType.QVR,
      '/history/orders',
      await this.token(),
      params,
    );
    return response.body ?? {};
  }

  /** One past order by its order number. */
  async getOrder(orderDocumentId: string): Promise<PastOrder> {
    const response = await this.api.get<PastOrder>(
      APIType.QVR,
      `/history/orders/${encodeURIComponent(orderDocumentId)}`,
      await this.token(),
    );
    if (response.body === null) {
      throw new TypeError('The portal answered the past order without a body');
    }
    return response.body;
  }

  /** Places the order; fails with OrderRefusedError when the portal's `status` is not "0". */
  async submitOrder(order: OrderRequest): Promise<OrderResponse> {
    const response = await this.api.post<OrderResponse>(
      APIType.QVR,
      '/order',
      { ...order },
      await this.token(),
    );
    const body = response.body ?? {};
    if (body.status !== ORDER_ACCEPTED) {
      console.log('Order failed', body);
      throw new OrderRefusedError(body);
    }
    console.log('Ordered', body);
    return body;
  }

  /** Adds the items at the end of the basket, as a new list; the items themselves are shared. */
  addToBasket(items: readonly OfferItem[]): void {
    this.basket = [...this.basket, ...items];
  }

  /** Empties the basket. */
  clearBasket(): void {
    this.basket = [];
  }

  /** The current basket list. */
  getBasket(): OfferItem[] {
    return this.basket;
  }

  /**
   * Search hits as order lines at current prices and availability (one item information
   * request); a single hit comes out selected.
   */
  async convertASOtoOfferItems(hits: readonly ArticleSearchHit[]): Promise<OfferItem[]> {
    try {
      const request = itemInfoRequest(hits.map((hit) => requestedArticle(hit, 1)));
      const answer = await this.getItemInfo(request);
      console.log('itemInfo', answer);
      const info = this.sortItemInfoByProductArray(answer, hits);
      if (info === undefined) {
        console.log('itemInfo.articleData not set or empty');
        throw new EmptyItemInfoError();
      }
      return hits.map((hit) => offerItemFromHit(hit, articleDataFor(info, hit), hits.length === 1));
    } catch (error) {
      console.log('getItemInfo failed', failureSummary(error));
      throw error;
    }
  }

  /** The article data of the answer in the order of the requested articles. */
  sortItemInfoByProductArray<T extends ItemInfo | undefined>(
    info: T,
    items: readonly ArticleNumbers[],
  ): T {
    return sortItemInfoByProductArray(info, items);
  }

  /** One symbol for an article's availabilities. */
  getAvailabilityDisplaySymbol(
    availabilities: readonly ArticleAvailability[] | null | undefined,
  ): string | null | undefined {
    return getAvailabilityDisplaySymbol(availabilities);
  }

  /** An amount in hundredths as German money text without currency sign. */
  formatPrice(amount: number): string {
    return formatPrice(amount);
  }

  // An offer sends one look-up per line at the same moment: one check of the token (and at most
  // one renewal) serves them all instead of a check, with its log line, per line.
  private token(): Promise<string> {
    if (this.pendingToken === undefined) {
      const pending = this.userService.getQVRToken(true).finally(() => {
        if (this.pendingToken === pending) {
          this.pendingToken = undefined;
        }
      });
      this.pendingToken = pending;
    }
    return this.pendingToken;
  }
}

/** The answer itself, or undefined when it has no article data or its first status is not 0. */
export function foundItemInfo(body: ItemInfo): ItemInfo | undefined {
  const [first] = body.articleData ?? [];
  if (first === undefined) {
    console.log('QVR /iteminfo status: No articleData', body);
    return undefined;
  }
  const status = Number.parseInt(String(first.status ?? ''), 10);
  if (status !== 0) {
    console.log('QVR /iteminfo status:', first.status, first.statusDescription);
    return undefined;
  }
  return body;
}
