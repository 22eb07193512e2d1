import type {
  Agent,
  StoredCallBack,
  StoredMessage,
  StoredOffer,
  StoredOrder,
  StoredRequest,
} from '../graphql/conversation-records.ts';
import type { DeviceRegistration } from '../gateway/sns-register.ts';
import type { OrderAnswer, OrderRefusalRule, PortalOrder } from '../portal/portal-records.ts';
import type { RecordedNotification } from '../push/push-messages.ts';
import type { FaultRule } from '../staff/faults.ts';

// The cloud's whole persisted state: one plain JSON-able object. Later parts add their own
// top-level keys here and in `createInitialState`.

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

/** A branch of the wholesaler, with the same opening hours on every day. */
export interface Branch {
  id: string;
  name: string;
  city: string;
  /** Opening and closing time, local time, "HH:MM". */
  opening: string;
  closing: string;
  /** The absence notice posted into a request outside the opening hours. */
  autoreply: string;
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
  agents: Record<string, Agent>;
  requests: Record<string, StoredRequest>;
  /** Each request's messages by request id, oldest first. */
  messages: Record<string, StoredMessage[]>;
  offers: Record<string, StoredOffer>;
  orders: Record<string, StoredOrder>;
  callBacks: Record<string, StoredCallBack>;
  /** Push registrations by identity id. */
  deviceRegistrations: Record<string, DeviceRegistration[]>;
  /** Push notifications built for the registered devices, oldest first. */
  pushNotifications: RecordedNotification[];
  /** The portal's orders by customer number: the seeded past orders and those placed since. */
  portalOrders: Record<string, PortalOrder[]>;
  /**
   * The portal's answer to each order submission, by customer number and transaction id: a
   * repeated transaction gets the answer of its first submission.
   */
  portalOrderAnswers: Record<string, Record<string, OrderAnswer>>;
  /** Refusals that the admin API set up for the next orders, first one first. */
  portalOrderRefusals: OrderRefusalRule[];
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
  agents: Agent[];
  requests: StoredRequest[];
  messages: StoredMessage[];
  offers: StoredOffer[];
  portalOrders: Record<string, PortalOrder[]>;
}

function byId<T extends { id: string }>(records: T[]): Record<string, T> {
  return Object.fromEntries(records.map((r) => [r.id, structuredClone(r)]));
}

function messagesByRequest(messages: StoredMessage[]): Record<string, StoredMessage[]> {
  const grouped: Record<string, StoredMessage[]> = {};
  for (const message of messages) (grouped[message.requestId] ??= []).push({ ...message });
  return grouped;
}

export function createInitialState(seed: SeedData): CloudState {
  return {
    version: 1,
    accounts: Object.fromEntries(seed.accounts.map((a) => [a.username, structuredClone(a)])),
    branches: byId(seed.branches),
    settings: defaultSettings(),
    credentials: {},
    agents: byId(seed.agents),
    requests: byId(seed.requests),
    messages: messagesByRequest(seed.messages),
    offers: byId(seed.offers),
    orders: {},
    callBacks: {},
    deviceRegistrations: {},
    pushNotifications: [],
    portalOrders: structuredClone(seed.portalOrders),
    portalOrderAnswers: {},
    portalOrderRefusals: [],
    faults: [],
  };
}
