import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLiveCloud } from '../testing/live-cloud.ts';
import type { LiveCloud } from '../testing/live-cloud.ts';
import { APP_ORIGIN, DEMO } from '../testing/temp-cloud.ts';
import type { RecordedNotification } from './push-messages.ts';

let cloud: LiveCloud;

beforeEach(async () => {
  cloud = await startLiveCloud({
    appOrigins: [APP_ORIGIN],
    limits: { pushStreams: 3, pushStreamsPerDevice: 2 },
  });
});

afterEach(async () => {
  await cloud.close();
});

/** Reads server-sent events from the stream until `count` "notification" events arrived. */
async function events(body: ReadableStream<Uint8Array>, count: number): Promise<unknown[]> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const found = () =>
    [...text.matchAll(/event: notification\ndata: (.*)\n\n/g)].map((m) => JSON.parse(m[1]));
  while (found().length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  await reader.cancel();
  return found();
}

/** Signs the ordering customer in and registers the push addresses; answers the identity. */
async function registered(...deviceTokens: string[]): Promise<string> {
  const auth = await fetch(`${cloud.url}/dev/auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO.ordering),
  });
  const { identityId, awsJwt } = (await auth.json()) as { identityId: string; awsJwt: string };
  for (const deviceToken of deviceTokens) {
    const registration = await fetch(`${cloud.url}/dev/snsregister/${identityId}`, {
      method: 'POST',
      headers: { authorization: awsJwt, 'content-type': 'application/json' },
      body: JSON.stringify({ platform: 'fcm', deviceToken }),
    });
    expect(registration.status).toBe(200);
  }
  return identityId;
}

const openStream = (deviceToken: string) => fetch(`${cloud.url}/push/devices/${deviceToken}`);

describe('GET /push/devices/{deviceToken}', () => {
  it('streams a tapped delivery to the app’s origin', async () => {
    const identityId = await registered('dev-stream-1');
    const branch = await cloud.adminGet<{ requests: { id: string; userId: string }[] }>(
      '/branches/1040/requests',
    );
    const request = branch.body.requests.find((r) => r.userId === identityId)!;
    await cloud.admin(`/requests/${request.id}/messages`, { content: 'Abholbereit.' });
    const listed = await cloud.adminGet<{ notifications: RecordedNotification[] }>(
      '/push/notifications',
    );
    const [recorded] = listed.body.notifications;
    await cloud.admin(`/push/notifications/${recorded.id}/deliver`, { tapped: true });

    const stream = await fetch(`${cloud.url}/push/devices/dev-stream-1`, {
      headers: { origin: APP_ORIGIN },
    });
    expect(stream.headers.get('content-type')).toBe('text/event-stream');
    expect(stream.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(await events(stream.body!, 1)).toEqual([{ data: recorded.data, foreground: false }]);
  });

  it('refuses what is no device address', async () => {
    const response = await fetch(`${cloud.url}/push/devices/${encodeURIComponent('a b')}`);
    expect(response.status).toBe(400);
  });

  it('answers 404 for an address that no device has registered', async () => {
    await registered('dev-known');
    const response = await openStream('dev-unknown');
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'No device registered with this address.' });
    expect(cloud.app.cloud.push.connected('dev-unknown')).toBe(false);
  });

  it('keeps the open streams within their bounds per address and in all', async () => {
    await registered('dev-a', 'dev-b', 'dev-c');
    const open = [await openStream('dev-a'), await openStream('dev-a')];
    const thirdOfA = await openStream('dev-a');
    expect(thirdOfA.status).toBe(429);
    expect((await thirdOfA.json()).message).toContain('2 per address');
    open.push(await openStream('dev-b'));
    expect(open.map((r) => r.status)).toEqual([200, 200, 200]);
    expect((await openStream('dev-c')).status).toBe(429);

    // A stream that ends makes room for another.
    await open.pop()!.body!.cancel();
    await expect
      .poll(async () => {
        const response = await openStream('dev-c');
        if (response.status === 200) open.push(response);
        return response.status;
      })
      .toBe(200);
    expect(cloud.app.cloud.push.connected('dev-c')).toBe(true);
    for (const response of open) await response.body!.cancel();
  });
});
