import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  conversationSchema,
  ConversationTables,
} from '../../emulator/graphql/conversation-tables.ts';
import { pushSchema, PushTables } from '../../emulator/push/push-tables.ts';
import { staffSchema, StaffTables } from '../../emulator/staff/staff-tables.ts';
import { Database } from '../../emulator/store/database.ts';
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
  /** Sets up branches and staff in list order, as a deployment or the seed does. */
  setUpStaff(branches: Branch[], agents: Agent[]): Promise<void>;
  close(): Promise<void>;
}

export async function openSqlite(): Promise<Engine> {
  const dir = mkdtempSync(join(tmpdir(), 'korvanta-contract-'));
  const db = Database.open(dir, [staffSchema, conversationSchema, pushSchema]);
  const staff = new StaffTables(db);
  return {
    conversations: new ConversationTables(db),
    staff,
    push: new PushTables(db),
    setUpStaff: async (branches, agents) => db.transaction(() => staff.put(branches, agents)),
    close: async () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function openDynamo(): Promise<Engine> {
  const engine = await startDynalite();
  const staff = new DynamoStaffData(engine.tables);
  return {
    conversations: new DynamoConversationData(engine.tables),
    staff,
    push: new DynamoPushData(engine.tables),
    setUpStaff: (branches, agents) => staff.setUp(branches, agents),
    close: engine.close,
  };
}

export const ENGINES = [
  { engine: 'SQLite', open: openSqlite },
  { engine: 'DynamoDB', open: openDynamo },
];
