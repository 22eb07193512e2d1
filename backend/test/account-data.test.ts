/*
 * Runs one set of account lookups against each engine listed in ENGINES, so that the engines are
 * held to the same answers. An engine is opened and filled with both accounts once per group, and
 * the test only reads from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../emulator/identity/identity-data.ts';
import { ENGINES } from './engines.ts';
import type { Engine } from './engines.ts';

// The accounts that the resolvers check portal tokens against, alike on both engines.

const ACCOUNTS: Account[] = ['anna', 'bert'].map((username, i) => ({
  username,
  passwordHash: '',
  identityId: `eu-central-1:0000000${i}-0000-4000-8000-000000000000`,
  displayName: username,
  customer: `1000${i}`,
  partner: String(i),
  branch: `B0${i}`,
  supportsOrders: i === 0,
  enabled: true,
}));

describe.each(ENGINES)('account data on $engine', ({ open }) => {
  let engine: Engine;

  beforeAll(async () => {
    engine = await open();
    await engine.putAccounts(ACCOUNTS);
  });
  afterAll(() => engine.close());

  it('finds an account by user name and by identity, and no other', async () => {
    expect(await engine.accounts.account('bert')).toEqual(ACCOUNTS[1]);
    expect(await engine.accounts.accountByIdentity(ACCOUNTS[0].identityId)).toEqual(ACCOUNTS[0]);
    expect(await engine.accounts.account('carla')).toBeUndefined();
    expect(await engine.accounts.accountByIdentity('eu-central-1:nobody')).toBeUndefined();
    // Array equality includes order, so an engine has to list anna before bert, as they were put.
    expect(await engine.accounts.accounts()).toEqual(ACCOUNTS);
  });
});
