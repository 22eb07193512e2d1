import { InvalidTokenError } from './sign-in-errors';

/** The claims of a JWT; the app reads only `exp` (whole seconds since 1970, UTC). */
export type JwtClaims = Record<string, unknown>;

/** Decodes the payload of a JWT (base64url, padding optional); throws InvalidTokenError. */
export function decodeJwtClaims(token: string): JwtClaims {
  const payload = typeof token === 'string' ? token.split('.')[1] : undefined;
  if (!payload) {
    throw new InvalidTokenError();
  }
  const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  // Expected failure: a damaged or foreign token, whose payload is not Base64 of a JSON record.
  let claims: unknown;
  try {
    const binary = atob(padded);
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    claims = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new InvalidTokenError({ cause: error });
  }
  if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) {
    throw new InvalidTokenError();
  }
  return claims as JwtClaims;
}

// Every portal call asks for the same token's expiry: the last one read is kept, so that a burst
// of calls (an offer's item information, one call per line) decodes it once.
let lastRead: { token: string; exp: number } | undefined;

/** The token's expiry (`exp`, whole seconds since 1970); throws InvalidTokenError without one. */
export function jwtExpiry(token: string): number {
  if (lastRead?.token === token) {
    return lastRead.exp;
  }
  const exp = decodeJwtClaims(token)['exp'];
  if (typeof exp !== 'number' || !Number.isFinite(exp)) {
    throw new InvalidTokenError();
  }
  lastRead = { token, exp };
  return exp;
}

/** True when an expiry (`exp`) lies within `marginSeconds` from now; exactly that much left is not. */
export function expiresWithin(exp: number, marginSeconds: number): boolean {
  return exp - marginSeconds < Math.floor(Date.now() / 1000);
}
