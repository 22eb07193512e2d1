import { Injectable } from '@angular/core';

import { sortItemInfoByProductArray } from '../providers/orders/article-matching';
import { getAvailabilityDisplaySymbol } from '../providers/orders/availability-symbol';
import { formatPrice } from '../providers/orders/money-format';
import { offerItemFromHit } from '../providers/orders/offer-items';
import type { OrdersProvider } from '../providers/orders/orders.provider';
import type {
  ArticleSearchHit,
  ItemInfo,
  ItemInfoRequest,
  OfferItem,
  OrderHistory,
  OrderRequest,
  OrderResponse,
  PastOrder,
} from '../providers/portal-records';

/** The portal calls of OrdersProvider, as the fake answers them. */
type PortalCalls = Pick<
  OrdersProvider,
  'getItemInfo' | 'getOrderHistory' | 'getOrder' | 'submitOrder' | 'convertASOtoOfferItems'
>;

/**
 * Stands in for OrdersProvider (`{ provide: OrdersProvider, useExisting: FakeOrdersProvider }`).
 * Each portal call answers through the function in `answers`, which may throw to fail, and is
 * recorded in `calls`; the basket and the rules are the real ones.
 */
@Injectable()
export class FakeOrdersProvider {
  readonly calls: { method: keyof PortalCalls; args: unknown[] }[] = [];
  readonly answers: {
    getItemInfo: (request: ItemInfoRequest) => ItemInfo | undefined | Promise<ItemInfo | undefined>;
    getOrderHistory: () => OrderHistory | Promise<OrderHistory>;
    getOrder: (orderId: string) => PastOrder | Promise<PastOrder>;
    submitOrder: (order: OrderRequest) => OrderResponse | Promise<OrderResponse>;
    convertASOtoOfferItems: (
      hits: readonly ArticleSearchHit[],
    ) => OfferItem[] | Promise<OfferItem[]>;
  } = {
    getItemInfo: () => undefined,
    getOrderHistory: () => ({ orders: [] }),
    getOrder: () => {
      throw new Error('no past order');
    },
    submitOrder: () => ({ status: '0' }),
    convertASOtoOfferItems: (hits) =>
      hits.map((hit) => offerItemFromHit(hit, undefined, hits.length === 1)),
  };
  private basket: OfferItem[] = [];

  /** The calls of one method, each with its arguments. */
  callsOf(method: keyof PortalCalls): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  async getItemInfo(request: ItemInfoRequest): Promise<ItemInfo | undefined> {
    this.calls.push({ method: 'getItemInfo', args: [request] });
    return this.answers.getItemInfo(structuredClone(request));
  }

  async getOrderHistory(limit?: number): Promise<OrderHistory> {
    this.calls.push({ method: 'getOrderHistory', args: [limit] });
    return this.answers.getOrderHistory();
  }

  async getOrder(orderDocumentId: string): Promise<PastOrder> {
    this.calls.push({ method: 'getOrder', args: [orderDocumentId] });
    return this.answers.getOrder(orderDocumentId);
  }

  async submitOrder(order: OrderRequest): Promise<OrderResponse> {
    this.calls.push({ method: 'submitOrder', args: [structuredClone(order)] });
    return this.answers.submitOrder(order);
  }

  async convertASOtoOfferItems(hits: readonly ArticleSearchHit[]): Promise<OfferItem[]> {
    this.calls.push({ method: 'convertASOtoOfferItems', args: [hits] });
    return this.answers.convertASOtoOfferItems(hits);
  }

  addToBasket(items: readonly OfferItem[]): void {
    this.basket = [...this.basket, ...items];
  }

  clearBasket(): void {
    this.basket = [];
  }

  getBasket(): OfferItem[] {
    return this.basket;
  }

  sortItemInfoByProductArray = sortItemInfoByProductArray;
  getAvailabilityDisplaySymbol = getAvailabilityDisplaySymbol;
  formatPrice = formatPrice;
}
