/*
 * Stores device registrations and push notifications whole, as JSON in a `record` column, and
 * copies the fields that queries filter on into columns beside it. Reads match rows by those
 * columns and hand back only the `record`. Each public write runs in one transaction; the two
 * private insert helpers open none and rely on their callers for it. Registrations feed the
 * notifications: a notification names its registration by id, and filtering by device token goes
 * through that link.
 */
import type { Database, FeatureSchema } from '../store/database.ts';
import type {
  DeviceRegistration,
  PushData,
  PushDelivery,
  PushNotificationFilter,
  StoredNotification,
} from './push-data.ts';

/**
 * `seq` is the order of insertion, which the list queries sort by. AUTOINCREMENT keeps SQLite from
 * handing out a number again, even after rows are deleted. `active` lives in its column alone: a
 * takeover changes the column and leaves the JSON as it was.
 */
export const pushSchema: FeatureSchema = {
  feature: 'push',
  migrations: [
    {
      version: 1,
      sql: `
        CREATE TABLE device_registrations (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          id TEXT NOT NULL UNIQUE,
          identity_id TEXT NOT NULL,
          device_token TEXT NOT NULL,
          active INTEGER NOT NULL,
          record TEXT NOT NULL
        );
        CREATE INDEX device_registrations_by_identity ON device_registrations (identity_id, active);
        CREATE INDEX device_registrations_by_token ON device_registrations (device_token);
        CREATE TABLE push_notifications (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          id TEXT NOT NULL UNIQUE,
          identity_id TEXT NOT NULL,
          registration_id TEXT NOT NULL REFERENCES device_registrations (id),
          request_id TEXT NOT NULL,
          record TEXT NOT NULL
        );
        CREATE INDEX push_notifications_by_registration ON push_notifications (registration_id);`,
    },
  ],
};

/**
 * Registrations and notifications in the cloud's SQLite file. A registration that another identity
 * took over stays as a row (inactive), so that older notifications still name their device.
 */
export class PushTables implements PushData {
  private readonly db: Database;

  constructor(db: Database) {
    this.db = db;
  }

  async register(registration: DeviceRegistration): Promise<DeviceRegistration[]> {
    this.db.transaction(() => this.insertRegistration(registration));
    return this.registrations(registration.identityId);
  }

  private insertRegistration(registration: DeviceRegistration): void {
    // Whoever registered the address before (this identity too) no longer holds it.
    this.db.run(
      'UPDATE device_registrations SET active = 0 WHERE device_token = ? AND active = 1',
      registration.deviceToken,
    );
    // Must follow the update, which would otherwise switch off the new row as well. A repeated id
    // violates UNIQUE here, after the old holder was already deactivated, so both statements
    // belong in one transaction.
    this.db.run(
      'INSERT INTO device_registrations (id, identity_id, device_token, active, record) VALUES (?, ?, ?, 1, ?)',
      registration.id,
      registration.identityId,
      registration.deviceToken,
      JSON.stringify(registration),
    );
  }

  /**
   * Only `undefined` asks for all identities; an empty string is matched like any other identity.
   */
  async registrations(identityId?: string): Promise<DeviceRegistration[]> {
    return identityId === undefined
      ? this.db.records('SELECT record FROM device_registrations WHERE active = 1 ORDER BY seq')
      : this.db.records(
          'SELECT record FROM device_registrations WHERE identity_id = ? AND active = 1 ORDER BY seq',
          identityId,
        );
  }

  /**
   * Finds inactive rows too, unlike `registrations`, so the registration id in an older
   * notification still resolves after a takeover.
   */
  async registration(id: string): Promise<DeviceRegistration | undefined> {
    return this.db.record('SELECT record FROM device_registrations WHERE id = ?', id);
  }

  async isRegistered(deviceToken: string): Promise<boolean> {
    const sql = 'SELECT 1 FROM device_registrations WHERE device_token = ? AND active = 1 LIMIT 1';
    return this.db.row(sql, deviceToken) !== undefined;
  }

  async addNotifications(notifications: StoredNotification[], keep: number): Promise<void> {
    this.db.transaction(() => {
      for (const n of notifications) this.insertNotification(n);
      // Trims by number, not by counting rows: with a highest `seq` of 120 and `keep` 100, rows up
      // to 20 go and 21 to 120 stay. Running after the inserts, it counts the new rows in, so a
      // batch larger than `keep` loses its own first entries. On an empty table max() is NULL and
      // nothing is deleted.
      this.db.run(
        'DELETE FROM push_notifications WHERE seq <= (SELECT max(seq) FROM push_notifications) - ?',
        keep,
      );
    });
  }

  private insertNotification(n: StoredNotification): void {
    this.db.run(
      'INSERT INTO push_notifications (id, identity_id, registration_id, request_id, record) VALUES (?, ?, ?, ?, ?)',
      n.id,
      n.identityId,
      n.registrationId,
      n.requestId,
      JSON.stringify(n),
    );
  }

  /**
   * The conditions given are joined with AND, and an empty filter returns everything. Each
   * condition and its value are pushed together, because the placeholders are filled by position.
   */
  async notifications(filter: PushNotificationFilter): Promise<StoredNotification[]> {
    const where: string[] = [];
    const params: string[] = [];
    if (filter.identityId !== undefined) {
      where.push('n.identity_id = ?');
      params.push(filter.identityId);
    }
    if (filter.requestId !== undefined) {
      where.push('n.request_id = ?');
      params.push(filter.requestId);
    }
    if (filter.deviceToken !== undefined) {
      where.push('r.device_token = ?');
      params.push(filter.deviceToken);
    }
    // The device token is stored only with the registration, hence the join. It doesn't test
    // `active`, so notifications sent to a device before a takeover are still found.
    return this.db.records(
      'SELECT n.record AS record FROM push_notifications n' +
        ' JOIN device_registrations r ON r.id = n.registration_id' +
        (where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '') +
        ' ORDER BY n.seq',
      ...params,
    );
  }

  async notification(id: string): Promise<StoredNotification | undefined> {
    return this.db.record('SELECT record FROM push_notifications WHERE id = ?', id);
  }

  /**
   * Replaces the whole list of deliveries rather than adding to it. Reading and writing back share
   * a transaction, so that no other write falls between them. An id that is gone, perhaps trimmed
   * by `addNotifications`, is ignored without an error.
   */
  async saveDeliveries(id: string, deliveries: PushDelivery[]): Promise<void> {
    this.db.transaction(() => {
      const n = this.db.record<StoredNotification>(
        'SELECT record FROM push_notifications WHERE id = ?',
        id,
      );
      if (!n) return;
      this.db.run(
        'UPDATE push_notifications SET record = ? WHERE id = ?',
        JSON.stringify({ ...n, deliveries }),
        id,
      );
    });
  }

  /** Stores registrations and notifications as they stand (an imported state). */
  put(
    registrations: readonly DeviceRegistration[],
    notifications: readonly StoredNotification[],
  ): void {
    this.db.transaction(() => {
      // Registrations go first because notifications reference them. Their order counts: of two
      // with the same device token, the later one ends up active.
      for (const r of registrations) this.insertRegistration(r);
      for (const n of notifications) this.insertNotification(n);
    });
  }

  /** Forgets every record (before a reset's seed). */
  clear(): void {
    this.db.transaction(() => {
      // Notifications are deleted first, since they reference the registrations.
      this.db.run('DELETE FROM push_notifications');
      this.db.run('DELETE FROM device_registrations');
    });
  }
}
