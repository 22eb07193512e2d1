/*
 * Turns stored items back into conversation records and builds the string keys for messages and
 * order claims. Each record type has a list of field names that its converter hands to pick, which
 * drops other attributes and gives null for a missing one. The request list also decides which
 * fields an update writes.
 */
import type {
  StoredCallBack,
  StoredMessage,
  StoredOffer,
  StoredOrder,
  StoredRequest,
} from '../../emulator/graphql/conversation-records.ts';
import { pick } from './dynamo-tables.ts';
import type { Item } from './dynamo-tables.ts';

// The conversation records as DynamoDB items: each record's own fields, read back without the
// keys that the tables add (a request's `lastActivity`, a message's `position`).

export const REQUEST_FIELDS = [
  'id',
  'subject',
  'userId',
  'agentId',
  'kbaNo',
  'customer',
  'partner',
  'branch',
  'qvrSub',
  'createdAt',
  'hidden',
  'archived',
] as const satisfies readonly (keyof StoredRequest)[];
/**
 * The satisfies check refuses a name that the record lacks, but not an omission: a field left out
 * here is lost on reading without an error.
 */
const MESSAGE_FIELDS = [
  'id',
  'requestId',
  'userId',
  'recipientId',
  'content',
  'attachment',
  'createdAt',
] as const satisfies readonly (keyof StoredMessage)[];
const OFFER_FIELDS = [
  'id',
  'requestId',
  'agentId',
  'userId',
  'items',
  'discountedPrice',
  'createdAt',
] as const satisfies readonly (keyof StoredOffer)[];
const ORDER_FIELDS = [
  'id',
  'agentId',
  'userId',
  'requestId',
  'offerId',
  'orderBody',
  'documentNo',
  'createdAt',
] as const satisfies readonly (keyof StoredOrder)[];
const CALL_BACK_FIELDS = [
  'id',
  'userId',
  'agentId',
  'customer',
  'partner',
  'branch',
  'qvrSub',
  'telNo',
  'createdAt',
] as const satisfies readonly (keyof StoredCallBack)[];

export const asRequest = (item: Item) => pick<StoredRequest>(item, REQUEST_FIELDS);
export const asMessage = (item: Item) => pick<StoredMessage>(item, MESSAGE_FIELDS);
export const asOffer = (item: Item) => pick<StoredOffer>(item, OFFER_FIELDS);
export const asOrder = (item: Item) => pick<StoredOrder>(item, ORDER_FIELDS);
export const asCallBack = (item: Item) => pick<StoredCallBack>(item, CALL_BACK_FIELDS);

/**
 * Keys compare as text, so time decides first and the id breaks ties: T1#a, T1#b, T2#a.
 */
export function position(message: Pick<StoredMessage, 'createdAt' | 'id'>): string {
  return `${message.createdAt}#${message.id}`;
}

/** The item that claims a customer's order document number for one order. */
export function documentClaim(userId: string, documentNo: string): string {
  // User u1 and number 77 give documentNo#u1#77, an id that shares the orders table with the
  // orders' own ids.
  return `documentNo#${userId}#${documentNo}`;
}
