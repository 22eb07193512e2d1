import { describe, expect, it } from 'vitest';
import { signIn, useSignedInCloud } from '../testing/signed-in.ts';
import { DEMO, postJson } from '../testing/temp-cloud.ts';

const cloud = useSignedInCloud();

function register(identityId: string, body: unknown, token = cloud.brandt.awsJwt) {
  return cloud.app.inject({
    method: 'POST',
    url: `/dev/snsregister/${identityId}`,
    headers: { authorization: token, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

describe('POST /dev/snsregister/{identityId}', () => {
  it('keeps one registration per device address, the latest last', async () => {
    expect(
      (await register(cloud.brandt.identityId, { platform: 'fcm', deviceToken: 'A' })).statusCode,
    ).toBe(200);
    await register(cloud.brandt.identityId, { platform: 'apns', deviceToken: 'B' });
    await register(cloud.brandt.identityId, { platform: 'fcm', deviceToken: 'A' });
    const devices = await cloud.app.cloud.data.push.registrations(cloud.brandt.identityId);
    expect(devices.map((d) => [d.platform, d.deviceToken])).toEqual([
      ['apns', 'B'],
      ['fcm', 'A'],
    ]);
  });

  it('refuses another identity with 403 and a missing or wrong token with 401', async () => {
    const yilmaz = await signIn(cloud.app, DEMO.nonOrdering);
    const body = { platform: 'fcm', deviceToken: 'A' };
    expect((await register(yilmaz.identityId, body)).statusCode).toBe(403);
    expect((await register(cloud.brandt.identityId, body, '')).statusCode).toBe(401);
    expect((await register(cloud.brandt.identityId, body, cloud.brandt.qvrJwt)).statusCode).toBe(
      401,
    );
    expect(await cloud.app.cloud.data.push.registrations(yilmaz.identityId)).toEqual([]);
    expect(await cloud.app.cloud.data.push.registrations(cloud.brandt.identityId)).toEqual([]);
  });

  it.each([
    [{ platform: 'gcm', deviceToken: 'A' }],
    [{ platform: 'fcm', deviceToken: '' }],
    [{ platform: 'fcm' }],
    [{}],
    [{ platform: 'fcm', deviceToken: 'A'.repeat(513) }],
    [{ platform: 'fcm', deviceToken: '<script>' }],
    [{ platform: 'fcm', deviceToken: 'a/b' }],
    [{ platform: 'fcm', deviceToken: 'a b' }],
    [{ platform: 'fcm', deviceToken: 'a\nb' }],
    [{ platform: 'fcm', deviceToken: ['A'] }],
  ])('refuses the body %j with 400 and registers nothing', async (body) => {
    const response = await register(cloud.brandt.identityId, body);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toMatch(/\w{4,}/);
    expect(await cloud.app.cloud.data.push.registrations(cloud.brandt.identityId)).toEqual([]);
  });

  it('refuses a 1 MB device address', async () => {
    const response = await register(cloud.brandt.identityId, {
      platform: 'fcm',
      deviceToken: 'A'.repeat(1024 * 1024),
    });
    expect(response.statusCode).toBe(400);
    expect(await cloud.app.cloud.data.push.registrations(cloud.brandt.identityId)).toEqual([]);
  });

  it('takes an address of 512 characters', async () => {
    const deviceToken = `dev-${'a'.repeat(508)}`;
    expect(
      (await register(cloud.brandt.identityId, { platform: 'fcm', deviceToken })).statusCode,
    ).toBe(200);
  });

  it('answers 503 while the gateway is in maintenance', async () => {
    await postJson(cloud.app, '/admin/maintenance', { gateway: true });
    const response = await register(cloud.brandt.identityId, { platform: 'fcm', deviceToken: 'A' });
    expect(response.statusCode).toBe(503);
  });
});
