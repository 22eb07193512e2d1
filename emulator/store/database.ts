import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import type { SQLInputValue, SQLOutputValue, StatementSync } from 'node:sqlite';

// The cloud's database: one SQLite file in the data folder, in WAL mode. Every change runs as one
// transaction that is committed before its caller goes on, so whatever the cloud has answered is
// on disk when the process dies. The features own their tables: each hands its migrations to
// `open`, and the database only keeps count of the versions applied per feature.

export const DATABASE_FILE = 'cloud.db';

/** One forward step of a feature's schema; versions count up from 1 without gaps. */
export interface Migration {
  version: number;
  /** SQL statements, run in one transaction with the version's record. */
  sql: string;
}

/** A feature's schema: its name (the key of its version) and its steps, oldest first. */
export interface FeatureSchema {
  feature: string;
  migrations: readonly Migration[];
}

/** A write that did not reach the disk; the caller answers it as a failure. */
export class StoreWriteError extends Error {
  readonly name = 'StoreWriteError';
}

function isSqliteError(error: unknown): error is Error {
  return error instanceof Error && (error as { code?: unknown }).code === 'ERR_SQLITE_ERROR';
}

export type ChangeListener = () => void;

/** The opened database, shared by the features' data modules. */
export class Database {
  readonly file: string;
  private readonly db: DatabaseSync;
  private readonly listeners = new Set<ChangeListener>();
  private readonly statements = new Map<string, StatementSync>();
  private depth = 0;

  private constructor(file: string, db: DatabaseSync) {
    this.file = file;
    this.db = db;
  }

  /** Opens (or creates) `<dataDir>/cloud.db` and brings every feature's tables up to date. */
  static open(dataDir: string, schemas: readonly FeatureSchema[]): Database {
    mkdirSync(dataDir, { recursive: true });
    const file = join(dataDir, DATABASE_FILE);
    const db = new DatabaseSync(file);
    db.exec('PRAGMA journal_mode = WAL');
    // FULL: a commit is synced to the disk, not only handed to the operating system.
    db.exec('PRAGMA synchronous = FULL');
    db.exec('PRAGMA foreign_keys = ON');
    db.exec('PRAGMA busy_timeout = 5000');
    const database = new Database(file, db);
    database.migrate(schemas);
    return database;
  }

  private migrate(schemas: readonly FeatureSchema[]): void {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS schema_versions (feature TEXT PRIMARY KEY, version INTEGER NOT NULL);' +
        'CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
    );
    const current = this.db.prepare('SELECT version FROM schema_versions WHERE feature = ?');
    const record = this.db.prepare(
      'INSERT INTO schema_versions (feature, version) VALUES (?, ?) ' +
        'ON CONFLICT (feature) DO UPDATE SET version = excluded.version',
    );
    for (const schema of schemas) {
      const row = current.get(schema.feature) as { version: number } | undefined;
      const applied = row?.version ?? 0;
      const newest = schema.migrations.at(-1)?.version ?? 0;
      if (applied > newest) {
        throw new Error(
          `${this.file}: the ${schema.feature} tables are of version ${applied}, newer than this cloud knows (${newest}).`,
        );
      }
      for (const migration of schema.migrations) {
        if (migration.version <= applied) continue;
        this.transaction(() => {
          this.db.exec(migration.sql);
          record.run(schema.feature, migration.version);
        });
      }
    }
  }

  /** The prepared statement of this text (prepared once). */
  statement(sql: string): StatementSync {
    let prepared = this.statements.get(sql);
    if (!prepared) this.statements.set(sql, (prepared = this.db.prepare(sql)));
    return prepared;
  }

  /** Runs a change; outside a transaction it is one of its own. */
  run(sql: string, ...params: SQLInputValue[]): void {
    this.transaction(() => this.statement(sql).run(...params));
  }

  /** The `record` column (JSON text) of every row, parsed. */
  records<T>(sql: string, ...params: SQLInputValue[]): T[] {
    return this.statement(sql)
      .all(...params)
      .map((row) => JSON.parse(row['record'] as string) as T);
  }

  /** The `record` column (JSON text) of the first row, parsed; undefined without a row. */
  record<T>(sql: string, ...params: SQLInputValue[]): T | undefined {
    const row = this.statement(sql).get(...params);
    return row ? (JSON.parse(row['record'] as string) as T) : undefined;
  }

  /** The first row as it stands. */
  row(sql: string, ...params: SQLInputValue[]): Record<string, SQLOutputValue> | undefined {
    return this.statement(sql).get(...params);
  }

  /**
   * Runs `work` in one transaction (nested calls join the outer one) and tells the listeners
   * once it is committed. A failing commit throws a StoreWriteError and leaves nothing changed.
   */
  transaction<T>(work: () => T): T {
    if (this.depth > 0) return work();
    this.depth = 1;
    let result: T;
    try {
      this.db.exec('BEGIN IMMEDIATE');
      result = work();
      this.db.exec('COMMIT');
    } catch (error) {
      // Whatever failed (the work, a constraint, the disk), the transaction must not stay open.
      if (this.db.isTransaction) this.db.exec('ROLLBACK');
      throw isSqliteError(error)
        ? new StoreWriteError(`The database refused a write: ${error.message}`, { cause: error })
        : error;
    } finally {
      this.depth = 0;
    }
    for (const listener of [...this.listeners]) listener();
    return result;
  }

  /** True once the first records (the seed, or an imported state) are in. */
  get filled(): boolean {
    return this.row("SELECT value FROM store_meta WHERE key = 'filled'") !== undefined;
  }

  /** Notes that the first records are in; inside the transaction that puts them. */
  markFilled(): void {
    this.run(
      "INSERT OR REPLACE INTO store_meta (key, value) VALUES ('filled', ?)",
      new Date().toISOString(),
    );
  }

  /** Calls `listener` after every committed change (synchronously, so it should only note it). */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    if (this.db.isOpen) this.db.close();
  }

  /** True while the file is open. */
  get isOpen(): boolean {
    return this.db.isOpen;
  }
}
