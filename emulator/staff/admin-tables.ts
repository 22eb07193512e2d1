import type { Database, FeatureSchema } from '../store/database.ts';
import { defaultSettings } from './admin-data.ts';
import type { AdminData, CloudSettings, FaultRule } from './admin-data.ts';

export const adminSchema: FeatureSchema = {
  feature: 'admin',
  migrations: [
    {
      version: 1,
      sql: `
        CREATE TABLE settings (key TEXT PRIMARY KEY, record TEXT NOT NULL);
        CREATE TABLE faults (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          id TEXT NOT NULL UNIQUE,
          record TEXT NOT NULL
        );`,
    },
  ],
};

const SETTINGS_KEY = 'cloud';

/** The admin API's settings and fault rules in the cloud's SQLite file. */
export class AdminTables implements AdminData {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  async settings(): Promise<CloudSettings> {
    const stored = this.db.record<CloudSettings>(
      'SELECT record FROM settings WHERE key = ?',
      SETTINGS_KEY,
    );
    return stored ?? defaultSettings();
  }

  async saveSettings(settings: CloudSettings): Promise<void> {
    this.db.run(
      'INSERT OR REPLACE INTO settings (key, record) VALUES (?, ?)',
      SETTINGS_KEY,
      JSON.stringify(settings),
    );
  }

  async faults(): Promise<FaultRule[]> {
    return this.db.records('SELECT record FROM faults ORDER BY seq');
  }

  async addFault(rule: FaultRule): Promise<void> {
    this.db.run('INSERT INTO faults (id, record) VALUES (?, ?)', rule.id, JSON.stringify(rule));
  }

  async countDownFault(id: string): Promise<void> {
    this.db.transaction(() => {
      const rule = this.db.record<FaultRule>('SELECT record FROM faults WHERE id = ?', id);
      if (!rule) return;
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.db.run('DELETE FROM faults WHERE id = ?', id);
      else this.db.run('UPDATE faults SET record = ? WHERE id = ?', JSON.stringify(rule), id);
    });
  }

  async clearFaults(): Promise<void> {
    this.db.run('DELETE FROM faults');
  }

  /** Stores settings and faults as they stand (an imported state). */
  put(settings: CloudSettings, faults: readonly FaultRule[]): void {
    this.db.transaction(() => {
      this.db.run(
        'INSERT OR REPLACE INTO settings (key, record) VALUES (?, ?)',
        SETTINGS_KEY,
        JSON.stringify(settings),
      );
      for (const rule of faults) {
        this.db.run('INSERT INTO faults (id, record) VALUES (?, ?)', rule.id, JSON.stringify(rule));
      }
    });
  }

  /** Forgets settings and faults (before a reset). */
  clear(): void {
    this.db.transaction(() => {
      this.db.run('DELETE FROM settings');
      this.db.run('DELETE FROM faults');
    });
  }
}
