/** The record that tells the service (and its staff) that an offer was ordered. */
export interface Order {
  id: string;
  /** `agentId` of the request in which the offer was made. */
  agentId: string;
  userId: string;
  requestId: string;
  offerId: string;
  /** JSON text of the portal's answer to the order submission. */
  orderBody: string;
  /** ISO 8601 time of recording. */
  createdAt: string;
}
