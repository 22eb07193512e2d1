import { fromCognitoIdentity } from '@aws-sdk/credential-provider-cognito-identity';
import { decodeJwt, generateKeyPair, SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_IDENTITY_POOL_ID, startCloud } from '../cloud.ts';
import type { RunningCloud } from '../cloud.ts';
import { DEMO, sleep, tempDataDir } from '../testing/temp-cloud.ts';
import { credentialsExpired } from './credentials.ts';
import { TokenService } from './tokens.ts';

const REGION = 'eu-central-1';
const PROVIDER = 'cognito-identity.amazonaws.com';

let cloud: RunningCloud;
let removeData: () => void;

beforeEach(async () => {
  const data = tempDataDir();
  removeData = data.remove;
  cloud = await startCloud({ dataDir: data.dir, port: 0 });
});
afterEach(async () => {
  await cloud.close();
  removeData();
});

async function post(path: string, body: unknown) {
  const response = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

async function signIn(account: { username: string; password: string } = DEMO.ordering) {
  const { status, body } = await post('/dev/auth', account);
  expect(status).toBe(200);
  return body as { identityId: string; awsJwt: string };
}

/** The app's way of fetching credentials: the real SDK provider against the local cloud. */
function credentialsFor(identityId: string, token: string) {
  return fromCognitoIdentity({
    identityId,
    logins: { [PROVIDER]: token },
    clientConfig: { region: REGION, endpoint: `${cloud.url}/cognito` },
  })();
}

async function refusal(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e as Error,
  );
  expect(error, 'the call should have failed').toBeInstanceOf(Error);
  return error as Error;
}

describe('Cognito GetCredentialsForIdentity', () => {
  it('issues temporary credentials with an expiry for a signed-in identity', async () => {
    const { identityId, awsJwt } = await signIn();
    const before = Date.now();
    const credentials = await credentialsFor(identityId, awsJwt);

    expect(credentials.identityId).toBe(identityId);
    expect(credentials.accessKeyId).toMatch(/^ASIA[A-Z2-7]{16}$/);
    expect(credentials.secretAccessKey).toEqual(expect.any(String));
    expect(credentials.sessionToken).toEqual(expect.any(String));
    expect(credentials.expiration).toBeInstanceOf(Date);
    const lifetime = credentials.expiration!.getTime() - before;
    expect(lifetime).toBeGreaterThan(3600_000 - 5000);
    expect(lifetime).toBeLessThanOrEqual(3600_000 + 1000);

    // Kept in the registry for the GraphQL service's signature checks.
    const registered = await cloud.app.cloud.data.identity.credentials(credentials.accessKeyId);
    expect(registered).toMatchObject({
      identityId,
      secretKey: credentials.secretAccessKey,
      sessionToken: credentials.sessionToken,
      expiresAt: credentials.expiration!.getTime(),
    });
    expect(credentialsExpired(registered!)).toBe(false);
    expect(await cloud.app.cloud.credentials.lookup(credentials.accessKeyId)).toEqual(registered);
    expect(await cloud.app.cloud.credentials.lookup('ASIAUNKNOWN')).toBeUndefined();
  });

  it('gives credentials with the lifetime set by the admin API', async () => {
    await post('/admin/lifetimes', { credentialSeconds: 90 });
    const { identityId, awsJwt } = await signIn();
    const credentials = await credentialsFor(identityId, awsJwt);
    const lifetime = credentials.expiration!.getTime() - Date.now();
    expect(lifetime).toBeGreaterThan(85_000);
    expect(lifetime).toBeLessThanOrEqual(90_000);
  });

  it("answers in the identity service's JSON protocol, with or without the trailing slash", async () => {
    const { identityId, awsJwt } = await signIn();
    const withoutSlash = await fetch(`${cloud.url}/cognito`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityService.GetCredentialsForIdentity',
      },
      body: JSON.stringify({ IdentityId: identityId, Logins: { [PROVIDER]: awsJwt } }),
    });
    expect(withoutSlash.status).toBe(200);
    const response = await fetch(`${cloud.url}/cognito/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityService.GetCredentialsForIdentity',
      },
      body: JSON.stringify({ IdentityId: identityId, Logins: { [PROVIDER]: awsJwt } }),
    });
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body.IdentityId).toBe(identityId);
    expect(Number.isInteger(body.Credentials.Expiration)).toBe(true);
    expect(Object.keys(body.Credentials).sort()).toEqual([
      'AccessKeyId',
      'Expiration',
      'SecretKey',
      'SessionToken',
    ]);
  });

  it('refuses a forged token with NotAuthorizedException', async () => {
    const { identityId, awsJwt } = await signIn();
    const { privateKey } = await generateKeyPair('ES256');
    const forged = await new SignJWT({ ...decodeJwt(awsJwt) })
      .setProtectedHeader({ alg: 'ES256', kid: 'forged' })
      .sign(privateKey);
    const error = await refusal(credentialsFor(identityId, forged));
    expect(error.name).toBe('NotAuthorizedException');
    expect((error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode).toBe(
      400,
    );

    const garbage = await refusal(credentialsFor(identityId, 'eyJ.garbage.token'));
    expect(garbage.name).toBe('NotAuthorizedException');
  });

  it('refuses an expired token with NotAuthorizedException', async () => {
    await post('/admin/lifetimes', { tokenSeconds: 1 });
    const { identityId, awsJwt } = await signIn();
    await sleep(2100);
    const error = await refusal(credentialsFor(identityId, awsJwt));
    expect(error.name).toBe('NotAuthorizedException');
    expect(error.message).toMatch(/expired/i);
  });

  it('refuses a token for another identity with NotAuthorizedException', async () => {
    const brandt = await signIn(DEMO.ordering);
    const yilmaz = await signIn(DEMO.nonOrdering);
    const error = await refusal(credentialsFor(yilmaz.identityId, brandt.awsJwt));
    expect(error.name).toBe('NotAuthorizedException');
  });

  it('refuses a portal token in place of the AWS token', async () => {
    const { identityId } = await signIn();
    const { body } = await post('/dev/auth', DEMO.ordering);
    const error = await refusal(credentialsFor(identityId, body.qvrJwt));
    expect(error.name).toBe('NotAuthorizedException');
  });

  it('refuses a token signed with the right key but for another identity pool', async () => {
    const { identityId } = await signIn();
    const account = (await cloud.app.cloud.data.identity.accountByIdentity(identityId))!;
    const otherPool = new TokenService(
      cloud.app.cloud.keys,
      'eu-central-1:00000000-0000-4000-8000-000000000000',
    );
    const token = await otherPool.issueAwsToken(account, 600);
    expect(decodeJwt(token).aud).not.toBe(DEFAULT_IDENTITY_POOL_ID);
    const error = await refusal(credentialsFor(identityId, token));
    expect(error.name).toBe('NotAuthorizedException');
  });

  it('refuses calls without logins or with another provider', async () => {
    const { identityId, awsJwt } = await signIn();
    const call = (body: unknown, target = 'AWSCognitoIdentityService.GetCredentialsForIdentity') =>
      fetch(`${cloud.url}/cognito/`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': target },
        body: JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, body: await r.json() }));

    const unauthenticated = await call({ IdentityId: identityId });
    expect(unauthenticated).toMatchObject({
      status: 400,
      body: { __type: 'NotAuthorizedException' },
    });
    const otherProvider = await call({
      IdentityId: identityId,
      Logins: { 'accounts.google.com': awsJwt },
    });
    expect(otherProvider).toMatchObject({
      status: 400,
      body: { __type: 'NotAuthorizedException' },
    });
    const badId = await call({ IdentityId: 'nonsense', Logins: { [PROVIDER]: awsJwt } });
    expect(badId).toMatchObject({ status: 400, body: { __type: 'InvalidParameterException' } });
    const otherOperation = await call({}, 'AWSCognitoIdentityService.GetId');
    expect(otherOperation).toMatchObject({
      status: 400,
      body: { __type: 'UnknownOperationException' },
    });
  });
});
