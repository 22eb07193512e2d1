/** A customer's request for a telephone call from the branch. */
export interface CallBack {
  /** The service's id; an answer without it counts as a failure. */
  id?: string | null;
  userId?: string;
  /** The staff member who takes the call, as the service sets it. */
  agentId?: string;
  customer?: string;
  partner?: string;
  branch?: string;
  /** Set by the service from the portal token; never read by the app. */
  qvrSub?: string;
  /** ISO 8601 time of the call-back request. */
  createdAt?: string;
  /** The telephone number as the user typed it. */
  telNo?: string;
}
