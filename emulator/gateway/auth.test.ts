import { decodeJwt, generateKeyPair, SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { DEFAULT_IDENTITY_POOL_ID } from '../cloud.ts';
import { COGNITO_ISSUER, PORTAL_AUDIENCE, PORTAL_ISSUER } from '../identity/tokens.ts';
import { useCloud } from '../testing/signed-in.ts';
import { APP_ORIGIN, DEMO, postJson, sleep } from '../testing/temp-cloud.ts';

const cloud = useCloud();

const signIn = (body: unknown) => postJson(cloud.app, '/dev/auth', body);

async function portalToken(username: string, password: string): Promise<string> {
  const response = await postJson(cloud.app, '/portal/login', { username, password });
  expect(response.statusCode).toBe(200);
  return response.json().qvrJwt as string;
}

describe('POST /dev/auth with user name and password', () => {
  it('answers identity, both tokens and the customer record', async () => {
    const response = await signIn(DEMO.ordering);
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toEqual({
      identityId: 'eu-central-1:c5c1bfb6-821e-4a44-9ff2-e4ddf6e02c4f',
      awsJwt: expect.any(String),
      qvrJwt: expect.any(String),
      customer: '104711',
      partner: '01',
      branch: '1040',
      supportsOrders: true,
    });

    const now = Math.floor(Date.now() / 1000);
    const aws = await cloud.app.cloud.tokens.verifyAwsToken(body.awsJwt);
    expect(aws.ok).toBe(true);
    const awsClaims = decodeJwt(body.awsJwt);
    expect(awsClaims).toMatchObject({
      sub: body.identityId,
      aud: DEFAULT_IDENTITY_POOL_ID,
      iss: COGNITO_ISSUER,
    });
    expect(awsClaims.exp).toBeGreaterThanOrEqual(now + 8 * 3600 - 5);
    expect(awsClaims.exp).toBeLessThanOrEqual(now + 8 * 3600 + 5);

    const qvr = await cloud.app.cloud.tokens.verifyPortalToken(body.qvrJwt);
    expect(qvr.ok).toBe(true);
    const qvrClaims = decodeJwt(body.qvrJwt);
    expect(qvrClaims).toMatchObject({
      sub: 'autohaus.brandt',
      iss: PORTAL_ISSUER,
      aud: PORTAL_AUDIENCE,
      customer: '104711',
      partner: '01',
      branch: '1040',
    });
    expect(qvrClaims.exp).toBeGreaterThan(now);
  });

  it('answers supportsOrders false for the account that may not order', async () => {
    const response = await signIn(DEMO.nonOrdering);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ supportsOrders: false, branch: '2210' });
  });

  it('takes the user name without regard to case', async () => {
    const response = await signIn({ ...DEMO.ordering, username: 'Autohaus.Brandt' });
    expect(response.statusCode).toBe(200);
  });

  it('keeps the identity stable across sign-ins', async () => {
    const first = (await signIn(DEMO.ordering)).json();
    const second = (await signIn(DEMO.ordering)).json();
    expect(second.identityId).toBe(first.identityId);
  });

  it('answers 401 for a wrong password and for an unknown user', async () => {
    expect((await signIn({ ...DEMO.ordering, password: 'falsch' })).statusCode).toBe(401);
    expect((await signIn({ ...DEMO.ordering, password: '' })).statusCode).toBe(401);
    expect((await signIn({ username: 'niemand', password: 'x' })).statusCode).toBe(401);
  });

  it('answers 401, not 403, for a wrong password of the account not enabled', async () => {
    expect((await signIn({ ...DEMO.disabled, password: 'falsch' })).statusCode).toBe(401);
  });

  it('answers 403 for the account not enabled for the app', async () => {
    const response = await signIn(DEMO.disabled);
    expect(response.statusCode).toBe(403);
    expect(response.json()).not.toHaveProperty('awsJwt');
  });

  it('answers 400 for a body with neither credentials nor token', async () => {
    expect((await signIn({})).statusCode).toBe(400);
    expect((await signIn({ username: 'autohaus.brandt' })).statusCode).toBe(400);
  });

  it('answers 503 while the gateway is in maintenance, and signs in again after it', async () => {
    await postJson(cloud.app, '/admin/maintenance', { gateway: true });
    const response = await signIn(DEMO.ordering);
    expect(response.statusCode).toBe(503);
    await postJson(cloud.app, '/admin/maintenance', { gateway: false });
    expect((await signIn(DEMO.ordering)).statusCode).toBe(200);
  });

  it('issues tokens with the lifetime set by the admin API', async () => {
    await postJson(cloud.app, '/admin/lifetimes', { tokenSeconds: 120 });
    const body = (await signIn(DEMO.ordering)).json();
    const now = Math.floor(Date.now() / 1000);
    for (const token of [body.awsJwt, body.qvrJwt]) {
      const { exp, iat } = decodeJwt(token);
      expect(exp! - iat!).toBe(120);
      expect(Math.abs(exp! - (now + 120))).toBeLessThanOrEqual(2);
    }
  });
});

describe('POST /dev/auth with a portal token', () => {
  it('signs in with the token that the portal page got at /portal/login', async () => {
    const token = await portalToken('kfz.yilmaz', 'Bremsscheibe-2026');
    const response = await signIn({ qvrJwt: token });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({
      identityId: 'eu-central-1:35d1efe7-962a-41ad-92fd-8bbf203b4fd9',
      customer: '208335',
      partner: '01',
      branch: '2210',
      supportsOrders: false,
    });
    expect((await cloud.app.cloud.tokens.verifyAwsToken(body.awsJwt)).ok).toBe(true);
    expect(decodeJwt(body.qvrJwt).sub).toBe('kfz.yilmaz');
  });

  it('signs in with the portal token from a password sign-in', async () => {
    const first = (await signIn(DEMO.ordering)).json();
    const response = await signIn({ qvrJwt: first.qvrJwt });
    expect(response.statusCode).toBe(200);
    expect(response.json().identityId).toBe(first.identityId);
  });

  it('answers 403 for a portal token of the account not enabled for the app', async () => {
    const token = await portalToken(DEMO.disabled.username, DEMO.disabled.password);
    expect((await signIn({ qvrJwt: token })).statusCode).toBe(403);
  });

  it('refuses a forged portal token with 401', async () => {
    const real = await portalToken(DEMO.ordering.username, DEMO.ordering.password);
    const claims = decodeJwt(real);
    const { privateKey } = await generateKeyPair('ES256');
    const forged = await new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'ES256', kid: 'forged' })
      .sign(privateKey);
    expect((await signIn({ qvrJwt: forged })).statusCode).toBe(401);

    // The real signature over changed claims.
    const [header, , signature] = real.split('.');
    const payload = Buffer.from(JSON.stringify({ ...claims, sub: 'kfz.yilmaz' })).toString(
      'base64url',
    );
    expect((await signIn({ qvrJwt: `${header}.${payload}.${signature}` })).statusCode).toBe(401);

    // Unsigned.
    const none = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${real.split('.')[1]}.`;
    expect((await signIn({ qvrJwt: none })).statusCode).toBe(401);
    expect((await signIn({ qvrJwt: 'not a token' })).statusCode).toBe(401);
  });

  it('refuses the AWS token in place of a portal token', async () => {
    const { awsJwt } = (await signIn(DEMO.ordering)).json();
    expect((await signIn({ qvrJwt: awsJwt })).statusCode).toBe(401);
  });

  it('refuses an expired portal token with 401', async () => {
    await postJson(cloud.app, '/admin/lifetimes', { tokenSeconds: 1 });
    const token = await portalToken(DEMO.ordering.username, DEMO.ordering.password);
    await sleep(2100);
    expect((await signIn({ qvrJwt: token })).statusCode).toBe(401);
  });
});

describe('CORS', () => {
  it('answers the preflight of the app origin', async () => {
    const response = await cloud.app.inject({
      method: 'OPTIONS',
      url: '/dev/auth',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,x-amz-date,x-evil',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(String(response.headers['access-control-allow-methods'])).toContain('POST');
    const allowed = String(response.headers['access-control-allow-headers']).toLowerCase();
    expect(allowed).toContain('authorization');
    expect(allowed).toContain('content-type');
    expect(allowed).toContain('x-amz-date');
    expect(allowed).not.toContain('x-evil');
  });

  it('puts the CORS headers on answers, also on failures, and exposes Location', async () => {
    for (const body of [DEMO.ordering, { ...DEMO.ordering, password: 'falsch' }]) {
      const response = await cloud.app.inject({
        method: 'POST',
        url: '/dev/auth',
        headers: { origin: APP_ORIGIN, 'content-type': 'application/json', authorization: '' },
        payload: JSON.stringify(body),
      });
      expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
      expect(response.headers['access-control-expose-headers']).toContain('Location');
    }
    await postJson(cloud.app, '/admin/maintenance', { gateway: true });
    const response = await cloud.app.inject({
      method: 'POST',
      url: '/dev/auth',
      headers: { origin: APP_ORIGIN, 'content-type': 'application/json' },
      payload: JSON.stringify(DEMO.ordering),
    });
    expect(response.statusCode).toBe(503);
    expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
  });

  it('allows the origin of the framed app address and no other', async () => {
    const ask = (origin: string) =>
      cloud.app.inject({
        method: 'OPTIONS',
        url: '/cognito/',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-amz-target,x-amz-user-agent',
        },
      });
    const allowed = await ask(APP_ORIGIN);
    expect(allowed.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'x-amz-target',
    );
    const other = await ask('http://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
