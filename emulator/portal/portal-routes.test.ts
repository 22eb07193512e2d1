import { generateKeyPair, SignJWT, decodeJwt } from 'jose';
import { describe, expect, it } from 'vitest';
import { signIn, useSignedInCloud } from '../testing/signed-in.ts';
import { itemInfoRequest, orderRequest, portalGet, portalPost } from '../testing/portal-calls.ts';
import { APP_ORIGIN, DEMO, postJson, sleep } from '../testing/temp-cloud.ts';

const cloud = useSignedInCloud();

type Call = (jwt: string | undefined) => ReturnType<typeof portalGet>;

/** Every portal route, called as the app calls it. */
const ROUTES: [string, Call][] = [
  [
    'POST /services/iteminfo',
    (jwt) =>
      portalPost(
        cloud.app,
        '/services/iteminfo',
        itemInfoRequest([{ erpArticleNo: '4010401' }]),
        jwt,
      ),
  ],
  [
    'GET /services/articles/search',
    (jwt) => portalGet(cloud.app, '/services/articles/search', { searchtext: 'Bremsscheibe' }, jwt),
  ],
  [
    'POST /services/order',
    (jwt) => portalPost(cloud.app, '/services/order', orderRequest([['4010401', 1, 52.1]]), jwt),
  ],
  [
    'GET /services/history/orders',
    (jwt) => portalGet(cloud.app, '/services/history/orders', { direction: '0', limit: '' }, jwt),
  ],
  [
    'GET /services/history/orders/{documentNo}',
    (jwt) => portalGet(cloud.app, '/services/history/orders/4000817702', {}, jwt),
  ],
  [
    'GET /vehicleinformation',
    (jwt) => portalGet(cloud.app, '/vehicleinformation', { kba: '0603BGU' }, jwt),
  ],
];

describe('the portal token (jwt)', () => {
  it.each(ROUTES)('%s answers with a valid token', async (_name, call) => {
    const response = await call(cloud.brandt.qvrJwt);
    expect(response.statusCode).toBe(200);
  });

  it.each(ROUTES)(
    '%s refuses a missing, forged or wrong kind of token with 401',
    async (_name, call) => {
      const { privateKey } = await generateKeyPair('ES256');
      const forged = await new SignJWT({ ...decodeJwt(cloud.brandt.qvrJwt) })
        .setProtectedHeader({ alg: 'ES256' })
        .sign(privateKey);
      for (const jwt of [undefined, '', 'kein-token', forged, cloud.brandt.awsJwt]) {
        const response = await call(jwt);
        expect(response.statusCode, String(jwt).slice(0, 12)).toBe(401);
      }
    },
  );

  it('refuses an expired token with 401 on every route', async () => {
    await postJson(cloud.app, '/admin/lifetimes', { tokenSeconds: 1 });
    const shortLived = await signIn(cloud.app, DEMO.ordering);
    await sleep(2100);
    for (const [name, call] of ROUTES) {
      const response = await call(shortLived.qvrJwt);
      expect(response.statusCode, name).toBe(401);
      expect(response.json().message).toContain('expired');
    }
  });
});

describe('maintenance', () => {
  it.each(ROUTES)(
    '%s answers 503 while the portal is in maintenance, and serves again after',
    async (_name, call) => {
      await postJson(cloud.app, '/admin/maintenance', { portal: true });
      expect((await call(cloud.brandt.qvrJwt)).statusCode).toBe(503);
      // Also without a token: maintenance comes first.
      expect((await call(undefined)).statusCode).toBe(503);
      await postJson(cloud.app, '/admin/maintenance', { portal: false });
      expect((await call(cloud.brandt.qvrJwt)).statusCode).toBe(200);
    },
  );

  it('leaves the portal alone while only the gateway is in maintenance', async () => {
    await postJson(cloud.app, '/admin/maintenance', { gateway: true });
    for (const [name, call] of ROUTES)
      expect((await call(cloud.brandt.qvrJwt)).statusCode, name).toBe(200);
  });
});

it('answers the app origin with CORS headers', async () => {
  const response = await cloud.app.inject({
    method: 'GET',
    url: `/services/articles/search?searchtext=x&jwt=${cloud.brandt.qvrJwt}`,
    headers: { origin: APP_ORIGIN },
  });
  expect(response.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
});
