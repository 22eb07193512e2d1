/**
 * A message of a request, as the conversation service delivers it. Which fields are present
 * depends on the operation that delivered it: messages inside request pages carry neither
 * `requestId` nor `recipientId`.
 */
export interface Message {
  /** The service's id; null only while the message is pending. */
  id: string | null;
  /** The request the message belongs to. */
  requestId?: string;
  /** The author; the user's own messages carry the user's `identityId`. */
  userId: string;
  /** The addressee: the request's `agentId`, or the customer's identity for staff messages. */
  recipientId?: string;
  /** The text; " " (one blank) for a message that carries only an attachment. */
  content: string;
  /** The attachment reference ("image::", "offer::" or "docum::" and a key), if any. */
  attachment?: string | null;
  /** ISO 8601 time of sending. */
  createdAt: string;
  /** Kept by the app only: false while the service has not confirmed the message. */
  sent?: boolean;
}

/** One page of a request's messages. */
export interface MessagePage {
  /**
   * The page's messages: newest first as the service sends them, oldest first once the request
   * store holds them. The mutations on requests deliver pages of message ids only.
   */
  items: Message[];
  /** Continuation token for the next page of older messages; null when there are none. */
  nextToken: string | null;
}
