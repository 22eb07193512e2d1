/** A basket of articles that staff put into a request. */
export interface Offer {
  /** The key of an "offer::" attachment. */
  id: string;
  agentId: string;
  userId: string;
  /** JSON text of the offer's lines (an array of offer items). */
  items: string;
  /** Delivered with the offer and not used by the app. */
  discountedPrice?: unknown;
  /** ISO 8601 time the offer was made. */
  createdAt: string;
}
