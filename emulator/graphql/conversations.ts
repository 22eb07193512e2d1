import { randomUUID } from 'node:crypto';
import type { Branch } from '../store/cloud-state.ts';
import type {
  Agent,
  StoredCallBack,
  StoredMessage,
  StoredOffer,
  StoredOrder,
  StoredRequest,
} from './conversation-records.ts';
import type { StateStore } from '../store/state-store.ts';

type New<T> = Omit<T, 'id' | 'createdAt'>;

function own<T>(records: Record<string, T>, id: string): T | undefined {
  return Object.hasOwn(records, id) ? records[id] : undefined;
}

function oldestFirst<T extends { createdAt: string }>(
  records: Record<string, T>,
  keep: (record: T) => boolean,
): T[] {
  return Object.values(records)
    .filter(keep)
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
}

/** The conversation records in the cloud's state; every change marks the state for writing. */
export class Conversations {
  private readonly store: StateStore;
  private readonly clock: () => number;

  constructor(store: StateStore, clock: () => number = Date.now) {
    this.store = store;
    this.clock = clock;
  }

  private get state() {
    return this.store.state;
  }

  private stamp(): { id: string; createdAt: string } {
    return { id: randomUUID(), createdAt: new Date(this.clock()).toISOString() };
  }

  /** The request with this id, archived or not. */
  request(id: string): StoredRequest | undefined {
    return own(this.state.requests, id);
  }

  /** The customer's requests, latest activity first. */
  requestsOfUser(userId: string, includeArchived: boolean): StoredRequest[] {
    return this.byActivity((r) => r.userId === userId && (includeArchived || !r.archived));
  }

  /** The branch's requests, latest activity first. */
  requestsOfBranch(branch: string, includeArchived: boolean): StoredRequest[] {
    return this.byActivity((r) => r.branch === branch && (includeArchived || !r.archived));
  }

  private byActivity(keep: (request: StoredRequest) => boolean): StoredRequest[] {
    return Object.values(this.state.requests)
      .filter(keep)
      .map((request) => ({ request, activity: this.latestActivity(request) }))
      .sort((a, b) => (a.activity < b.activity ? 1 : a.activity > b.activity ? -1 : 0))
      .map((entry) => entry.request);
  }

  /** `createdAt` of the newest message, or of the request when it has none. */
  latestActivity(request: StoredRequest): string {
    const messages = this.messages(request.id);
    return messages.length > 0 ? messages[messages.length - 1].createdAt : request.createdAt;
  }

  /** Stores a new request, with a new id and the current time. */
  addRequest(fields: New<StoredRequest>): StoredRequest {
    const request: StoredRequest = { ...this.stamp(), ...fields };
    this.state.requests[request.id] = request;
    this.state.messages[request.id] = [];
    this.store.changed();
    return request;
  }

  /** Changes fields of an existing request. */
  changeRequest(
    id: string,
    patch: Partial<Pick<StoredRequest, 'subject' | 'kbaNo' | 'hidden' | 'archived' | 'agentId'>>,
  ): StoredRequest {
    const request = this.request(id);
    if (!request) throw new Error(`No request ${id}`);
    Object.assign(request, patch);
    this.store.changed();
    return request;
  }

  /** The request's messages, oldest first. */
  messages(requestId: string): readonly StoredMessage[] {
    return own(this.state.messages, requestId) ?? [];
  }

  /** Appends a message to its request. */
  addMessage(fields: New<StoredMessage>): StoredMessage {
    const list = (this.state.messages[fields.requestId] ??= []);
    const stamp = this.stamp();
    // Pages and the app's sorting go by createdAt: keep it rising within a request.
    const last = list.length > 0 ? Date.parse(list[list.length - 1].createdAt) : -Infinity;
    if (Date.parse(stamp.createdAt) <= last) stamp.createdAt = new Date(last + 1).toISOString();
    const message: StoredMessage = { ...stamp, ...fields };
    list.push(message);
    this.store.changed();
    return message;
  }

  /** The offer with this id. */
  offer(id: string): StoredOffer | undefined {
    return own(this.state.offers, id);
  }

  /** Stores a new offer. */
  addOffer(fields: New<StoredOffer>): StoredOffer {
    const offer: StoredOffer = { ...this.stamp(), ...fields };
    this.state.offers[offer.id] = offer;
    this.store.changed();
    return offer;
  }

  /** Orders recorded for the request, oldest first. */
  ordersOf(requestId: string): StoredOrder[] {
    return oldestFirst(this.state.orders, (o) => o.requestId === requestId);
  }

  /** Offers made in the request, oldest first. */
  offersOf(requestId: string): StoredOffer[] {
    return oldestFirst(this.state.offers, (o) => o.requestId === requestId);
  }

  /** Records an order. */
  addOrder(fields: New<StoredOrder>): StoredOrder {
    const order: StoredOrder = { ...this.stamp(), ...fields };
    this.state.orders[order.id] = order;
    this.store.changed();
    return order;
  }

  /** Records a call-back request. */
  addCallBack(fields: New<StoredCallBack>): StoredCallBack {
    const callBack: StoredCallBack = { ...this.stamp(), ...fields };
    this.state.callBacks[callBack.id] = callBack;
    this.store.changed();
    return callBack;
  }

  /** Call-backs asked of the branch, oldest first. */
  callBacksOfBranch(branch: string): StoredCallBack[] {
    return oldestFirst(this.state.callBacks, (c) => c.branch === branch);
  }

  /** The staff member with this id. */
  agent(id: string): Agent | undefined {
    return own(this.state.agents, id);
  }

  /** The branch's staff, in seed order (the first one takes call-backs). */
  agentsOfBranch(branch: string): Agent[] {
    return Object.values(this.state.agents).filter((a) => a.branch === branch);
  }

  /** The branch with this id. */
  branch(id: string): Branch | undefined {
    return own(this.state.branches, id);
  }
}
