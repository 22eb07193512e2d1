// The GraphQL service's records as the cloud keeps them. Every field that the service can return
// is stored; what a caller sees is decided by its selection set.

export type { Agent } from '../staff/staff-data.ts';

/** A conversation between a customer and the staff of the customer's branch. */
export interface StoredRequest {
  id: string;
  subject: string | null;
  /** The customer's identity id. */
  userId: string;
  /** The staff member handling the request; "-" while nobody is assigned. */
  agentId: string;
  kbaNo: string | null;
  customer: string;
  partner: string;
  branch: string;
  /** Portal user name taken from the portal token given at creation. */
  qvrSub: string;
  createdAt: string;
  hidden: boolean;
  archived: boolean;
}

export interface StoredMessage {
  id: string;
  requestId: string;
  userId: string;
  recipientId: string;
  content: string;
  attachment: string | null;
  createdAt: string;
}

export interface StoredOffer {
  id: string;
  /** The request whose chat carries the offer. */
  requestId: string;
  agentId: string;
  userId: string;
  /** JSON text: an array of offer lines. */
  items: string;
  /** Total of the offer's lines in euro cents. */
  discountedPrice: number;
  createdAt: string;
}

export interface StoredOrder {
  id: string;
  agentId: string;
  userId: string;
  requestId: string;
  offerId: string;
  /** JSON text of the portal's order answer, as the app sent it. */
  orderBody: string;
  /** The portal's document number in `orderBody`, if it names one: an order is recorded once. */
  documentNo: string | null;
  createdAt: string;
}

export interface StoredCallBack {
  id: string;
  userId: string;
  agentId: string;
  customer: string;
  partner: string;
  branch: string;
  qvrSub: string;
  telNo: string;
  createdAt: string;
}
