import type { Account, CloudState } from '../store/cloud-state.ts';
import { verifyAgainstDummy, verifyPassword } from './passwords.ts';

/** The account with this portal user name (compared without regard to case), if any. */
export function findAccount(state: CloudState, username: string): Account | undefined {
  const key = username.toLowerCase();
  return Object.hasOwn(state.accounts, key) ? state.accounts[key] : undefined;
}

/** The account whose identity this is, if any. */
export function findAccountByIdentity(state: CloudState, identityId: string): Account | undefined {
  return Object.values(state.accounts).find((a) => a.identityId === identityId);
}

/**
 * Checks a portal user name and password. Does not look at `enabled`: a portal user who is not
 * enabled for the app still has a valid portal sign-in.
 */
export async function authenticate(
  state: CloudState,
  username: string,
  password: string,
): Promise<Account | undefined> {
  const account = findAccount(state, username);
  if (!account) {
    await verifyAgainstDummy(password);
    return undefined;
  }
  return (await verifyPassword(password, account.passwordHash)) ? account : undefined;
}
