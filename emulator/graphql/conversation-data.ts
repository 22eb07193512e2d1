import type {
  StoredCallBack,
  StoredMessage,
  StoredOffer,
  StoredOrder,
  StoredRequest,
} from './conversation-records.ts';

// The narrow interface through which the GraphQL service reads and writes its records: records in,
// records out. The local cloud implements it on SQLite (conversation-tables.ts); a deployed backend
// implements it on its own store. Who may see what, paging and the stamping of new records stay
// above it (conversations.ts), so every engine answers alike. Every write is on disk (one
// transaction) when its promise resolves; a failed write rejects.

/** Whose requests a list shows: a customer's own, or those of a branch. */
export type RequestOwner = { userId: string } | { branch: string };

/** A request with the `createdAt` of its newest message (or its own while it has none). */
export interface RequestActivity {
  request: StoredRequest;
  latestActivity: string;
}

export interface ConversationData {
  request(id: string): Promise<StoredRequest | undefined>;
  /** The owner's requests, latest activity first; archived ones only when asked. */
  requestsOf(owner: RequestOwner, includeArchived: boolean): Promise<RequestActivity[]>;
  addRequest(request: StoredRequest): Promise<void>;
  /** Replaces the stored request of the same id. */
  updateRequest(request: StoredRequest): Promise<void>;

  /** Stores a message of an existing request; it becomes the request's latest activity. */
  addMessage(message: StoredMessage): Promise<void>;
  message(id: string): Promise<StoredMessage | undefined>;
  /** The request's newest message, if any. */
  latestMessage(requestId: string): Promise<StoredMessage | undefined>;
  /**
   * Up to `limit` of the request's messages, newest first: the newest ones, or those older than
   * the message `beforeId`. Undefined when `beforeId` is not a message of the request.
   */
  messagesBefore(
    requestId: string,
    beforeId: string | null,
    limit: number,
  ): Promise<StoredMessage[] | undefined>;
  /** All of the request's messages, oldest first (the staff desk's view). */
  messages(requestId: string): Promise<StoredMessage[]>;

  addOffer(offer: StoredOffer): Promise<void>;
  offer(id: string): Promise<StoredOffer | undefined>;
  /** Offers made in the request, oldest first. */
  offersOf(requestId: string): Promise<StoredOffer[]>;

  /**
   * Records an order; when the customer already has one for `documentNo` (not null), keeps that
   * one and yields it instead.
   */
  addOrder(order: StoredOrder): Promise<StoredOrder>;
  /** Orders recorded for the request, oldest first. */
  ordersOf(requestId: string): Promise<StoredOrder[]>;

  addCallBack(callBack: StoredCallBack): Promise<void>;
  /** Call-backs asked of the branch, oldest first. */
  callBacksOfBranch(branch: string): Promise<StoredCallBack[]>;
}
