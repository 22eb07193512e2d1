// The identity service's records and the narrow interface through which the cloud reads and
// writes them; the local cloud keeps them in SQLite (identity-tables.ts), a deployed backend in
// its own store.

/** A portal account (a user of the wholesaler's parts portal QVR). */
export interface Account {
  /** Portal user name, lower case; the account's key. */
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

/** Accounts and issued credentials. Every write is on disk when its promise resolves. */
export interface IdentityData {
  /** The account with this user name (lower case), if any. */
  account(username: string): Promise<Account | undefined>;
  /** The account whose identity this is, if any. */
  accountByIdentity(identityId: string): Promise<Account | undefined>;
  /** Every account, by user name. */
  accounts(): Promise<Account[]>;
  /** Keeps new credentials and forgets those that expired before `forgetExpiredBefore`. */
  addCredentials(credentials: IssuedCredentials, forgetExpiredBefore: number): Promise<void>;
  /** The credentials issued under this AccessKeyId, expired or not. */
  credentials(accessKeyId: string): Promise<IssuedCredentials | undefined>;
}
