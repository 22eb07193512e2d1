import { randomBytes } from 'node:crypto';
import type { CloudState, IssuedCredentials } from '../store/cloud-state.ts';
import type { StateStore } from '../store/state-store.ts';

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

/**
 * The credentials registered under this AccessKeyId, expired or not (compare `expiresAt` with the
 * time), or undefined when the cloud never issued them (or forgot them after a reset).
 * The GraphQL service uses this to verify SigV4 signatures.
 */
export function lookupCredentials(
  state: CloudState,
  accessKeyIdValue: string,
): IssuedCredentials | undefined {
  return Object.hasOwn(state.credentials, accessKeyIdValue)
    ? state.credentials[accessKeyIdValue]
    : undefined;
}

export function credentialsExpired(credentials: IssuedCredentials, now = Date.now()): boolean {
  return now >= credentials.expiresAt;
}

/** Issues temporary credentials and keeps them in the state's registry. */
export class CredentialRegistry {
  private readonly store: StateStore;

  constructor(store: StateStore) {
    this.store = store;
  }

  issue(identityId: string, lifetimeSeconds: number): IssuedCredentials {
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
    const registry = this.store.state.credentials;
    for (const [id, old] of Object.entries(registry)) {
      if (old.expiresAt + KEEP_EXPIRED_MS < now) delete registry[id];
    }
    registry[credentials.accessKeyId] = credentials;
    this.store.changed();
    return credentials;
  }

  lookup(accessKeyIdValue: string): IssuedCredentials | undefined {
    return lookupCredentials(this.store.state, accessKeyIdValue);
  }
}
