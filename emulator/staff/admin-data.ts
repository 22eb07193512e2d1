// What the admin API sets for the whole cloud (maintenance, lifetimes, injected faults), and the
// narrow interface through which it is kept (SQLite in the local cloud: admin-tables.ts).

export interface Lifetimes {
  /** Lifetime of the tokens (`awsJwt`, `qvrJwt`) issued from now on. */
  tokenSeconds: number;
  /** Lifetime of the credentials issued from now on. */
  credentialSeconds: number;
}

export interface Maintenance {
  /** The gateway ("/dev") answers 503. */
  gateway: boolean;
  /** The portal's services answer 503. */
  portal: boolean;
}

export interface CloudSettings {
  maintenance: Maintenance;
  lifetimes: Lifetimes;
}

export const DEFAULT_LIFETIMES: Readonly<Lifetimes> = {
  tokenSeconds: 8 * 60 * 60,
  credentialSeconds: 60 * 60,
};

export function defaultSettings(): CloudSettings {
  return {
    maintenance: { gateway: false, portal: false },
    lifetimes: { ...DEFAULT_LIFETIMES },
  };
}

/** An injected fault (see faults.ts). */
export interface FaultRule {
  id: string;
  /** Upper case, or "*" for any method. */
  method: string;
  /** Path prefix, matched at segment boundaries: "/dev/storage" matches "/dev/storage/R1". */
  path: string;
  /** Calls still to be hit; the rule goes when it reaches 0. */
  remaining: number;
  /** Wait this long before answering (or before passing the call on). */
  delayMs: number;
  /** Answer with this status instead of serving the call; null: serve it after the delay. */
  status: number | null;
  /**
   * Answer with a 307 to the same address with a "/" added (query kept), as a gateway mapping
   * may: the app then sees an address ending in "/". Never with a status.
   */
  trailingSlash: boolean;
}

export type NewFault = Pick<
  FaultRule,
  'method' | 'path' | 'remaining' | 'delayMs' | 'status' | 'trailingSlash'
>;

/** Every write is on disk when its promise resolves. */
export interface AdminData {
  settings(): Promise<CloudSettings>;
  saveSettings(settings: CloudSettings): Promise<void>;
  /** The fault rules, first one first. */
  faults(): Promise<FaultRule[]>;
  /** Adds a rule behind the others. */
  addFault(rule: FaultRule): Promise<void>;
  /** Counts one call down on the rule; the rule goes when none remain. */
  countDownFault(id: string): Promise<void>;
  clearFaults(): Promise<void>;
}
