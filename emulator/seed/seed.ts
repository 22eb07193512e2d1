import { readFileSync } from 'node:fs';
import type { Account, Branch, SeedData } from '../store/cloud-state.ts';
import { loadPastOrders } from './past-orders.ts';

interface SeedAccount extends Omit<Account, 'identityId'> {
  identityUuid: string;
}

function readSeedFile<T>(name: string): T {
  return JSON.parse(readFileSync(new URL(name, import.meta.url), 'utf8')) as T;
}

/** The seed data: demo accounts and branches. Identities are "<region>:<identityUuid>". */
export function loadSeed(region: string): SeedData {
  const { accounts } = readSeedFile<{ accounts: SeedAccount[] }>('./accounts.json');
  const { branches } = readSeedFile<{ branches: Branch[] }>('./branches.json');
  return {
    accounts: accounts.map(({ identityUuid, ...account }) => ({
      ...account,
      username: account.username.toLowerCase(),
      identityId: `${region}:${identityUuid}`,
    })),
    branches,
    portalOrders: loadPastOrders(),
  };
}
