import { randomBytes } from 'node:crypto';
import type { IdentityData, IssuedCredentials } from './identity-data.ts';

const UPPER_ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/** Expired credentials are forgotten this long after their expiry. */
const KEEP_EXPIRED_MS = 24 * 60 * 60 * 1000;

function accessKeyId(): string {
  // Temporary credentials at AWS: "ASIA" and 16 upper-case letters and digits.
  const bytes = randomBytes(16);
  let id = 'ASIA';
  for (const b of bytes) id += UPPER_ALNUM[b % UPPER_ALNUM.length];
  return id;
}

export function credentialsExpired(credentials: IssuedCredentials, now = Date.now()): boolean {
  return now >= credentials.expiresAt;
}

/** Issues temporary credentials and keeps them with the identity records. */
export class CredentialRegistry {
  private readonly data: IdentityData;

  constructor(data: IdentityData) {
    this.data = data;
  }

  /** New credentials for the identity, on disk before they are handed out. */
  async issue(identityId: string, lifetimeSeconds: number): Promise<IssuedCredentials> {
    const now = Date.now();
    const credentials: IssuedCredentials = {
      accessKeyId: accessKeyId(),
      secretKey: randomBytes(30).toString('base64'),
      sessionToken: randomBytes(96).toString('base64'),
      identityId,
      issuedAt: now,
      // Whole seconds, as the identity service announces them.
      expiresAt: (Math.floor(now / 1000) + lifetimeSeconds) * 1000,
    };
    await this.data.addCredentials(credentials, now - KEEP_EXPIRED_MS);
    return credentials;
  }

  /**
   * The credentials registered under this AccessKeyId, expired or not (compare `expiresAt` with
   * the time), or undefined when the cloud never issued them (or forgot them after a reset).
   * The GraphQL service uses this to verify SigV4 signatures.
   */
  lookup(accessKeyIdValue: string): Promise<IssuedCredentials | undefined> {
    return this.data.credentials(accessKeyIdValue);
  }
}
