import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fromCognitoIdentity } from '@aws-sdk/credential-provider-cognito-identity';
import { describe, expect, it } from 'vitest';
import { buildCloud, startCloud } from '../cloud.ts';
import { SIGNING_KEY_FILE } from '../identity/keys.ts';
import { DEMO, postJson, tempDataDir } from '../testing/temp-cloud.ts';
import { DATABASE_FILE } from './database.ts';

describe('state in the data folder', () => {
  it('survives a restart: same signing key, accounts, settings and credentials', async () => {
    const data = tempDataDir();
    const first = await startCloud({ dataDir: data.dir, port: 0 });
    let signedIn: { identityId: string; awsJwt: string; qvrJwt: string };
    let accessKeyId: string;
    try {
      await postJson(first.app, '/admin/lifetimes', { credentialSeconds: 1234 });
      await postJson(first.app, '/admin/maintenance', { portal: true });
      signedIn = (await postJson(first.app, '/dev/auth', DEMO.ordering)).json();
      const credentials = await fromCognitoIdentity({
        identityId: signedIn.identityId,
        logins: { 'cognito-identity.amazonaws.com': signedIn.awsJwt },
        clientConfig: { region: 'eu-central-1', endpoint: `${first.url}/cognito` },
      })();
      accessKeyId = credentials.accessKeyId;
    } finally {
      await first.close();
    }
    const keyFile = readFileSync(join(data.dir, SIGNING_KEY_FILE), 'utf8');
    expect(existsSync(join(data.dir, DATABASE_FILE))).toBe(true);

    const second = await buildCloud({ dataDir: data.dir });
    try {
      // Tokens issued before the restart still verify, so the key is the same.
      expect((await second.cloud.tokens.verifyAwsToken(signedIn.awsJwt)).ok).toBe(true);
      const viaToken = await postJson(second, '/dev/auth', { qvrJwt: signedIn.qvrJwt });
      expect(viaToken.statusCode).toBe(200);
      expect(viaToken.json().identityId).toBe(signedIn.identityId);
      expect((await postJson(second, '/dev/auth', DEMO.nonOrdering)).statusCode).toBe(200);

      const state = (await second.inject({ method: 'GET', url: '/admin/state' })).json();
      expect(state.lifetimes.credentialSeconds).toBe(1234);
      expect(state.maintenance.portal).toBe(true);
      expect((await second.cloud.credentials.lookup(accessKeyId))?.identityId).toBe(
        signedIn.identityId,
      );

      // A reset keeps the signing key.
      await postJson(second, '/admin/reset', {});
      expect(readFileSync(join(data.dir, SIGNING_KEY_FILE), 'utf8')).toBe(keyFile);
      expect(await second.cloud.credentials.lookup(accessKeyId)).toBeUndefined();
    } finally {
      await second.close();
      data.remove();
    }
  });

  it('starts afresh in an empty data folder with a new key', async () => {
    const a = tempDataDir();
    const b = tempDataDir();
    const first = await buildCloud({ dataDir: a.dir });
    const second = await buildCloud({ dataDir: b.dir });
    try {
      const token = (await postJson(first, '/dev/auth', DEMO.ordering)).json().awsJwt;
      expect((await second.cloud.tokens.verifyAwsToken(token)).ok).toBe(false);
    } finally {
      await first.close();
      await second.close();
      a.remove();
      b.remove();
    }
  });
});
