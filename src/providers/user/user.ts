import { InvalidAuthResponseError, InvalidTokenError } from './sign-in-errors';
import { parseStoredJson } from './stored-json';

/**
 * The device store's key of the signed-in user. index.html looks for it too (in a browser, under the
 * store's "CapacitorStorage." prefix) to fetch the identity code ahead.
 */
export const USER_KEY = 'vxaUser';

/** The signed-in user, as the gateway's "/auth" answered and as kept under `vxaUser`. */
export interface User {
  /** The portal user name as signed in; empty after a sign-in with a portal token. */
  username: string;
  /** The user's identity in the cloud identity pool. */
  identityId: string;
  /** The AWS token: the gateway's Authorization value and the identity pool's login. */
  awsJwt: string;
  /** The portal token. */
  qvrJwt: string;
  /** The wholesaler's customer identifier, passed on unchanged. */
  customer: string;
  /** The wholesaler's partner identifier, passed on unchanged. */
  partner: string;
  /** The wholesaler branch that serves the customer. */
  branch: string;
  /** Whether the customer may order through the app. */
  supportsOrders: boolean;
}

/** Builds the user record from the body of the gateway's "/auth" answer. */
export function userFromAuthBody(body: unknown, username: string): User {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new InvalidAuthResponseError();
  }
  const fields = body as Record<string, unknown>;
  return {
    username,
    identityId: text(fields['identityId']),
    awsJwt: text(fields['awsJwt']),
    qvrJwt: text(fields['qvrJwt']),
    customer: text(fields['customer']),
    partner: text(fields['partner']),
    branch: text(fields['branch']),
    supportsOrders: fields['supportsOrders'] === true || fields['supportsOrders'] === 'true',
  };
}

// The gateway has sent identifiers as numbers at times; the app treats them all as text.
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The user record kept under `vxaUser`; fails with InvalidTokenError when the entry is damaged. */
export function parseStoredUser(stored: string): User {
  const user = parseStoredJson(stored);
  if (typeof user !== 'object' || user === null) {
    throw new InvalidTokenError();
  }
  return user as User;
}
