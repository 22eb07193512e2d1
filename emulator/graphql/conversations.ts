import { randomUUID } from 'node:crypto';
import type { Agent, Branch, StaffData } from '../staff/staff-data.ts';
import type { ConversationData, RequestActivity } from './conversation-data.ts';
import type {
  StoredCallBack,
  StoredMessage,
  StoredOffer,
  StoredOrder,
  StoredRequest,
} from './conversation-records.ts';

type New<T> = Omit<T, 'id' | 'createdAt'>;

/** The portal's document number that an order's body names, if any. */
export function orderDocumentNo(orderBody: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(orderBody);
  } catch {
    // An order body that is not JSON names no document.
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const body = parsed as Record<string, unknown>;
  const header = body['orderHeaderData'];
  const candidates = [
    body['documentNo'],
    header && typeof header === 'object' ? (header as Record<string, unknown>)['documentNo'] : null,
  ];
  const found = candidates.find((value) => typeof value === 'string' && value !== '');
  return typeof found === 'string' ? found : null;
}

/**
 * The conversation records as the GraphQL service and the staff desk use them: new records get
 * their id and time here, over any engine that implements ConversationData and StaffData.
 */
export class Conversations {
  private readonly data: ConversationData;
  private readonly staff: StaffData;
  private readonly clock: () => number;

  constructor(data: ConversationData, staff: StaffData, clock: () => number = Date.now) {
    this.data = data;
    this.staff = staff;
    this.clock = clock;
  }

  private stamp(): { id: string; createdAt: string } {
    return { id: randomUUID(), createdAt: new Date(this.clock()).toISOString() };
  }

  /** The request with this id, archived or not. */
  request(id: string): Promise<StoredRequest | undefined> {
    return this.data.request(id);
  }

  /** The customer's requests, latest activity first. */
  async requestsOfUser(userId: string, includeArchived: boolean): Promise<StoredRequest[]> {
    return (await this.data.requestsOf({ userId }, includeArchived)).map((a) => a.request);
  }

  /** The branch's requests with their latest activity, latest first. */
  requestsOfBranch(branch: string, includeArchived: boolean): Promise<RequestActivity[]> {
    return this.data.requestsOf({ branch }, includeArchived);
  }

  /** Stores a new request, with a new id and the current time. */
  async addRequest(fields: New<StoredRequest>): Promise<StoredRequest> {
    const request: StoredRequest = { ...this.stamp(), ...fields };
    await this.data.addRequest(request);
    return request;
  }

  /** Changes fields of an existing request. */
  async changeRequest(
    id: string,
    patch: Partial<Pick<StoredRequest, 'subject' | 'kbaNo' | 'hidden' | 'archived' | 'agentId'>>,
  ): Promise<StoredRequest> {
    const request = await this.request(id);
    if (!request) throw new Error(`No request ${id}`);
    const changed = { ...request, ...patch };
    await this.data.updateRequest(changed);
    return changed;
  }

  /** The request's messages, oldest first. */
  messages(requestId: string): Promise<StoredMessage[]> {
    return this.data.messages(requestId);
  }

  /** The message with this id. */
  message(id: string): Promise<StoredMessage | undefined> {
    return this.data.message(id);
  }

  /** Up to `limit` messages, newest first, older than `beforeId` (undefined: not of the request). */
  messagesBefore(requestId: string, beforeId: string | null, limit: number) {
    return this.data.messagesBefore(requestId, beforeId, limit);
  }

  /** Appends a message to its request. */
  async addMessage(fields: New<StoredMessage>): Promise<StoredMessage> {
    const stamp = this.stamp();
    // Pages and the app's sorting go by createdAt: keep it rising within a request.
    const latest = await this.data.latestMessage(fields.requestId);
    const last = latest ? Date.parse(latest.createdAt) : -Infinity;
    if (Date.parse(stamp.createdAt) <= last) stamp.createdAt = new Date(last + 1).toISOString();
    const message: StoredMessage = { ...stamp, ...fields };
    await this.data.addMessage(message);
    return message;
  }

  /** The offer with this id. */
  offer(id: string): Promise<StoredOffer | undefined> {
    return this.data.offer(id);
  }

  /** Stores a new offer. */
  async addOffer(fields: New<StoredOffer>): Promise<StoredOffer> {
    const offer: StoredOffer = { ...this.stamp(), ...fields };
    await this.data.addOffer(offer);
    return offer;
  }

  /** Orders recorded for the request, oldest first. */
  ordersOf(requestId: string): Promise<StoredOrder[]> {
    return this.data.ordersOf(requestId);
  }

  /** Offers made in the request, oldest first. */
  offersOf(requestId: string): Promise<StoredOffer[]> {
    return this.data.offersOf(requestId);
  }

  /**
   * Records an order; an order body naming a document number that the customer's orders already
   * carry yields the order recorded first.
   */
  addOrder(fields: Omit<New<StoredOrder>, 'documentNo'>): Promise<StoredOrder> {
    return this.data.addOrder({
      ...this.stamp(),
      ...fields,
      documentNo: orderDocumentNo(fields.orderBody),
    });
  }

  /** Records a call-back request. */
  async addCallBack(fields: New<StoredCallBack>): Promise<StoredCallBack> {
    const callBack: StoredCallBack = { ...this.stamp(), ...fields };
    await this.data.addCallBack(callBack);
    return callBack;
  }

  /** Call-backs asked of the branch, oldest first. */
  callBacksOfBranch(branch: string): Promise<StoredCallBack[]> {
    return this.data.callBacksOfBranch(branch);
  }

  /** The staff member with this id. */
  agent(id: string): Promise<Agent | undefined> {
    return this.staff.agent(id);
  }

  /** The branch's staff, in seed order (the first one takes call-backs). */
  agentsOfBranch(branch: string): Promise<Agent[]> {
    return this.staff.agents(branch);
  }

  /** The branch with this id. */
  branch(id: string): Promise<Branch | undefined> {
    return this.staff.branch(id);
  }
}
