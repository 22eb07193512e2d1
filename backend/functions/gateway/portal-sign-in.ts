// The portal's sign-in check, a REST call of the portal's services (its address a deployment
// parameter): POST {services}/signin with {"username", "password"} or {"jwt"} answers 200 with
// the portal account ({"username", "jwt", "customer", "partner", "branch", "supportsOrders",
// "enabled"}), or 401 when the portal refuses the credentials or the token.

export interface PortalAccount {
  username: string;
  /** A fresh portal token (`qvrJwt`). */
  jwt: string;
  customer: string;
  partner: string;
  branch: string;
  supportsOrders: boolean;
  /** The account may use the app. */
  enabled: boolean;
}

export type PortalCredentials = { username: string; password: string } | { jwt: string };

export type PortalAnswer =
  { ok: true; account: PortalAccount } | { ok: false; status: 401 | 502 | 503 };

const TIMEOUT_MS = 8000;

function isAccount(value: unknown): value is PortalAccount {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (
    ['username', 'jwt', 'customer', 'partner', 'branch'].every((k) => typeof v[k] === 'string') &&
    typeof v['supportsOrders'] === 'boolean' &&
    typeof v['enabled'] === 'boolean'
  );
}

/** Asks the portal whether the credentials (or the portal token) are good. */
export async function checkAtPortal(
  servicesUrl: string,
  credentials: PortalCredentials,
  fetchFn: typeof fetch = fetch,
): Promise<PortalAnswer> {
  let response: Response;
  try {
    response = await fetchFn(`${servicesUrl.replace(/\/$/, '')}/signin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(credentials),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
  } catch {
    // The portal did not answer in time, or not at all.
    return { ok: false, status: 502 };
  }
  if (response.status === 401 || response.status === 403) return { ok: false, status: 401 };
  if (response.status === 503) return { ok: false, status: 503 };
  if (!response.ok) return { ok: false, status: 502 };
  const body = (await response.json().catch(() => undefined)) as unknown;
  return isAccount(body) ? { ok: true, account: body } : { ok: false, status: 502 };
}
