import type { Account, IdentityData } from './identity-data.ts';
import { verifyAgainstDummy, verifyPassword } from './passwords.ts';

/** The account with this portal user name (compared without regard to case), if any. */
export function findAccount(data: IdentityData, username: string): Promise<Account | undefined> {
  return data.account(username.toLowerCase());
}

/**
 * Checks a portal user name and password. Does not look at `enabled`: a portal user who is not
 * enabled for the app still has a valid portal sign-in.
 */
export async function authenticate(
  data: IdentityData,
  username: string,
  password: string,
): Promise<Account | undefined> {
  const account = await findAccount(data, username);
  if (!account) {
    await verifyAgainstDummy(password);
    return undefined;
  }
  return (await verifyPassword(password, account.passwordHash)) ? account : undefined;
}
