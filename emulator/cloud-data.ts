import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { adminSchema, AdminTables } from './staff/admin-tables.ts';
import { conversationSchema, ConversationTables } from './graphql/conversation-tables.ts';
import { identitySchema, IdentityTables } from './identity/identity-tables.ts';
import { portalSchema, PortalTables } from './portal/portal-tables.ts';
import { pushSchema, PushTables } from './push/push-tables.ts';
import type { SeedData } from './seed/seed.ts';
import { staffSchema, StaffTables } from './staff/staff-tables.ts';
import { Database } from './store/database.ts';
import { importStateFile, LEGACY_STATE_FILE, renameAside } from './state-file-import.ts';

// The features' tables in the cloud's one database file, opened together. A new data folder gets
// the seed; a folder that holds the state file of earlier versions gets its content once.

export interface CloudData {
  db: Database;
  identity: IdentityTables;
  conversations: ConversationTables;
  staff: StaffTables;
  admin: AdminTables;
  portal: PortalTables;
  push: PushTables;
}

const SCHEMAS = [
  identitySchema,
  staffSchema,
  conversationSchema,
  adminSchema,
  portalSchema,
  pushSchema,
];

function putSeed(data: CloudData, seed: SeedData): void {
  data.identity.putAccounts(seed.accounts);
  data.staff.put(seed.branches, seed.agents);
  data.conversations.put({ requests: seed.requests, messages: seed.messages, offers: seed.offers });
  data.portal.put(seed.portalOrders);
}

function clearAll(data: CloudData): void {
  for (const tables of [
    data.push,
    data.portal,
    data.admin,
    data.conversations,
    data.staff,
    data.identity,
  ]) {
    tables.clear();
  }
}

/**
 * Opens `<dataDir>/cloud.db` with every feature's tables. On the first start it imports
 * `state.json` when there is one (and renames it aside), else stores the seed.
 */
export function openCloudData(dataDir: string, seed: () => SeedData): CloudData {
  const db = Database.open(dataDir, SCHEMAS);
  const data: CloudData = {
    db,
    identity: new IdentityTables(db),
    conversations: new ConversationTables(db),
    staff: new StaffTables(db),
    admin: new AdminTables(db),
    portal: new PortalTables(db),
    push: new PushTables(db),
  };
  if (!db.filled) {
    const stateFile = join(dataDir, LEGACY_STATE_FILE);
    try {
      db.transaction(() => {
        if (existsSync(stateFile)) importStateFile(data, stateFile);
        else putSeed(data, seed());
        db.markFilled();
      });
    } catch (error) {
      // A state file that cannot be read: the cloud does not start, and lets go of the file.
      db.close();
      throw error;
    }
    // Only once the import is committed: a failed import leaves the file where it was.
    if (existsSync(stateFile)) renameAside(stateFile);
  }
  return data;
}

/** Replaces every record by the seed, in one transaction. */
export function resetCloudData(data: CloudData, seed: SeedData): void {
  data.db.transaction(() => {
    clearAll(data);
    putSeed(data, seed);
  });
}
