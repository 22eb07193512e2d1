import { describe, expect, it } from 'vitest';
import { useCloud } from '../testing/signed-in.ts';
import { APP_ORIGIN, DEMO, postJson } from '../testing/temp-cloud.ts';

const cloud = useCloud();

const DEFAULTS = {
  maintenance: { gateway: false, portal: false },
  lifetimes: { tokenSeconds: 28800, credentialSeconds: 3600 },
};

async function state() {
  const response = await cloud.app.inject({ method: 'GET', url: '/admin/state' });
  expect(response.statusCode).toBe(200);
  return response.json();
}

describe('admin API', () => {
  it('reports maintenance and lifetimes, at their defaults after start', async () => {
    expect(await state()).toMatchObject(DEFAULTS);
  });

  it('switches maintenance per flag', async () => {
    let response = await postJson(cloud.app, '/admin/maintenance', { gateway: true });
    expect(response.statusCode).toBe(200);
    expect(response.json().maintenance).toEqual({ gateway: true, portal: false });
    response = await postJson(cloud.app, '/admin/maintenance', { portal: true });
    expect(response.json().maintenance).toEqual({ gateway: true, portal: true });
    await postJson(cloud.app, '/admin/maintenance', { gateway: false, portal: false });
    expect((await state()).maintenance).toEqual({ gateway: false, portal: false });
  });

  it('sets lifetimes and refuses values that are not whole positive seconds', async () => {
    expect((await postJson(cloud.app, '/admin/lifetimes', { tokenSeconds: 30 })).statusCode).toBe(
      200,
    );
    expect((await state()).lifetimes).toEqual({ tokenSeconds: 30, credentialSeconds: 3600 });
    for (const bad of [{ credentialSeconds: 0 }, { tokenSeconds: 1.5 }, { tokenSeconds: '60' }]) {
      expect((await postJson(cloud.app, '/admin/lifetimes', bad)).statusCode).toBe(400);
    }
    // A refused call changes nothing, not even its valid part.
    await postJson(cloud.app, '/admin/lifetimes', { tokenSeconds: 45, credentialSeconds: -1 });
    expect((await state()).lifetimes).toEqual({ tokenSeconds: 30, credentialSeconds: 3600 });
    expect((await postJson(cloud.app, '/admin/maintenance', { gateway: 'yes' })).statusCode).toBe(
      400,
    );
  });

  it('resets to a clean state: defaults, seed accounts, empty credentials registry', async () => {
    await postJson(cloud.app, '/admin/maintenance', { gateway: true, portal: true });
    await postJson(cloud.app, '/admin/lifetimes', { tokenSeconds: 5, credentialSeconds: 5 });
    await cloud.app.cloud.credentials.issue(
      'eu-central-1:c5c1bfb6-821e-4a44-9ff2-e4ddf6e02c4f',
      60,
    );
    cloud.app.cloud.data.db.run(
      "UPDATE accounts SET record = json_set(record, '$.enabled', json('false')) WHERE username = ?",
      'autohaus.brandt',
    );
    expect((await state()).credentials).toBe(1);

    const response = await postJson(cloud.app, '/admin/reset', {});
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ ...DEFAULTS, credentials: 0, accounts: 3 });
    expect((await postJson(cloud.app, '/dev/auth', DEMO.ordering)).statusCode).toBe(200);
  });

  it('takes a POST with an empty JSON body', async () => {
    const response = await cloud.app.inject({
      method: 'POST',
      url: '/admin/reset',
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
  });

  it('refuses a POST that is not JSON (a cross-site form could send that)', async () => {
    const response = await cloud.app.inject({
      method: 'POST',
      url: '/admin/reset',
      headers: { 'content-type': 'text/plain' },
      payload: '{}',
    });
    expect(response.statusCode).toBe(415);
    expect((await cloud.app.inject({ method: 'POST', url: '/admin/reset' })).statusCode).toBe(415);
  });

  it('gives no CORS to the app origin', async () => {
    const preflight = await cloud.app.inject({
      method: 'OPTIONS',
      url: '/admin/reset',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    const get = await cloud.app.inject({
      method: 'GET',
      url: '/admin/state',
      headers: { origin: APP_ORIGIN },
    });
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });
});
