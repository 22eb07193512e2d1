import type { OrderAnswer, OrderRefusalRule, PortalOrder } from './portal-records.ts';

// The portal's orders and the narrow interface through which they are kept (SQLite in the local
// cloud: portal-tables.ts). Every write is on disk when its promise resolves.

export interface PortalOrderData {
  /** The customer's orders (seeded and placed), in placement order. */
  ordersOf(customer: string): Promise<PortalOrder[]>;
  /** A new order number, one above the highest given so far; never handed out twice. */
  nextDocumentNo(): Promise<string>;
  /** The answer that the customer's submission with this transaction id got, if any. */
  answer(customer: string, transactionId: string): Promise<OrderAnswer | undefined>;
  /**
   * Keeps a submission's answer and, when it placed one, its order, together: a repeated
   * transaction then gets the same answer.
   */
  recordSubmission(
    customer: string,
    transactionId: string,
    answer: OrderAnswer,
    order: PortalOrder | null,
  ): Promise<void>;
  /** Refusals set up for the next orders, first one first. */
  refusals(): Promise<OrderRefusalRule[]>;
  addRefusal(rule: OrderRefusalRule): Promise<void>;
  /** The first refusal, counted down (and removed once used up); undefined when none is set. */
  takeRefusal(): Promise<OrderRefusalRule | undefined>;
}
