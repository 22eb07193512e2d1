/*
 * Keeps branches and agents as JSON text in a `record` column, beside the few columns that the
 * queries filter or sort by. Reads parse that JSON through the database's `record` and `records`.
 * `put` only inserts and never replaces, so ids that are already stored have to go through `clear`
 * first.
 */
import type { Database, FeatureSchema } from '../store/database.ts';
import type { Agent, Branch, StaffData } from './staff-data.ts';

export const staffSchema: FeatureSchema = {
  feature: 'staff',
  migrations: [
    {
      version: 1,
      sql: `
        CREATE TABLE branches (id TEXT PRIMARY KEY, seq INTEGER NOT NULL, record TEXT NOT NULL);
        CREATE TABLE agents (
          id TEXT PRIMARY KEY,
          branch TEXT NOT NULL,
          seq INTEGER NOT NULL,
          record TEXT NOT NULL
        );
        CREATE INDEX agents_by_branch ON agents (branch, seq);`,
    },
  ],
};

/** The branches and their staff in the cloud's SQLite file. */
export class StaffTables implements StaffData {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  async branch(id: string): Promise<Branch | undefined> {
    return this.db.record('SELECT record FROM branches WHERE id = ?', id);
  }

  async branches(): Promise<Branch[]> {
    return this.db.records('SELECT record FROM branches ORDER BY seq');
  }

  /**
   * Replaces the whole JSON record and leaves `seq` alone, so the branch keeps its place in
   * `branches()`. An id without a row changes nothing and raises no error.
   */
  async updateBranch(branch: Branch): Promise<void> {
    this.db.run('UPDATE branches SET record = ? WHERE id = ?', JSON.stringify(branch), branch.id);
  }

  async agent(id: string): Promise<Agent | undefined> {
    return this.db.record('SELECT record FROM agents WHERE id = ?', id);
  }

  async agents(branch?: string): Promise<Agent[]> {
    return branch === undefined
      ? this.db.records('SELECT record FROM agents ORDER BY seq')
      : this.db.records('SELECT record FROM agents WHERE branch = ? ORDER BY seq', branch);
  }

  /** Stores branches and staff (the seed, or an imported state). */
  put(branches: readonly Branch[], agents: readonly Agent[]): void {
    // `seq` is the row count before each insert: in an empty table three branches get 0, 1 and 2,
    // which keeps the array's order. A duplicate id breaks the primary key and rolls back both
    // lists.
    this.db.transaction(() => {
      for (const b of branches) {
        this.db.run(
          'INSERT INTO branches (id, seq, record) VALUES (?, (SELECT count(*) FROM branches), ?)',
          b.id,
          JSON.stringify(b),
        );
      }
      for (const a of agents) {
        this.db.run(
          'INSERT INTO agents (id, branch, seq, record) VALUES (?, ?, (SELECT count(*) FROM agents), ?)',
          a.id,
          a.branch,
          JSON.stringify(a),
        );
      }
    });
  }

  /** Forgets every record (before a reset's seed). */
  clear(): void {
    this.db.transaction(() => {
      this.db.run('DELETE FROM agents');
      this.db.run('DELETE FROM branches');
    });
  }
}
