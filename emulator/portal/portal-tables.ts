import type { Database, FeatureSchema } from '../store/database.ts';
import type { PortalOrderData } from './portal-order-data.ts';
import type { OrderAnswer, OrderRefusalRule, PortalOrder } from './portal-records.ts';

export const portalSchema: FeatureSchema = {
  feature: 'portal',
  migrations: [
    {
      version: 1,
      sql: `
        CREATE TABLE portal_orders (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          customer TEXT NOT NULL,
          document_no TEXT NOT NULL,
          record TEXT NOT NULL
        );
        CREATE INDEX portal_orders_by_customer ON portal_orders (customer, seq);
        CREATE TABLE portal_order_answers (
          customer TEXT NOT NULL,
          transaction_id TEXT NOT NULL,
          record TEXT NOT NULL,
          PRIMARY KEY (customer, transaction_id)
        );
        CREATE TABLE portal_order_refusals (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          record TEXT NOT NULL
        );
        CREATE TABLE portal_counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL);`,
    },
  ],
};

/** Below the first order number that the portal gives. */
const FIRST_DOCUMENT_NO = 4000800000;

/** The portal's orders in the cloud's SQLite file. */
export class PortalTables implements PortalOrderData {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  async ordersOf(customer: string): Promise<PortalOrder[]> {
    return this.db.records(
      'SELECT record FROM portal_orders WHERE customer = ? ORDER BY seq',
      customer,
    );
  }

  async nextDocumentNo(): Promise<string> {
    return this.db.transaction(() => {
      const highest = this.db.row(
        "SELECT max(CAST(document_no AS INTEGER)) AS n FROM portal_orders WHERE document_no != ''",
      );
      const given = this.db.row("SELECT value FROM portal_counters WHERE name = 'documentNo'");
      const next =
        Math.max(FIRST_DOCUMENT_NO, Number(highest?.['n'] ?? 0), Number(given?.['value'] ?? 0)) + 1;
      this.db.run(
        "INSERT OR REPLACE INTO portal_counters (name, value) VALUES ('documentNo', ?)",
        next,
      );
      return String(next);
    });
  }

  async answer(customer: string, transactionId: string): Promise<OrderAnswer | undefined> {
    return this.db.record(
      'SELECT record FROM portal_order_answers WHERE customer = ? AND transaction_id = ?',
      customer,
      transactionId,
    );
  }

  async recordSubmission(
    customer: string,
    transactionId: string,
    answer: OrderAnswer,
    order: PortalOrder | null,
  ): Promise<void> {
    this.db.transaction(() => {
      this.db.run(
        'INSERT OR REPLACE INTO portal_order_answers (customer, transaction_id, record) VALUES (?, ?, ?)',
        customer,
        transactionId,
        JSON.stringify(answer),
      );
      if (order) this.insertOrder(customer, order);
    });
  }

  private insertOrder(customer: string, order: PortalOrder): void {
    this.db.run(
      'INSERT INTO portal_orders (customer, document_no, record) VALUES (?, ?, ?)',
      customer,
      order.documentNo,
      JSON.stringify(order),
    );
  }

  async refusals(): Promise<OrderRefusalRule[]> {
    return this.db.records('SELECT record FROM portal_order_refusals ORDER BY seq');
  }

  async addRefusal(rule: OrderRefusalRule): Promise<void> {
    this.db.run('INSERT INTO portal_order_refusals (record) VALUES (?)', JSON.stringify(rule));
  }

  async takeRefusal(): Promise<OrderRefusalRule | undefined> {
    return this.db.transaction(() => {
      const row = this.db.row('SELECT seq, record FROM portal_order_refusals ORDER BY seq LIMIT 1');
      if (!row) return undefined;
      const rule = JSON.parse(row['record'] as string) as OrderRefusalRule;
      rule.remaining -= 1;
      if (rule.remaining <= 0)
        this.db.run('DELETE FROM portal_order_refusals WHERE seq = ?', row['seq'] as number);
      else {
        this.db.run(
          'UPDATE portal_order_refusals SET record = ? WHERE seq = ?',
          JSON.stringify(rule),
          row['seq'] as number,
        );
      }
      return rule;
    });
  }

  /** Stores records as they stand (the seed, or an imported state). */
  put(
    orders: Readonly<Record<string, readonly PortalOrder[]>>,
    answers: Readonly<Record<string, Readonly<Record<string, OrderAnswer>>>> = {},
    refusals: readonly OrderRefusalRule[] = [],
  ): void {
    this.db.transaction(() => {
      for (const [customer, list] of Object.entries(orders)) {
        for (const order of list) this.insertOrder(customer, order);
      }
      for (const [customer, byTransaction] of Object.entries(answers)) {
        for (const [transactionId, answer] of Object.entries(byTransaction)) {
          this.db.run(
            'INSERT OR REPLACE INTO portal_order_answers (customer, transaction_id, record) VALUES (?, ?, ?)',
            customer,
            transactionId,
            JSON.stringify(answer),
          );
        }
      }
      for (const rule of refusals) {
        this.db.run('INSERT INTO portal_order_refusals (record) VALUES (?)', JSON.stringify(rule));
      }
    });
  }

  /** Forgets every record (before a reset's seed). */
  clear(): void {
    this.db.transaction(() => {
      for (const table of [
        'portal_orders',
        'portal_order_answers',
        'portal_order_refusals',
        'portal_counters',
      ]) {
        this.db.run(`DELETE FROM ${table}`);
      }
    });
  }
}
