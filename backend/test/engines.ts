/*
 * Opens either store behind one `Engine` interface, so the same suite can run on both. An open
 * function creates its own storage, builds the data classes over that one database or table set,
 * and brings the differing set-up calls into the same asynchronous shape. The caller of `open`
 * owns the result and must call `close`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  conversationSchema,
  ConversationTables,
} from '../../emulator/graphql/conversation-tables.ts';
import { identitySchema, IdentityTables } from '../../emulator/identity/identity-tables.ts';
import type { Account } from '../../emulator/identity/identity-data.ts';
import { pushSchema, PushTables } from '../../emulator/push/push-tables.ts';
import { staffSchema, StaffTables } from '../../emulator/staff/staff-tables.ts';
import { Database } from '../../emulator/store/database.ts';
import { DynamoAccounts } from '../data/dynamo-accounts.ts';
import type { AccountData } from '../data/dynamo-accounts.ts';
import { DynamoConversationData } from '../data/dynamo-conversation-data.ts';
import { DynamoPushData } from '../data/dynamo-push-data.ts';
import { DynamoStaffData } from '../data/dynamo-staff-data.ts';
import type { Agent, Branch, StaffData } from '../../emulator/staff/staff-data.ts';
import type { ConversationData } from '../../emulator/graphql/conversation-data.ts';
import type { PushRegistrations } from '../data/dynamo-push-data.ts';
import { startDynalite } from './dynalite-engine.ts';

// The two engines of the data interfaces, opened fresh for a test file: the local cloud's SQLite
// tables and the backend's DynamoDB tables (dynalite in process).

export interface Engine {
  conversations: ConversationData;
  staff: StaffData;
  push: PushRegistrations;
  accounts: AccountData;
  /** Keeps accounts as a sign-in (or the seed) finds them. */
  putAccounts(accounts: Account[]): Promise<void>;
  /** Sets up branches and staff in list order, as a deployment or the seed does. */
  setUpStaff(branches: Branch[], agents: Agent[]): Promise<void>;
  /**
   * Ends the connection and discards the data: SQLite's directory is deleted, dynalite's tables go
   * with its memory.
   */
  close(): Promise<void>;
}

/**
 * A new temporary directory per call keeps test files that run in parallel apart.
 */
export async function openSqlite(): Promise<Engine> {
  const dir = mkdtempSync(join(tmpdir(), 'korvanta-contract-'));
  const db = Database.open(dir, [identitySchema, staffSchema, conversationSchema, pushSchema]);
  const staff = new StaffTables(db);
  const identity = new IdentityTables(db);
  return {
    accounts: identity,
    // `async` turns a thrown error into a rejection, so a failure looks the same as with the other
    // engine.
    putAccounts: async (accounts) => identity.putAccounts(accounts),
    conversations: new ConversationTables(db),
    staff,
    push: new PushTables(db),
    // Branches and agents are written within one transaction.
    setUpStaff: async (branches, agents) => db.transaction(() => staff.put(branches, agents)),
    close: async () => {
      // Closed before the directory is removed, since some systems refuse to delete a file that is
      // still open.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function openDynamo(): Promise<Engine> {
  const engine = await startDynalite();
  const staff = new DynamoStaffData(engine.tables);
  const accounts = new DynamoAccounts(engine.tables);
  return {
    accounts,
    // Saved one after another; a failure stops the loop and leaves the earlier accounts stored.
    putAccounts: async (list) => {
      for (const account of list) await accounts.saveAccount(account);
    },
    conversations: new DynamoConversationData(engine.tables),
    staff,
    push: new DynamoPushData(engine.tables),
    setUpStaff: (branches, agents) => staff.setUp(branches, agents),
    close: engine.close,
  };
}

/**
 * `open` is the function itself and not an opened engine, so importing the list starts nothing.
 */
export const ENGINES = [
  { engine: 'SQLite', open: openSqlite },
  { engine: 'DynamoDB', open: openDynamo },
];
