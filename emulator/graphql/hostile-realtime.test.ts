import { print } from 'graphql';
import { WebSocket as WsClient } from 'ws';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customer } from '../testing/appsync-client.ts';
import type { Customer } from '../testing/appsync-client.ts';
import { documents } from '../testing/appsync-documents.ts';
import { startLiveCloud } from '../testing/live-cloud.ts';
import { captureLog } from '../testing/log-capture.ts';
import type { LiveCloud } from '../testing/live-cloud.ts';
import { headerProtocol, RealtimeSocket, signedAuth } from '../testing/realtime-socket.ts';
import type { RealtimeMessage } from '../testing/realtime-socket.ts';
import { eventually, SubscriptionProbe } from '../testing/subscription-probe.ts';
import { DEMO } from '../testing/temp-cloud.ts';

// Hostile messages on the realtime socket of a signed-in customer: each is answered with an
// error (for its subscription when it names one), the socket serves on, and another customer's
// subscription keeps receiving.

const INIT_TIMEOUT_MS = 300;
// Low bounds, so that a test reaches them with a few sockets.
const SOCKETS = 5;
const SOCKETS_PER_IDENTITY = 3;
const UNSENT_BYTES = 256 * 1024;
const OWN_MESSAGES = print(documents.SubscribeToNewOwnMessages);

let cloud: LiveCloud;
let brandt: Customer;
let yilmaz: Customer;
let yilmazMessages: SubscriptionProbe<unknown>;
let yilmazRequestId: string;
let log: ReturnType<typeof captureLog>;
const sockets: RealtimeSocket[] = [];

beforeEach(async () => {
  log = captureLog();
  cloud = await startLiveCloud({
    logger: { level: 'error', stream: log.stream },
    realtimeInitTimeoutMs: INIT_TIMEOUT_MS,
    limits: {
      realtimeSockets: SOCKETS,
      realtimeSocketsPerIdentity: SOCKETS_PER_IDENTITY,
      realtimeUnsentBytes: UNSENT_BYTES,
    },
  });
  brandt = await customer(cloud.url, DEMO.ordering);
  yilmaz = await customer(cloud.url, DEMO.nonOrdering);
  const created = await yilmaz.client.mutate({
    mutation: documents.CreateRequest,
    variables: { subject: 'Ölwechsel', kbaNo: null, agentId: '-', limit: 1, qvrJwt: yilmaz.qvrJwt },
  });
  yilmazRequestId = (created.data as { createRequest: { id: string } }).createRequest.id;
  yilmazMessages = new SubscriptionProbe(
    yilmaz.client.subscribe({
      query: documents.SubscribeToNewOwnMessages,
      variables: { recipientId: yilmaz.identityId },
    }),
  );
  await eventually(() => cloud.app.cloud.graphql.registry.size === 1, 'the other subscription');
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  brandt.client.stop();
  yilmaz.client.stop();
  await cloud.close();
});

async function brandtSocket(): Promise<RealtimeSocket> {
  const socket = RealtimeSocket.connect(cloud.url, brandt.credentials);
  sockets.push(socket);
  expect((await socket.init()).type).toBe('connection_ack');
  return socket;
}

/** Sends `raw` as it stands and answers the error it got. */
async function answerTo(socket: RealtimeSocket, raw: string): Promise<RealtimeMessage> {
  const from = socket.messages.length;
  socket.socket.send(raw);
  return socket.next((m) => m.type === 'error', 5000, from);
}

/** A staff message to the other customer reaches their subscription. */
async function expectOthersServed(): Promise<void> {
  const before = yilmazMessages.values.length;
  expect(
    (await cloud.admin(`/requests/${yilmazRequestId}/messages`, { content: 'Noch da?' })).status,
  ).toBe(200);
  await yilmazMessages.value(before + 1);
}

/** The socket still starts a valid subscription. */
async function expectSocketServes(socket: RealtimeSocket): Promise<void> {
  const from = socket.messages.length;
  const id = `after-${from}`;
  socket.start(id, cloud.url, brandt.credentials, {
    query: OWN_MESSAGES,
    variables: { recipientId: brandt.identityId },
  });
  expect(await socket.next((m) => m.id === id, 5000, from)).toEqual({ type: 'start_ack', id });
}

function signedStart(id: unknown, data: string, extra: Record<string, unknown> = {}): string {
  const authorization = signedAuth(`${cloud.url}/graphql`, data, brandt.credentials);
  return JSON.stringify({
    id,
    type: 'start',
    payload: { data, extensions: { authorization } },
    ...extra,
  });
}

const valid = () =>
  JSON.stringify({ query: OWN_MESSAGES, variables: { recipientId: brandt.identityId } });

describe('the realtime socket answers wrong types in every field with an error', () => {
  it.each<[string, () => string, string, string | undefined]>([
    ['a text that is no JSON', () => 'not json', 'UnsupportedOperation', undefined],
    ['JSON that is a list', () => '[1, 2]', 'UnsupportedOperation', undefined],
    ['JSON null', () => 'null', 'UnsupportedOperation', undefined],
    [
      'a type that is a number',
      () => JSON.stringify({ id: 's', type: 7 }),
      'UnsupportedOperation',
      's',
    ],
    [
      'a type that is an object',
      () => JSON.stringify({ id: 's', type: {} }),
      'UnsupportedOperation',
      's',
    ],
    ['no type', () => JSON.stringify({ id: 's' }), 'UnsupportedOperation', 's'],
    [
      'a start whose id is a number',
      () => signedStart(5, valid()),
      'MalformedHttpRequestException',
      undefined,
    ],
    [
      'a start whose id is an object',
      () => signedStart({}, valid()),
      'MalformedHttpRequestException',
      undefined,
    ],
    [
      'a start whose payload is a text',
      () => JSON.stringify({ id: 's', type: 'start', payload: 'x' }),
      'MalformedHttpRequestException',
      's',
    ],
    [
      'a start whose data is a number',
      () => JSON.stringify({ id: 's', type: 'start', payload: { data: 1, extensions: {} } }),
      'MalformedHttpRequestException',
      's',
    ],
    [
      'a start whose extensions are a text',
      () => JSON.stringify({ id: 's', type: 'start', payload: { data: valid(), extensions: 'x' } }),
      'UnauthorizedException',
      's',
    ],
    [
      'a start whose authorization is a list',
      () =>
        JSON.stringify({
          id: 's',
          type: 'start',
          payload: { data: valid(), extensions: { authorization: ['a'] } },
        }),
      'UnauthorizedException',
      's',
    ],
    [
      'an authorization header that is a number',
      () => {
        const authorization = {
          ...signedAuth(`${cloud.url}/graphql`, valid(), brandt.credentials),
        };
        return JSON.stringify({
          id: 's',
          type: 'start',
          payload: {
            data: valid(),
            extensions: { authorization: { ...authorization, Authorization: 42 } },
          },
        });
      },
      'UnauthorizedException',
      's',
    ],
    [
      'signed data that is no JSON',
      () => signedStart('s', 'not json'),
      'MalformedHttpRequestException',
      's',
    ],
    [
      'signed data that is a number',
      () => signedStart('s', '42'),
      'MalformedHttpRequestException',
      's',
    ],
    [
      'a query that is a number',
      () => signedStart('s', JSON.stringify({ query: 42 })),
      'MalformedHttpRequestException',
      's',
    ],
    [
      'variables that are a text',
      () => signedStart('s', JSON.stringify({ query: OWN_MESSAGES, variables: 'x' })),
      'MalformedHttpRequestException',
      's',
    ],
    [
      'variables of the wrong type',
      () =>
        signedStart('s', JSON.stringify({ query: OWN_MESSAGES, variables: { recipientId: [1] } })),
      'ValidationError',
      's',
    ],
    [
      'a document nested 10,000 deep',
      () =>
        signedStart(
          's',
          JSON.stringify({
            query: `subscription { ${'a { '.repeat(10_000)}b${' }'.repeat(10_000)} }`,
          }),
        ),
      'QueryDepthLimitReached',
      's',
    ],
    [
      'a subscription of 5,000 aliases',
      () =>
        signedStart(
          's',
          JSON.stringify({
            query: `subscription { ${Array.from({ length: 5_000 }, (_, i) => `a${i}: __typename`).join(' ')} }`,
          }),
        ),
      'ValidationError',
      's',
    ],
    [
      'a stop whose id is a number',
      () => JSON.stringify({ id: 1, type: 'stop' }),
      'MalformedHttpRequestException',
      undefined,
    ],
  ])('%s', async (_name, make, errorType, id) => {
    const socket = await brandtSocket();
    const error = await answerTo(socket, make());
    expect(error.payload?.errors?.[0]?.errorType).toBe(errorType);
    expect(error.id).toBe(id);
    expect(socket.closed).toBe(false);
    await expectSocketServes(socket);
    await expectOthersServed();
  });
});

describe('the realtime limits', () => {
  it('refuses a message above 240 KB with an error, and cuts a frame above 1 MB', async () => {
    const socket = await brandtSocket();
    const error = await answerTo(
      socket,
      signedStart('big', valid(), { padding: 'x'.repeat(250_000) }),
    );
    expect(error.payload?.errors?.[0]).toMatchObject({ errorType: 'LimitExceededError' });
    await expectSocketServes(socket);

    socket.socket.send('x'.repeat(2 * 1024 * 1024));
    await eventually(() => socket.closed, 'the socket closed');
    await expectOthersServed();
  });

  it('ends a socket that never sends connection_init', async () => {
    const socket = RealtimeSocket.connect(cloud.url, brandt.credentials);
    sockets.push(socket);
    await socket.open();
    const refusal = await socket.next((m) => m.type === 'connection_error', INIT_TIMEOUT_MS + 2000);
    expect(refusal.payload?.errors?.[0]).toMatchObject({ errorType: 'ConnectionInitTimeout' });
    await eventually(() => socket.closed, 'the socket closed');
    await expectOthersServed();
  });

  it('answers a flood of starts: 100 subscriptions at most, the rest refused by the rate limit', async () => {
    const socket = await brandtSocket();
    const data = valid();
    const authorization = signedAuth(`${cloud.url}/graphql`, data, brandt.credentials);
    for (let i = 0; i < 300; i++) {
      socket.send({
        id: `flood-${i}`,
        type: 'start',
        payload: { data, extensions: { authorization } },
      });
    }
    const answered = () => socket.messages.filter((m) => m.id?.startsWith('flood-'));
    await eventually(() => answered().length === 300, 'every start answered', 10_000);
    const acks = answered().filter((m) => m.type === 'start_ack');
    const limited = answered().filter(
      (m) => m.type === 'error' && m.payload?.errors?.[0]?.errorType === 'LimitExceededError',
    );
    expect(acks).toHaveLength(100);
    expect(limited).toHaveLength(200);

    // Once the rate allows a start again, the subscription limit answers it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const error = await answerTo(socket, signedStart('one-more', data));
    expect(error).toMatchObject({
      id: 'one-more',
      payload: {
        errors: [
          {
            errorType: 'MaxSubscriptionsReachedError',
            message: 'Max number of 100 subscriptions reached',
          },
        ],
      },
    });
    await expectOthersServed();
  });

  it('answers a failure of the cloud itself with an InternalFailure for that start and logs it', async () => {
    const socket = await brandtSocket();
    vi.spyOn(cloud.app.cloud.graphql.service, 'check').mockImplementationOnce(() => {
      throw new Error('secret internals of the cloud');
    });
    const error = await answerTo(socket, signedStart('s', valid()));
    expect(error).toMatchObject({
      id: 's',
      payload: { errors: [{ errorType: 'InternalFailure' }] },
    });
    expect(JSON.stringify(error)).not.toContain('secret internals');
    expect(log.text()).toContain('secret internals of the cloud');
    await expectSocketServes(socket);
    await expectOthersServed();
  });

  it('answers a failure while checking the connection with a connection_error and logs it', async () => {
    vi.spyOn(cloud.app.cloud.graphql.verifier, 'verify').mockRejectedValueOnce(
      new Error('secret internals of the cloud'),
    );
    const socket = RealtimeSocket.connect(cloud.url, brandt.credentials);
    sockets.push(socket);
    const answer = await socket.init();
    expect(answer).toMatchObject({
      type: 'connection_error',
      payload: { errors: [{ errorType: 'InternalFailure', errorCode: 500 }] },
    });
    expect(JSON.stringify(answer)).not.toContain('secret internals');
    expect(log.text()).toContain('secret internals of the cloud');
    await expectOthersServed();
  });

  it('refuses sockets beyond the bound of one identity and beyond the bound of all', async () => {
    // The other customer's subscription holds one socket already.
    const held = [await brandtSocket(), await brandtSocket(), await brandtSocket()];
    const refused = RealtimeSocket.connect(cloud.url, brandt.credentials);
    sockets.push(refused);
    expect(await refused.init()).toMatchObject({
      type: 'connection_error',
      payload: { errors: [{ errorType: 'LimitExceededError', errorCode: 429 }] },
    });
    await eventually(() => refused.closed, 'the refused socket closed');
    await expectSocketServes(held[0]);

    // One socket of the other customer fills the bound of all; the next is refused at once.
    const fifth = RealtimeSocket.connect(cloud.url, yilmaz.credentials);
    sockets.push(fifth);
    expect((await fifth.init()).type).toBe('connection_ack');
    const beyond = RealtimeSocket.connect(cloud.url, yilmaz.credentials);
    sockets.push(beyond);
    await beyond.open();
    expect(await beyond.next((m) => m.type === 'connection_error')).toMatchObject({
      payload: { errors: [{ errorType: 'LimitExceededError' }] },
    });
    await eventually(() => beyond.closed, 'the socket beyond the bound closed');

    // A closed socket gives its place back.
    held[2].close();
    await eventually(
      () => cloud.app.cloud.graphql.realtime.connectionCount === SOCKETS - 1,
      'the place given back',
    );
    expect((await brandtSocket()).closed).toBe(false);
    await expectOthersServed();
  });

  it('closes a socket whose client does not read once it holds more than the bound unsent', async () => {
    const auth = signedAuth(`${cloud.url}/graphql/connect`, '{}', brandt.credentials);
    const slow = new WsClient(`${cloud.url.replace('http', 'ws')}/graphql/realtime`, [
      'graphql-ws',
      headerProtocol(auth),
    ]);
    const received: string[] = [];
    slow.on('message', (data) => received.push(String(data)));
    await new Promise((resolve) => slow.once('open', resolve));
    slow.send(JSON.stringify({ type: 'connection_init' }));
    const data = valid();
    const authorization = signedAuth(`${cloud.url}/graphql`, data, brandt.credentials);
    slow.send(
      JSON.stringify({
        id: 'slow',
        type: 'start',
        payload: { data, extensions: { authorization } },
      }),
    );
    await eventually(() => received.some((m) => m.includes('start_ack')), 'the start_ack');
    const open = cloud.app.cloud.graphql.realtime.connectionCount;
    // From here on the client reads nothing: what the cloud sends stays with the cloud.
    slow.pause();

    const requestId = (
      await cloud.app.cloud.graphql.conversations.requestsOfUser(brandt.identityId, false)
    )[0].id;
    const content = 'Ersatzteil '.repeat(10_000);
    let posted = 0;
    while (cloud.app.cloud.graphql.realtime.connectionCount === open && posted < 400) {
      const answer = await cloud.admin(`/requests/${requestId}/messages`, { content });
      expect(answer.status).toBe(200);
      posted++;
    }
    expect(cloud.app.cloud.graphql.realtime.connectionCount).toBe(open - 1);
    // Kernel buffers take some megabytes first; the cloud itself kept no more than the bound.
    expect(posted).toBeGreaterThan(UNSENT_BYTES / content.length);
    slow.terminate();
    await expectOthersServed();
  });
});
