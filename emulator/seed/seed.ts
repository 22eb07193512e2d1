import { readFileSync } from 'node:fs';
import type { Account, Branch, SeedData } from '../store/cloud-state.ts';
import { loadConversations } from './conversations.ts';
import { loadPastOrders } from './past-orders.ts';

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
