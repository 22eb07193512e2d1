import type { Database, FeatureSchema } from '../store/database.ts';
import type { Account, IdentityData, IssuedCredentials } from './identity-data.ts';

export const identitySchema: FeatureSchema = {
  feature: 'identity',
  migrations: [
    {
      version: 1,
      sql: `
        CREATE TABLE accounts (
          username TEXT PRIMARY KEY,
          identity_id TEXT NOT NULL UNIQUE,
          seq INTEGER NOT NULL,
          record TEXT NOT NULL
        );
        CREATE TABLE credentials (
          access_key_id TEXT PRIMARY KEY,
          identity_id TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          record TEXT NOT NULL
        );
        CREATE INDEX credentials_by_expiry ON credentials (expires_at);`,
    },
  ],
};

/** The identity records in the cloud's SQLite file. */
export class IdentityTables implements IdentityData {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  async account(username: string): Promise<Account | undefined> {
    return this.db.record('SELECT record FROM accounts WHERE username = ?', username);
  }

  async accountByIdentity(identityId: string): Promise<Account | undefined> {
    return this.db.record('SELECT record FROM accounts WHERE identity_id = ?', identityId);
  }

  async accounts(): Promise<Account[]> {
    return this.db.records('SELECT record FROM accounts ORDER BY seq');
  }

  async addCredentials(credentials: IssuedCredentials, forgetExpiredBefore: number): Promise<void> {
    this.db.transaction(() => {
      this.db.run('DELETE FROM credentials WHERE expires_at < ?', forgetExpiredBefore);
      this.insertCredentials(credentials);
    });
  }

  async credentials(accessKeyId: string): Promise<IssuedCredentials | undefined> {
    return this.db.record('SELECT record FROM credentials WHERE access_key_id = ?', accessKeyId);
  }

  /** How many credentials are kept (the admin API's overview). */
  credentialCount(): number {
    return Number(this.db.row('SELECT count(*) AS n FROM credentials')?.['n'] ?? 0);
  }

  /** Stores accounts (the seed, or an imported state), after those there are. */
  putAccounts(accounts: readonly Account[]): void {
    this.db.transaction(() => {
      for (const account of accounts) {
        this.db.run(
          'INSERT INTO accounts (username, identity_id, seq, record) VALUES (?, ?, (SELECT count(*) FROM accounts), ?)',
          account.username,
          account.identityId,
          JSON.stringify(account),
        );
      }
    });
  }

  /** Stores credentials as they stand (an imported state). */
  putCredentials(all: readonly IssuedCredentials[]): void {
    this.db.transaction(() => {
      for (const c of all) this.insertCredentials(c);
    });
  }

  private insertCredentials(c: IssuedCredentials): void {
    this.db.run(
      'INSERT INTO credentials (access_key_id, identity_id, expires_at, record) VALUES (?, ?, ?, ?)',
      c.accessKeyId,
      c.identityId,
      c.expiresAt,
      JSON.stringify(c),
    );
  }

  /** Forgets every record (before a reset's seed). */
  clear(): void {
    this.db.transaction(() => {
      this.db.run('DELETE FROM credentials');
      this.db.run('DELETE FROM accounts');
    });
  }
}
