import { readFileSync } from 'node:fs';
import type {
  Agent,
  StoredMessage,
  StoredOffer,
  StoredRequest,
} from '../graphql/conversation-records.ts';
import type { Account } from '../identity/identity-data.ts';
import type { PortalOrder } from '../portal/portal-records.ts';
import type { Branch } from '../staff/staff-data.ts';
import { loadConversations } from './conversations.ts';
import { loadPastOrders } from './past-orders.ts';

/** What a fresh cloud is made of. */
export interface SeedData {
  accounts: Account[];
  branches: Branch[];
  agents: Agent[];
  requests: StoredRequest[];
  messages: StoredMessage[];
  offers: StoredOffer[];
  portalOrders: Record<string, PortalOrder[]>;
}

interface SeedAccount extends Omit<Account, 'identityId'> {
  identityUuid: string;
}

function readSeedFile<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(name, import.meta.url), 'utf8')) as T;
}

/** The seed data: demo accounts, branches and conversations. Identities are "<region>:<identityUuid>". */
export function loadSeed(region: string): SeedData {
  const { accounts } = readSeedFile<{ accounts: SeedAccount[] }>('./accounts.json');
  const { branches } = readSeedFile<{ branches: Branch[] }>('./branches.json');
  const seededAccounts = accounts.map(({ identityUuid, ...account }) => ({
    ...account,
    username: account.username.toLowerCase(),
    identityId: `${region}:${identityUuid}`,
  }));
  const { agents, requests, messages, offers } = loadConversations(seededAccounts);
  return {
    accounts: seededAccounts,
    branches,
    agents,
    requests,
    messages,
    offers,
    portalOrders: loadPastOrders(),
  };
}
