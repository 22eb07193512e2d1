/*
 * Feeds the push handler with hand-built table change records and runs the archiving handler
 * against the stored requests. Publishing is replaced by an array that collects what would go out,
 * and the archiving's GraphQL call by a direct call of the resolver. The push tests share that
 * array, which each empties first, and one request whose customer has two devices. The archiving
 * test derives every age and the handler's clock from one moment.
 */
import type { DynamoDBRecord } from 'aws-lambda';
import { marshall } from '@aws-sdk/util-dynamodb';
import type { AttributeValue } from '@aws-sdk/client-dynamodb';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredMessage, StoredRequest } from '../../emulator/graphql/conversation-records.ts';
import { STAFF_ARCHIVE } from '../../emulator/staff/staff-documents.ts';
import { archiveHandler } from '../functions/archive-quiet-requests.ts';
import { pushHandler } from '../functions/push-on-change.ts';
import { ANNA, asArchiver, requestOfAnna, startBackend } from './backend-fixture.ts';
import type { Backend } from './backend-fixture.ts';

// Push from the tables' changes, and the daily archiving through the API, over dynalite.

let backend: Backend;
// This outer hook runs before the one inside the push tests, which already needs the backend to
// store its request and devices.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.engine.close());

/**
 * In milliseconds, 86,400,000, to be subtracted from Date.now().
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * Builds a record in memory only; a test that needs it in the table must add it itself. Fields
 * passed in replace the defaults.
 */
const request = requestOfAnna;

/**
 * Puts a record into the typed attribute form that a table's stream delivers. Without the option,
 * marshall throws on a property that is undefined.
 */
function image(record: object): Record<string, AttributeValue> {
  return marshall(record, { removeUndefinedValues: true }) as Record<string, AttributeValue>;
}

/**
 * The position is put together here because the message passed in does not carry it. It is the
 * creation time, '#' and the id, so message m-staff-1 gets a position ending in '#m-staff-1'.
 */
function inserted(message: StoredMessage): DynamoDBRecord {
  return {
    eventName: 'INSERT',
    dynamodb: { NewImage: image({ ...message, position: `${message.createdAt}#${message.id}` }) },
  } as DynamoDBRecord;
}

/**
 * Carries the record before and after, since the kind of change, and whether there is anything to
 * tell, shows only when the two are compared.
 */
function modified(before: StoredRequest, after: StoredRequest): DynamoDBRecord {
  return {
    eventName: 'MODIFY',
    dynamodb: { OldImage: image(before), NewImage: image(after) },
  } as DynamoDBRecord;
}

describe('push on changes', () => {
  // Filled in the order of publishing. The message is parsed once here, but its entries for the
  // platforms are still JSON text, which the tests parse a second time.
  const sent: { endpointArn: string; message: Record<string, string> }[] = [];
  // A function and not a ready handler, because the backend is still undefined while the describe
  // body runs. It is read only when a test calls this.
  const push = () =>
    pushHandler({
      conversations: backend.conversations,
      push: backend.push,
      publish: async (endpointArn, message) => {
        sent.push({ endpointArn, message: JSON.parse(message) as Record<string, string> });
      },
    });
  let held: StoredRequest;

  beforeAll(async () => {
    held = request();
    await backend.conversations.addRequest(held);
    // The last number becomes the second of the registration time, so the two devices have
    // distinct times, the fcm one earlier. The tests rely on that device coming first in what is
    // sent.
    for (const [platform, deviceToken, second] of [
      ['fcm', 'fcm-device-0001', 1],
      ['apns', 'a1b2c3d4e5f60718', 2],
    ] as const) {
      const registration = {
        id: `reg-${deviceToken}`,
        identityId: ANNA.identityId,
        platform,
        deviceToken,
        registeredAt: new Date(Date.UTC(2026, 0, 1, 0, 0, second)).toISOString(),
      };
      // Registering comes first and the endpoint is set on that registration. The made-up endpoint
      // name contains the device token, so the expectations can tell the devices apart.
      await backend.push.register(registration);
      await backend.push.setEndpoint(registration, `arn:endpoint:${deviceToken}`);
    }
  });

  it("sends a staff message to every device of the request's customer", async () => {
    // Emptied in place, because the publish function holds on to this very array.
    sent.length = 0;
    const message: StoredMessage = {
      id: 'm-staff-1',
      requestId: held.id,
      userId: 'agent-zoe',
      recipientId: ANNA.identityId,
      content: 'Ihre Teile sind da.',
      attachment: null,
      createdAt: new Date().toISOString(),
    };
    // One record leads to two publications, one for each registered device.
    await push()({ Records: [inserted(message)] });
    expect(sent.map((s) => s.endpointArn)).toEqual([
      'arn:endpoint:fcm-device-0001',
      'arn:endpoint:a1b2c3d4e5f60718',
    ]);
    const fcm = JSON.parse(sent[0].message['GCM']) as {
      fcmV1Message: { message: Record<string, unknown> };
    };
    // The comparison is exact: the null attachment must be left out of the data, whose values FCM
    // accepts only as strings.
    expect(fcm.fcmV1Message.message).toEqual({
      notification: { title: 'Neue Nachricht', body: 'Ihre Teile sind da.' },
      data: {
        messageId: 'm-staff-1',
        requestId: held.id,
        userId: 'agent-zoe',
        recipientId: ANNA.identityId,
        content: 'Ihre Teile sind da.',
        createdAt: message.createdAt,
      },
      android: { priority: 'high' },
    });
    // For Apple devices the message's fields stand beside aps at the top level, not under a data
    // object.
    const apns = JSON.parse(sent[1].message['APNS']) as Record<string, unknown>;
    expect(apns).toMatchObject({
      aps: { alert: { title: 'Neue Nachricht' } },
      messageId: 'm-staff-1',
    });
  });

  it("sends nothing for the customer's own message", async () => {
    sent.length = 0;
    // The customer's devices are still registered at this point, so the silence follows from the
    // message and not from a lack of endpoints.
    await push()({
      Records: [
        inserted({
          id: 'm-own-1',
          requestId: held.id,
          userId: ANNA.identityId,
          recipientId: '-',
          content: 'Danke',
          attachment: null,
          createdAt: new Date().toISOString(),
        }),
      ],
    });
    expect(sent).toEqual([]);
  });

  it.each([
    ['assignRequest', { agentId: 'agent-zoe' }],
    ['deleteRequest', { archived: true }],
  ])('tells the devices of %s', async (action, change) => {
    sent.length = 0;
    // Only the change record differs from the held request; the table is not touched, so the rows
    // do not influence each other.
    await push()({ Records: [modified(held, { ...held, ...change })] });
    expect(sent).toHaveLength(2);
    const data = (
      JSON.parse(sent[0].message['GCM']) as {
        fcmV1Message: { message: { data: Record<string, string>; notification?: unknown } };
      }
    ).fcmV1Message.message;
    // Without a notification part the system displays nothing by itself, and the app receives the
    // data to act on.
    expect(data.notification).toBeUndefined();
    expect(data.data['action']).toBe(action);
    // The changed request travels as JSON text inside one data value, because the data map holds
    // strings only.
    expect(JSON.parse(data.data['actionData'])).toMatchObject({ id: held.id, ...change });
  });

  it('stays silent on a change of subject or hidden flag', async () => {
    sent.length = 0;
    // Both fields change at once, so a push for either of them would show up here.
    await push()({ Records: [modified(held, { ...held, subject: 'Neu', hidden: true })] });
    expect(sent).toEqual([]);
  });
});

describe('the daily archiving', () => {
  it('archives the requests quiet for two weeks through deleteRequest, and no other', async () => {
    // Read once, so that the time passing during the test cannot shift an age across the limit.
    const now = Date.now();
    // With a limit of 14 days, the first is 20 days old without a message and is due. The second
    // is as old but was written to 2 days ago. The third has no message either, but at 13 days it
    // is one day short.
    const quiet = request({ createdAt: new Date(now - 20 * DAY).toISOString() });
    const talkedOf = request({ createdAt: new Date(now - 20 * DAY).toISOString() });
    const young = request({ createdAt: new Date(now - 13 * DAY).toISOString() });
    for (const r of [quiet, talkedOf, young]) await backend.conversations.addRequest(r);
    await backend.conversations.addMessage({
      id: `m-${talkedOf.id}`,
      requestId: talkedOf.id,
      userId: ANNA.identityId,
      recipientId: '-',
      content: 'Noch da?',
      attachment: null,
      createdAt: new Date(now - 2 * DAY).toISOString(),
    });
    const documents: string[] = [];
    const archive = archiveHandler({
      quietRequests: (before) => backend.conversations.quietRequests(before),
      // AppSync's part: the mutation reaches the resolver as the archiving role's call.
      graphql: async (query, variables) => {
        documents.push(query);
        // The answer has the shape of a GraphQL response. The variables become the field's
        // arguments unchanged, so the handler has to name them as the mutation does.
        return {
          data: {
            deleteRequest: await backend.resolve(asArchiver('Mutation.deleteRequest', variables)),
          },
        };
      },
      now: () => new Date(now),
      quietDays: 14,
    });
    const report = await archive();
    // Checked id by id, because the table also holds the request of the push tests.
    expect(report.archived).toContain(quiet.id);
    expect(report.archived).not.toContain(talkedOf.id);
    expect(report.archived).not.toContain(young.id);
    expect(documents.every((d) => d === STAFF_ARCHIVE)).toBe(true);
    // The report alone would not prove the write, so the flags are read back from the store.
    expect(await backend.conversations.request(quiet.id)).toMatchObject({ archived: true });
    expect(await backend.conversations.request(talkedOf.id)).toMatchObject({ archived: false });
    // Archived ones are not taken up again.
    expect((await archive()).archived).toEqual([]);
  });
});
