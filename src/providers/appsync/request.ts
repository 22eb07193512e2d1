import type { MessagePage } from './message';

/** `agentId` of a request that no staff member handles yet. */
export const NO_AGENT = '-';

/**
 * A request (a conversation with the branch's staff). A record holds the fields that the operation
 * which delivered it asked for; absent or null flags count as false.
 */
export interface Request {
  id: string;
  subject?: string | null;
  /** The customer who owns the request. */
  userId: string;
  /** The staff member who handles the request; `NO_AGENT` while nobody does. */
  agentId: string;
  /** The vehicle's KBA number; null when none was given. */
  kbaNo?: string | null;
  customer?: string;
  partner?: string;
  /** The branch of the customer; key of its branch data. */
  branch?: string;
  /** Set by the service from the portal token; never read by the app. */
  qvrSub?: string;
  /** ISO 8601 creation time. */
  createdAt: string;
  hidden?: boolean | null;
  /** True once the service has archived (deleted) the request. */
  archived?: boolean | null;
  /** Null where the service could not deliver the page. */
  messages?: MessagePage | null;
  /** JSON text of the branch's `BranchData`; only the single-request query delivers it. */
  branchdata?: string | null;
  /** Kept by the app only: messages the user has not seen yet (absent counts as 0). */
  unread?: number;
}
