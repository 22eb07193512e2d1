import { errors, jwtVerify, SignJWT } from 'jose';
import type { JWTPayload } from 'jose';
import type { Account } from './identity-data.ts';
import { SIGNING_ALGORITHM } from './keys.ts';
import type { SigningKeys } from './keys.ts';

/** Issuer of the identity pool's OpenID tokens (`awsJwt`), as at AWS. */
export const COGNITO_ISSUER = 'https://cognito-identity.amazonaws.com';
/** Issuer and audience of the portal's tokens (`qvrJwt`). */
export const PORTAL_ISSUER = 'https://portal.norvik-ag.example/qvr';
export const PORTAL_AUDIENCE = 'qvr';
/** The developer provider name under which the gateway registers portal users. */
export const DEVELOPER_PROVIDER = 'portal.norvik-ag.example';

export interface AwsTokenClaims extends JWTPayload {
  sub: string;
  aud: string;
  exp: number;
  amr: string[];
}

export interface PortalTokenClaims extends JWTPayload {
  sub: string;
  exp: number;
  customer: string;
  partner: string;
  branch: string;
}

export type Verified<T> =
  { ok: true; claims: T } | { ok: false; reason: 'expired' | 'invalid'; detail: string };

/** Issues and checks the two kinds of token, signed with the cloud's own key. */
export class TokenService {
  private readonly keys: SigningKeys;
  private readonly identityPoolId: string;

  constructor(keys: SigningKeys, identityPoolId: string) {
    this.keys = keys;
    this.identityPoolId = identityPoolId;
  }

  /** The identity pool's OpenID token for the account's identity (`awsJwt`). */
  issueAwsToken(account: Account, lifetimeSeconds: number): Promise<string> {
    return this.sign(
      {
        amr: [
          'authenticated',
          DEVELOPER_PROVIDER,
          `${DEVELOPER_PROVIDER}:${this.identityPoolId}:${account.username}`,
        ],
      },
      { iss: COGNITO_ISSUER, aud: this.identityPoolId, sub: account.identityId },
      lifetimeSeconds,
    );
  }

  /** The portal's token for the account (`qvrJwt`). */
  issuePortalToken(account: Account, lifetimeSeconds: number): Promise<string> {
    return this.sign(
      {
        customer: account.customer,
        partner: account.partner,
        branch: account.branch,
        name: account.displayName,
      },
      { iss: PORTAL_ISSUER, aud: PORTAL_AUDIENCE, sub: account.username },
      lifetimeSeconds,
    );
  }

  verifyAwsToken(token: string): Promise<Verified<AwsTokenClaims>> {
    return this.verify<AwsTokenClaims>(token, COGNITO_ISSUER, this.identityPoolId);
  }

  verifyPortalToken(token: string): Promise<Verified<PortalTokenClaims>> {
    return this.verify<PortalTokenClaims>(token, PORTAL_ISSUER, PORTAL_AUDIENCE);
  }

  private sign(
    claims: Record<string, unknown>,
    registered: { iss: string; aud: string; sub: string },
    lifetimeSeconds: number,
  ): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: SIGNING_ALGORITHM, kid: this.keys.kid, typ: 'JWT' })
      .setIssuer(registered.iss)
      .setAudience(registered.aud)
      .setSubject(registered.sub)
      .setIssuedAt(now)
      .setExpirationTime(now + lifetimeSeconds)
      .sign(this.keys.privateKey);
  }

  private async verify<T extends JWTPayload>(
    token: string,
    issuer: string,
    audience: string,
  ): Promise<Verified<T>> {
    try {
      const { payload } = await jwtVerify(token, this.keys.publicKey, {
        algorithms: [SIGNING_ALGORITHM],
        issuer,
        audience,
        requiredClaims: ['sub', 'exp'],
      });
      return { ok: true, claims: payload as T };
    } catch (error) {
      if (error instanceof errors.JWTExpired) {
        return { ok: false, reason: 'expired', detail: error.message };
      }
      return { ok: false, reason: 'invalid', detail: (error as Error).message };
    }
  }
}
