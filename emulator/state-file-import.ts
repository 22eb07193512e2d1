/*
 * Moves a JSON state file into the features' tables. `importStateFile` reads and checks the file,
 * flattens its keyed records into lists, sorts some of them by creation time and hands each group
 * to a `put` of its feature. `pushRecords` first rebuilds the link between notifications and
 * registrations, which the file expresses by device token. `renameAside` is a separate step that
 * touches only the file, so a caller can run it after the import's transaction is committed.
 */
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import type {
  Agent,
  StoredCallBack,
  StoredMessage,
  StoredOffer,
  StoredOrder,
  StoredRequest,
} from './graphql/conversation-records.ts';
import { orderDocumentNo } from './graphql/conversations.ts';
import type { ConversationTables } from './graphql/conversation-tables.ts';
import type { Account, IssuedCredentials } from './identity/identity-data.ts';
import type { IdentityTables } from './identity/identity-tables.ts';
import type { PortalTables } from './portal/portal-tables.ts';
import type { PushTables } from './push/push-tables.ts';
import type { AdminTables } from './staff/admin-tables.ts';
import type { StaffTables } from './staff/staff-tables.ts';
import type { OrderAnswer, OrderRefusalRule, PortalOrder } from './portal/portal-records.ts';
import type { DeviceRegistration } from './push/push-data.ts';
import type { PushContent, PushDelivery, StoredNotification } from './push/push-messages.ts';
import { defaultSettings } from './staff/admin-data.ts';
import type { CloudSettings } from './staff/admin-data.ts';
import type { FaultRule } from './staff/faults.ts';
import type { Branch } from './staff/staff-data.ts';

// Earlier versions of the cloud kept their whole state in `<dataDir>/state.json`. On the first
// start with a database, its content moves into the tables once and the file is renamed aside
// ("state.json.imported"), so nobody loses the data of their development folder.

export const LEGACY_STATE_FILE = 'state.json';
export const IMPORTED_SUFFIX = '.imported';

/** The state file's format (version 1). */
interface StateFile {
  version: 1;
  accounts: Record<string, Account>;
  branches: Record<string, Branch>;
  settings: CloudSettings;
  credentials: Record<string, IssuedCredentials>;
  agents: Record<string, Agent>;
  requests: Record<string, StoredRequest>;
  messages: Record<string, StoredMessage[]>;
  offers: Record<string, StoredOffer>;
  /**
   * Orders in the file carry no `documentNo`; the import derives it from the order body.
   */
  orders: Record<string, Omit<StoredOrder, 'documentNo'>>;
  callBacks: Record<string, StoredCallBack>;
  deviceRegistrations: Record<string, Omit<DeviceRegistration, 'id' | 'identityId'>[]>;
  /**
   * A notification here names its device by platform and token, and its alert sits inside the
   * payload that was sent. The import turns these into `registrationId` and `alert`.
   */
  pushNotifications: (Omit<StoredNotification, 'registrationId' | 'alert'> & {
    platform: DeviceRegistration['platform'];
    deviceToken: string;
    sent:
      | { service: 'fcm'; message: { notification?: StoredNotification['alert'] } }
      | {
          service: 'apns';
          payload: { aps: { alert?: StoredNotification['alert'] } };
        };
    deliveries: PushDelivery[];
  })[];
  portalOrders: Record<string, PortalOrder[]>;
  portalOrderAnswers: Record<string, Record<string, OrderAnswer>>;
  portalOrderRefusals: OrderRefusalRule[];
  faults: FaultRule[];
}

function readStateFile(file: string): Partial<StateFile> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(
      `The cloud's state file ${file} cannot be read (${String(error)}); delete it to start afresh.`,
      { cause: error },
    );
  }
  // Checks the version alone. Any other top-level key may be absent, hence the Partial result, and
  // the code that reads a key supplies the fallback.
  if (!parsed || typeof parsed !== 'object' || (parsed as { version?: unknown }).version !== 1) {
    throw new Error(
      `The cloud's state file ${file} has an unknown format; delete it to start afresh.`,
    );
  }
  return parsed as Partial<StateFile>;
}

/**
 * A missing map gives an empty list. The values come in the order of the file's keys, except that
 * integer-like keys come first, in ascending order.
 */
const valuesOf = <T>(records: Record<string, T> | undefined): T[] => Object.values(records ?? {});

/**
 * The alert lies at a different place for each push service; a push without one gives null, not
 * undefined.
 */
function alertOf(sent: StateFile['pushNotifications'][number]['sent']) {
  return (sent.service === 'fcm' ? sent.message.notification : sent.payload.aps.alert) ?? null;
}

/** Registrations with ids, and the notifications naming them instead of their address. */
function pushRecords(state: Partial<StateFile>): {
  registrations: DeviceRegistration[];
  notifications: StoredNotification[];
} {
  const registrations: DeviceRegistration[] = [];
  // Finds a registration by identity and token together, since one token can occur under several
  // identities. If an identity lists a token twice, the later entry wins here, though both stay in
  // `registrations`.
  const current = new Map<string, DeviceRegistration>();
  for (const [identityId, devices] of Object.entries(state.deviceRegistrations ?? {})) {
    for (const device of devices) {
      const registration = { id: randomUUID(), identityId, ...device };
      registrations.push(registration);
      current.set(`${identityId} ${device.deviceToken}`, registration);
    }
  }
  // Earliest registration first, so the newest holder of an address ends up holding it.
  registrations.sort((a, b) => a.registeredAt.localeCompare(b.registeredAt));
  const ended: DeviceRegistration[] = [];
  const notifications = (state.pushNotifications ?? []).map((n) => {
    const key = `${n.identityId} ${n.deviceToken}`;
    let registration = current.get(key);
    if (!registration) {
      // The address passed to another identity since: kept as an ended registration.
      registration = {
        id: randomUUID(),
        identityId: n.identityId,
        platform: n.platform,
        deviceToken: n.deviceToken,
        registeredAt: n.createdAt,
      };
      // Later notifications for the same pair find this entry, so two pushes to one lost address
      // share a single ended registration. Its `registeredAt` is the creation time of the first of
      // them in the file's order.
      current.set(key, registration);
      ended.push(registration);
    }
    const { id, identityId, kind, requestId, createdAt, data, deliveries } = n;
    return {
      id,
      identityId,
      registrationId: registration.id,
      kind: kind as PushContent['kind'],
      requestId,
      createdAt,
      alert: alertOf(n.sent),
      data,
      deliveries,
    };
  });
  // Ended registrations go first, so a current registration with the same token comes after them
  // and ends up holding the address.
  return { registrations: [...ended, ...registrations], notifications };
}

/** The tables that the state file's records go to. */
export interface ImportTargets {
  identity: IdentityTables;
  staff: StaffTables;
  conversations: ConversationTables;
  admin: AdminTables;
  portal: PortalTables;
  push: PushTables;
}

/** Puts the state file's records into the tables; runs inside the caller's transaction. */
export function importStateFile(data: ImportTargets, file: string): void {
  // Reading comes before the first write, so an unreadable file throws with the tables untouched.
  // A failure in a later `put` relies on the caller's transaction to undo the earlier ones.
  const state = readStateFile(file);
  data.identity.putAccounts(valuesOf(state.accounts));
  data.identity.putCredentials(valuesOf(state.credentials));
  data.staff.put(valuesOf(state.branches), valuesOf(state.agents));
  // Messages stay in order within their request, one request's list after the other. Offers,
  // orders and call-backs are sorted by comparing `createdAt` as text.
  data.conversations.put({
    requests: valuesOf(state.requests),
    messages: valuesOf(state.messages).flat(),
    offers: valuesOf(state.offers).sort((a, b) => a.createdAt.localeCompare(b.createdAt)),
    orders: valuesOf(state.orders)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
      .map((order) => ({ ...order, documentNo: orderDocumentNo(order.orderBody) })),
    callBacks: valuesOf(state.callBacks).sort((a, b) => a.createdAt.localeCompare(b.createdAt)),
  });
  // The merge is shallow: a file whose settings hold only `lifetimes` keeps the default
  // `maintenance`, but its `lifetimes` object replaces the default one as a whole.
  data.admin.put({ ...defaultSettings(), ...state.settings }, state.faults ?? []);
  data.portal.put(state.portalOrders ?? {}, state.portalOrderAnswers, state.portalOrderRefusals);
  const push = pushRecords(state);
  data.push.put(push.registrations, push.notifications);
}

/** Renames the imported state file aside, never over an earlier one. */
export function renameAside(file: string): string {
  // With `state.json.imported` and `state.json.imported-2` present, `n` stops at 3 and the file
  // becomes `state.json.imported-3`.
  let target = `${file}${IMPORTED_SUFFIX}`;
  for (let n = 2; existsSync(target); n += 1) target = `${file}${IMPORTED_SUFFIX}-${n}`;
  renameSync(file, target);
  return target;
}
