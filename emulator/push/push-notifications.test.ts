import { describe, expect, it } from 'vitest';
import type { StoredMessage, StoredRequest } from '../graphql/conversation-records.ts';
import { dataSnapshot } from '../testing/data-snapshot.ts';
import { signIn, useSignedInCloud } from '../testing/signed-in.ts';
import { DEMO, postJson } from '../testing/temp-cloud.ts';
import type { DeviceNotification } from './push-sender.ts';
import type { ApnsSend, FcmSend, RecordedNotification } from './push-messages.ts';

const cloud = useSignedInCloud();

function register(identityId: string, awsJwt: string, platform: string, deviceToken: string) {
  return cloud.app.inject({
    method: 'POST',
    url: `/dev/snsregister/${identityId}`,
    headers: { authorization: awsJwt, 'content-type': 'application/json' },
    payload: JSON.stringify({ platform, deviceToken }),
  });
}

async function brandtRequest(): Promise<StoredRequest> {
  const requests = await cloud.app.cloud.graphql.conversations.requestsOfUser(
    cloud.brandt.identityId,
    false,
  );
  return requests[0];
}

async function notifications(query = ''): Promise<RecordedNotification[]> {
  const response = await cloud.app.inject({ url: `/admin/push/notifications${query}` });
  return response.json().notifications;
}

/** A device connected to the stand-in for FCM; returns what it receives. */
/** A device connects; yields what it receives, once what waited for it is handed over. */
async function connect(deviceToken: string): Promise<DeviceNotification[]> {
  const received: DeviceNotification[] = [];
  cloud.app.cloud.push.connect(deviceToken, (notification) => received.push(notification));
  await cloud.app.cloud.push.handedOver(deviceToken);
  return received;
}

const MESSAGE_FIELDS = [
  'messageId',
  'requestId',
  'userId',
  'recipientId',
  'content',
  'createdAt',
  'attachment',
];

describe('notifications of staff actions', () => {
  it('a staff message goes to every device of the customer with the message’s fields', async () => {
    const { identityId, awsJwt } = cloud.brandt;
    await register(identityId, awsJwt, 'fcm', 'android-1');
    await register(identityId, awsJwt, 'apns', 'iphone-1');
    const request = await brandtRequest();
    const posted = await postJson(cloud.app, `/admin/requests/${request.id}/messages`, {
      content: 'Die Beläge sind da.',
    });
    const message = posted.json() as StoredMessage;

    const [android, iphone] = await notifications(`?identityId=${identityId}`);
    const fields = {
      messageId: message.id,
      requestId: request.id,
      userId: message.userId,
      recipientId: identityId,
      content: 'Die Beläge sind da.',
      createdAt: message.createdAt,
    };
    expect(android).toMatchObject({ platform: 'fcm', deviceToken: 'android-1', kind: 'message' });
    expect(android.data).toEqual(fields);
    expect((android.sent as FcmSend).message).toMatchObject({
      token: 'android-1',
      notification: { title: 'Neue Nachricht', body: 'Die Beläge sind da.' },
      data: fields,
    });
    expect(iphone).toMatchObject({
      platform: 'apns',
      deviceToken: 'iphone-1',
      requestId: request.id,
    });
    const apns = iphone.sent as ApnsSend;
    expect(apns.path).toBe('/3/device/iphone-1');
    expect(apns.headers['apns-push-type']).toBe('alert');
    expect(apns.payload).toEqual({
      aps: { alert: { title: 'Neue Nachricht', body: 'Die Beläge sind da.' }, sound: 'default' },
      ...fields,
    });
  });

  it('an attachment travels in its field; an attachment-only message shows a text', async () => {
    await register(cloud.brandt.identityId, cloud.brandt.awsJwt, 'fcm', 'android-1');
    await postJson(cloud.app, `/admin/requests/${(await brandtRequest()).id}/photos`, {});
    const [photo] = await notifications();
    expect(Object.keys(photo.data).sort()).toEqual([...MESSAGE_FIELDS].sort());
    expect(photo.data['attachment']).toMatch(/^image::/);
    expect((photo.sent as FcmSend).message.notification?.body).toBe('Neuer Anhang');
  });

  it.each([
    { action: 'assignRequest', path: 'assign', body: { agentId: '-' } },
    { action: 'deleteRequest', path: 'archive', body: {} },
  ])(
    '"$action" carries the request record, as JSON text through FCM',
    async ({ action, path, body }) => {
      const { identityId, awsJwt } = cloud.brandt;
      await register(identityId, awsJwt, 'fcm', 'android-1');
      await register(identityId, awsJwt, 'apns', 'iphone-1');
      const request = await brandtRequest();
      const changed = (
        await postJson(cloud.app, `/admin/requests/${request.id}/${path}`, body)
      ).json() as StoredRequest;
      const [android, iphone] = await notifications();
      // Everything but the portal subject, which the app never reads.
      const record: Record<string, unknown> = { ...changed };
      delete record['qvrSub'];
      expect(Object.keys(android.data).sort()).toEqual(['action', 'actionData']);
      expect(android.data['action']).toBe(action);
      expect(JSON.parse(android.data['actionData'] as string)).toEqual(record);
      expect((android.sent as FcmSend).message.notification).toBeUndefined();
      expect(iphone.data).toEqual({ aps: { 'content-available': 1 }, action, actionData: record });
    },
  );

  it('the customer’s own messages and another customer’s devices get nothing', async () => {
    await register(cloud.brandt.identityId, cloud.brandt.awsJwt, 'fcm', 'android-1');
    const yilmaz = await signIn(cloud.app, DEMO.nonOrdering);
    await register(yilmaz.identityId, yilmaz.awsJwt, 'fcm', 'android-2');
    const request = await brandtRequest();
    const own = await cloud.app.cloud.graphql.service.run(
      {
        query:
          'mutation ($r: String!) { messageOnRequest(requestId: $r, content: "Danke", recipientId: "-") { id requestId } }',
        variables: { r: request.id },
      },
      { kind: 'customer', identityId: cloud.brandt.identityId },
    );
    expect(own.body.errors).toBeUndefined();
    expect(await notifications()).toEqual([]);
    await postJson(cloud.app, `/admin/requests/${request.id}/messages`, { content: 'Gern.' });
    expect((await notifications()).map((n) => n.deviceToken)).toEqual(['android-1']);
  });

  it('a device address registered by another user stops receiving the first one’s', async () => {
    await register(cloud.brandt.identityId, cloud.brandt.awsJwt, 'fcm', 'shared-phone');
    const yilmaz = await signIn(cloud.app, DEMO.nonOrdering);
    await register(yilmaz.identityId, yilmaz.awsJwt, 'fcm', 'shared-phone');
    await postJson(cloud.app, `/admin/requests/${(await brandtRequest()).id}/messages`, {
      content: 'Hallo',
    });
    expect(await notifications()).toEqual([]);
    const registrations = (await cloud.app.inject({ url: '/admin/push/registrations' })).json();
    expect(registrations.registrations).toEqual([
      expect.objectContaining({ identityId: yilmaz.identityId, deviceToken: 'shared-phone' }),
    ]);
  });

  it('records name their device registration and keep no copy of its address', async () => {
    await register(cloud.brandt.identityId, cloud.brandt.awsJwt, 'apns', 'phone-of-brandt');
    for (const content of ['Eins', 'Zwei', 'Drei']) {
      await postJson(cloud.app, `/admin/requests/${(await brandtRequest()).id}/messages`, {
        content,
      });
    }
    const rows = dataSnapshot(cloud.app.cloud.data)['push_notifications'];
    expect(rows).toHaveLength(3);
    expect(JSON.stringify(rows)).not.toContain('phone-of-brandt');
    // What the admin API shows, and what went to the push service, still carry the address.
    const listed = await notifications();
    expect(listed.map((n) => [n.deviceToken, (n.sent as ApnsSend).path])).toEqual(
      Array(3).fill(['phone-of-brandt', '/3/device/phone-of-brandt']),
    );
  });
});

describe('delivery to a connected device', () => {
  async function recordOne(): Promise<RecordedNotification> {
    await register(cloud.brandt.identityId, cloud.brandt.awsJwt, 'fcm', 'dev-device');
    await postJson(cloud.app, `/admin/requests/${(await brandtRequest()).id}/messages`, {
      content: 'Da.',
    });
    return (await notifications())[0];
  }

  it('a connected device receives a new notification at once, in the foreground', async () => {
    await register(cloud.brandt.identityId, cloud.brandt.awsJwt, 'fcm', 'dev-device');
    const received = await connect('dev-device');
    await postJson(cloud.app, `/admin/requests/${(await brandtRequest()).id}/messages`, {
      content: 'Da.',
    });
    const [recorded] = await notifications();
    expect(received).toEqual([{ data: recorded.data, foreground: true }]);
    expect(recorded.deliveries).toEqual([expect.objectContaining({ tapped: false })]);
  });

  it('a tapped delivery waits for the device to connect and is handed over once', async () => {
    const recorded = await recordOne();
    const asked = await postJson(cloud.app, `/admin/push/notifications/${recorded.id}/deliver`, {
      tapped: true,
    });
    expect(asked.statusCode).toBe(200);
    expect(asked.json().deliveries).toEqual([
      expect.objectContaining({ tapped: true, deliveredAt: null }),
    ]);
    const first = await connect('dev-device');
    const second = await connect('dev-device');
    expect(first).toEqual([{ data: recorded.data, foreground: false }]);
    expect(second).toEqual([]);
    const [after] = await notifications();
    expect(after.deliveries[0].deliveredAt).not.toBeNull();
  });

  it('refuses an unknown notification with 404 and a wrong flag with 400', async () => {
    const recorded = await recordOne();
    expect(
      (await postJson(cloud.app, '/admin/push/notifications/nope/deliver', {})).statusCode,
    ).toBe(404);
    expect(
      (
        await postJson(cloud.app, `/admin/push/notifications/${recorded.id}/deliver`, {
          tapped: 'ja',
        })
      ).statusCode,
    ).toBe(400);
  });

  it('lists by device and by request', async () => {
    const recorded = await recordOne();
    expect(await notifications('?deviceToken=other')).toEqual([]);
    expect((await notifications(`?requestId=${recorded.requestId}`)).map((n) => n.id)).toEqual([
      recorded.id,
    ]);
  });
});
