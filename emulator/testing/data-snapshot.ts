import type { CloudData } from '../cloud-data.ts';

/** Every row of every table of the cloud's database, by table: to show that nothing changed. */
export function dataSnapshot(data: CloudData): Record<string, unknown[]> {
  const tables = data.db
    .statement("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((row) => String(row['name']));
  return Object.fromEntries(
    tables.map((table) => [table, data.db.statement(`SELECT * FROM "${table}"`).all()]),
  );
}
