import { decodeJwt } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, postJson, testCloud } from '../testing/temp-cloud.ts';

let dispose: (() => Promise<void>) | undefined;
afterEach(async () => {
  await dispose?.();
  dispose = undefined;
});

describe('portal page', () => {
  it('serves the page with the app address, its script and style', async () => {
    const cloud = await testCloud({ appUrl: 'http://127.0.0.1:4300/?a="b"' });
    dispose = cloud.dispose;
    const page = await cloud.app.inject({ method: 'GET', url: '/portal/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('content="http://127.0.0.1:4300/?a=&quot;b&quot;"');
    expect(page.body).toContain('aria-label="Nachrichten der App"');
    expect(page.body).toContain('KBA-Nummer');
    expect(page.body).toContain('Betreff');
    for (const asset of ['/portal/portal.js', '/portal/portal.css', '/portal/favicon.svg']) {
      expect((await cloud.app.inject({ method: 'GET', url: asset })).statusCode).toBe(200);
    }
    const redirect = await cloud.app.inject({ method: 'GET', url: '/portal' });
    expect(redirect.statusCode).toBe(302);
    expect(redirect.headers.location).toBe('/portal/');
  });

  it('signs portal users in with a portal token, also those not enabled for the app', async () => {
    const cloud = await testCloud();
    dispose = cloud.dispose;
    const response = await postJson(cloud.app, '/portal/login', {
      username: 'Werkstatt.Hoffmann',
      password: DEMO.disabled.password,
    });
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ username: 'werkstatt.hoffmann', displayName: expect.any(String) });
    const claims = decodeJwt(body.qvrJwt);
    expect(claims).toMatchObject({ sub: 'werkstatt.hoffmann', customer: '104902', exp: body.exp });
    expect((await cloud.app.cloud.tokens.verifyPortalToken(body.qvrJwt)).ok).toBe(true);
  });

  it('answers 401 for a wrong password and 400 without fields', async () => {
    const cloud = await testCloud();
    dispose = cloud.dispose;
    const wrong = await postJson(cloud.app, '/portal/login', { ...DEMO.ordering, password: 'x' });
    expect(wrong.statusCode).toBe(401);
    expect((await postJson(cloud.app, '/portal/login', {})).statusCode).toBe(400);
  });
});
