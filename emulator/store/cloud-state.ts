import type { DeviceRegistration } from '../gateway/sns-register.ts';
import type { PortalOrder } from '../portal/portal-records.ts';
import type { FaultRule } from '../staff/faults.ts';

// The cloud's whole persisted state: one plain JSON-able object. Later parts add their own
// top-level keys (requests, messages, offers, ...) here and in `createInitialState`.

/** A portal account (a user of the wholesaler's parts portal QVR). */
export interface Account {
  /** Portal user name, lower case; the key of `CloudState.accounts`. */
  username: string;
  /** Salted scrypt hash, see identity/passwords.ts. */
  passwordHash: string;
  /** The account's identity in the identity pool: "<region>:<uuid>", stable. */
  identityId: string;
  /** The garage's name, shown on the portal page. */
  displayName: string;
  customer: string;
  partner: string;
  branch: string;
  /** The customer may order through the app. */
  supportsOrders: boolean;
  /** The account is enabled for the app (the gateway answers 403 otherwise). */
  enabled: boolean;
}

/** A branch of the wholesaler. Later parts add opening hours and the absence text. */
export interface Branch {
  id: string;
  name: string;
  city: string;
}

/** Temporary cloud credentials handed out by the identity service. */
export interface IssuedCredentials {
  accessKeyId: string;
  secretKey: string;
  sessionToken: string;
  identityId: string;
  /** Expiry, epoch milliseconds. */
  expiresAt: number;
  /** Issue time, epoch milliseconds. */
  issuedAt: number;
}

export interface Lifetimes {
  /** Lifetime of the tokens (`awsJwt`, `qvrJwt`) issued from now on. */
  tokenSeconds: number;
  /** Lifetime of the credentials issued from now on. */
  credentialSeconds: number;
}

export interface Maintenance {
  /** The gateway ("/dev") answers 503. */
  gateway: boolean;
  /** The portal's services answer 503 (used by later parts). */
  portal: boolean;
}

export interface CloudSettings {
  maintenance: Maintenance;
  lifetimes: Lifetimes;
}

export interface CloudState {
  /** Format of this object; bump when a change needs more than new top-level keys. */
  version: 1;
  accounts: Record<string, Account>;
  branches: Record<string, Branch>;
  settings: CloudSettings;
  /** Registry of issued credentials by AccessKeyId. */
  credentials: Record<string, IssuedCredentials>;
  /** Push registrations by identity id. */
  deviceRegistrations: Record<string, DeviceRegistration[]>;
  /** The portal's orders by customer number: the seeded past orders and those placed since. */
  portalOrders: Record<string, PortalOrder[]>;
  /** Faults injected through the admin API; the first rule that matches a call applies. */
  faults: FaultRule[];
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

/** What a fresh state is made of (the seed data). */
export interface SeedData {
  accounts: Account[];
  branches: Branch[];
  portalOrders: Record<string, PortalOrder[]>;
}

export function createInitialState(seed: SeedData): CloudState {
  return {
    version: 1,
    accounts: Object.fromEntries(seed.accounts.map((a) => [a.username, structuredClone(a)])),
    branches: Object.fromEntries(seed.branches.map((b) => [b.id, structuredClone(b)])),
    settings: defaultSettings(),
    credentials: {},
    deviceRegistrations: {},
    portalOrders: structuredClone(seed.portalOrders),
    faults: [],
  };
}
