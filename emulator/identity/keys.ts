import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { exportJWK, generateKeyPair, importJWK } from 'jose';
import type { JWK } from 'jose';

export const SIGNING_KEY_FILE = 'signing-key.json';
export const SIGNING_ALGORITHM = 'ES256';

/** The key pair that signs every token the cloud issues. */
export interface SigningKeys {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  /** The public key as a JWK (for a JWKS document). */
  publicJwk: JWK;
}

interface KeyFile {
  kid: string;
  alg: string;
  createdAt: string;
  privateJwk: JWK;
}

/**
 * Reads the signing key from `<dataDir>/signing-key.json`, or generates one at first start and
 * writes it there. A reset of the state keeps the key.
 */
export async function loadOrCreateSigningKeys(dataDir: string): Promise<SigningKeys> {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SIGNING_KEY_FILE);
  let stored: KeyFile;
  if (existsSync(file)) {
    stored = JSON.parse(readFileSync(file, 'utf8')) as KeyFile;
    if (stored.alg !== SIGNING_ALGORITHM || !stored.privateJwk?.d) {
      throw new Error(`The signing key file ${file} is not an ${SIGNING_ALGORITHM} private key.`);
    }
  } else {
    const pair = await generateKeyPair(SIGNING_ALGORITHM, { extractable: true });
    stored = {
      kid: randomUUID(),
      alg: SIGNING_ALGORITHM,
      createdAt: new Date().toISOString(),
      privateJwk: await exportJWK(pair.privateKey),
    };
    writeFileSync(file, JSON.stringify(stored, null, 2), { mode: 0o600 });
  }
  const publicJwk: JWK = { ...stored.privateJwk };
  delete publicJwk.d;
  const publicWithId: JWK = { ...publicJwk, kid: stored.kid, alg: SIGNING_ALGORITHM, use: 'sig' };
  return {
    kid: stored.kid,
    privateKey: (await importJWK(stored.privateJwk, SIGNING_ALGORITHM)) as CryptoKey,
    publicKey: (await importJWK(publicJwk, SIGNING_ALGORITHM)) as CryptoKey,
    publicJwk: publicWithId,
  };
}
