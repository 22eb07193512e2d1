/*
 * Tests `Database` on real files in a temporary folder. One test reopens the same file with
 * changing lists of migrations; the other makes transactions fail and checks both the rows left
 * behind and the number of listener calls. The small schemas below let each case decide which
 * versions exist.
 */
import { describe, expect, it } from 'vitest';
import { tempDataDir } from '../testing/temp-cloud.ts';
import { Database, StoreWriteError } from './database.ts';
import type { FeatureSchema } from './database.ts';

const V1 = { version: 1, sql: 'CREATE TABLE notes (id TEXT PRIMARY KEY, text TEXT NOT NULL)' };
const V2 = { version: 2, sql: 'ALTER TABLE notes ADD COLUMN author TEXT' };
const OTHER: FeatureSchema = {
  feature: 'other',
  migrations: [{ version: 1, sql: 'CREATE TABLE others (id TEXT PRIMARY KEY)' }],
};

/**
 * Reads the version table itself, sorted by feature so that the rows compare in a fixed order.
 */
function versions(db: Database) {
  return db.statement('SELECT feature, version FROM schema_versions ORDER BY feature').all();
}

describe('the database file', () => {
  it('runs each feature’s migrations forward once, from the version it holds', () => {
    const data = tempDataDir();
    try {
      let db = Database.open(data.dir, [{ feature: 'notes', migrations: [V1] }, OTHER]);
      db.run("INSERT INTO notes (id, text) VALUES ('n1', 'alt')");
      expect(versions(db)).toEqual([
        { feature: 'notes', version: 1 },
        { feature: 'other', version: 1 },
      ]);
      db.close();

      // Version 1 ran already (its CREATE TABLE would fail a second time); only 2 runs now.
      db = Database.open(data.dir, [{ feature: 'notes', migrations: [V1, V2] }, OTHER]);
      // This works only if version 2 added the column; the row from the first opening shows that
      // the migration kept the data.
      db.run("UPDATE notes SET author = 'kaya' WHERE id = 'n1'");
      expect(db.statement('SELECT * FROM notes').all()).toEqual([
        { id: 'n1', text: 'alt', author: 'kaya' },
      ]);
      expect(versions(db)[0]).toEqual({ feature: 'notes', version: 2 });
      expect(db.row('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
      db.close();

      // An older cloud on a newer file stops instead of guessing.
      expect(() => Database.open(data.dir, [{ feature: 'notes', migrations: [V1] }])).toThrow(
        /notes tables are of version 2, newer than this cloud knows \(1\)/,
      );
    } finally {
      data.remove();
    }
  });

  it('keeps none of a transaction that fails, and tells listeners only of committed ones', () => {
    const data = tempDataDir();
    const db = Database.open(data.dir, [{ feature: 'notes', migrations: [V1] }]);
    try {
      let told = 0;
      // Registered after `open`, so the commit of the migration is not counted.
      db.onChange(() => told++);
      db.run("INSERT INTO notes (id, text) VALUES ('n1', 'eins')");
      expect(() =>
        db.transaction(() => {
          db.run("INSERT INTO notes (id, text) VALUES ('n2', 'zwei')");
          // Nested: joins the outer transaction, so its failure takes n2 along.
          db.run("INSERT INTO notes (id, text) VALUES ('n1', 'doppelt')");
        }),
      ).toThrow(StoreWriteError);
      // An error that does not come from SQLite leaves `transaction` unchanged, with its own
      // class, but n3 is rolled back all the same.
      expect(() =>
        db.transaction(() => {
          db.run("INSERT INTO notes (id, text) VALUES ('n3', 'drei')");
          throw new RangeError('not a database failure');
        }),
      ).toThrow(RangeError);
      expect(db.statement('SELECT id FROM notes').all()).toEqual([{ id: 'n1' }]);
      // The one call belongs to the insert of n1; neither failed transaction reached the
      // listeners.
      expect(told).toBe(1);
    } finally {
      db.close();
      data.remove();
    }
  });
});
