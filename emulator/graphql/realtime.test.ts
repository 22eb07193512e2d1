import { print } from 'graphql';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSyncClient, customer } from '../testing/appsync-client.ts';
import type { Customer } from '../testing/appsync-client.ts';
import { documents } from '../testing/appsync-documents.ts';
import { startLiveCloud } from '../testing/live-cloud.ts';
import type { LiveCloud } from '../testing/live-cloud.ts';
import { headerProtocol, RealtimeSocket, signedAuth } from '../testing/realtime-socket.ts';
import { eventually, SubscriptionProbe } from '../testing/subscription-probe.ts';
import { DEMO, sleep } from '../testing/temp-cloud.ts';

// Subscriptions through the AppSync realtime link, and the protocol on a bare socket.

let cloud: LiveCloud;
let brandt: Customer;
const customers: Customer[] = [];

async function signedIn(account: { username: string; password: string }): Promise<Customer> {
  const c = await customer(cloud.url, account);
  customers.push(c);
  return c;
}

beforeEach(async () => {
  cloud = await startLiveCloud({ realtimeKeepAliveMs: 40 });
  brandt = await signedIn(DEMO.ordering);
});
afterEach(async () => {
  for (const c of customers.splice(0)) c.client.stop();
  await cloud.close();
});

const registrySize = () => cloud.app.cloud.graphql.registry.size;

function ownMessages(who: Customer) {
  return new SubscriptionProbe(
    who.client.subscribe({
      query: documents.SubscribeToNewOwnMessages,
      variables: { recipientId: who.identityId },
    }),
  );
}

function requestChanges(who: Customer) {
  return new SubscriptionProbe(
    who.client.subscribe({
      query: documents.SubscribeToRequests,
      variables: { userId: who.identityId },
    }),
  );
}

async function firstRequestOf(identityId: string) {
  return (await cloud.app.cloud.graphql.conversations.requestsOfUser(identityId, false))[0];
}

describe('subscriptions through the client stack', () => {
  it('a staff message and an assignment reach their owner only; the other customer cannot read them', async () => {
    const yilmaz = await signedIn(DEMO.nonOrdering);
    const probes = {
      brandtMessages: ownMessages(brandt),
      brandtRequests: requestChanges(brandt),
      yilmazMessages: ownMessages(yilmaz),
      yilmazRequests: requestChanges(yilmaz),
    };
    await eventually(() => registrySize() === 4, 'four subscriptions');
    const request = await firstRequestOf(brandt.identityId);

    const posted = await cloud.admin<{ id: string }>(`/requests/${request.id}/messages`, {
      content: 'Die Bremsscheiben sind da.',
    });
    expect(posted.status).toBe(200);
    expect(await probes.brandtMessages.value(1)).toEqual({
      data: {
        subscribeToOwnMessages: {
          __typename: 'Message',
          id: posted.body.id,
          requestId: request.id,
          userId: 'agent-1040-weber',
          recipientId: brandt.identityId,
          content: 'Die Bremsscheiben sind da.',
          attachment: null,
          createdAt: expect.any(String),
        },
      },
    });

    expect(
      (await cloud.admin(`/requests/${request.id}/assign`, { agentId: 'agent-1040-kaya' })).status,
    ).toBe(200);
    expect(await probes.brandtRequests.value(1)).toEqual({
      data: {
        subscribeToRequests: {
          __typename: 'Request',
          id: request.id,
          subject: request.subject,
          userId: brandt.identityId,
          agentId: 'agent-1040-kaya',
          kbaNo: request.kbaNo,
          createdAt: request.createdAt,
          hidden: false,
        },
      },
    });

    // The other customer's subscriptions are live: their own events arrive, and only those.
    const created = await yilmaz.client.mutate({
      mutation: documents.CreateRequest,
      variables: {
        subject: 'Ölwechsel',
        kbaNo: null,
        agentId: '-',
        limit: 1,
        qvrJwt: yilmaz.qvrJwt,
      },
    });
    const own = (created.data as { createRequest: { id: string } }).createRequest;
    await cloud.admin(`/requests/${own.id}/messages`, { content: 'Kommt morgen.' });
    const event = (await probes.yilmazMessages.value(1)) as {
      data: { subscribeToOwnMessages: { requestId: string } };
    };
    expect(event.data.subscribeToOwnMessages.requestId).toBe(own.id);
    expect((await probes.yilmazRequests.value(1)) as object).toMatchObject({
      data: { subscribeToRequests: { id: own.id } },
    });
    await sleep(100);
    expect(probes.yilmazMessages.values).toHaveLength(1);
    expect(probes.yilmazRequests.values).toHaveLength(1);

    const read = await yilmaz.client.query({
      query: documents.GetRequest,
      variables: { id: request.id, qvrJwt: yilmaz.qvrJwt, limit: 10, nextToken: null },
    });
    expect(read.data).toEqual({ getRequest: null });
  });

  it('the customer’s own changes and archiving reach their request subscription', async () => {
    const probe = requestChanges(brandt);
    await eventually(() => registrySize() === 1, 'the subscription');
    const request = await firstRequestOf(brandt.identityId);
    await brandt.client.mutate({
      mutation: documents.ChangeRequest,
      variables: { id: request.id, subject: 'Geändert', kbaNo: '0603/BGU', limit: 1, hidden: true },
    });
    await brandt.client.mutate({
      mutation: documents.DeleteRequest,
      variables: { id: request.id },
    });
    expect((await probe.value(1)) as object).toMatchObject({
      data: { subscribeToRequests: { id: request.id, subject: 'Geändert', hidden: true } },
    });
    expect((await probe.value(2)) as object).toMatchObject({
      data: { subscribeToRequests: { id: request.id } },
    });
  });

  it('ends every subscription with an error when the admin API closes all sockets', async () => {
    const messages = ownMessages(brandt);
    const requests = requestChanges(brandt);
    await eventually(() => registrySize() === 2, 'two subscriptions');
    const closed = await cloud.admin<{ closed: number }>('/realtime/close');
    expect(closed.body).toEqual({ closed: 1 });
    for (const probe of [messages, requests]) {
      await probe.until(() => probe.failed(), 'the error');
      expect(probe.failureMessages()).toEqual(['Connection closed']);
    }
    await eventually(() => registrySize() === 0, 'no subscriptions left');
  });

  it('while the start_ack is held, a message reaches no subscription; released, the next one does', async () => {
    expect((await cloud.admin('/realtime/hold-start-ack')).body).toEqual({ waiting: 0 });
    const messages = ownMessages(brandt);
    await eventually(
      () => cloud.app.cloud.graphql.startAckHold.waitingCount === 1,
      'the held start',
    );
    expect((await cloud.adminGet('/realtime/hold-start-ack')).body).toEqual({ waiting: 1 });
    const request = await firstRequestOf(brandt.identityId);
    await cloud.admin(`/requests/${request.id}/messages`, { content: 'Im Fenster' });
    expect(registrySize()).toBe(0);

    expect((await cloud.admin('/realtime/release-start-ack')).body).toEqual({ released: 1 });
    await eventually(() => registrySize() === 1, 'the subscription');
    await cloud.admin(`/requests/${request.id}/messages`, { content: 'Nach dem Fenster' });
    const event = (await messages.value(1)) as {
      data: { subscribeToOwnMessages: { content: string } };
    };
    expect(event.data.subscribeToOwnMessages.content).toBe('Nach dem Fenster');
    await sleep(100);
    expect(messages.values).toHaveLength(1);
  });

  it.each([
    ['forged', async () => ({ ...brandt.credentials, secretAccessKey: 'forged' })],
    [
      'expired',
      async () => {
        await cloud.admin('/lifetimes', { credentialSeconds: 1 });
        const shortLived = await signedIn(DEMO.ordering);
        await sleep(1100);
        return shortLived.credentials;
      },
    ],
  ])('refuses a connection signed with %s credentials, without retrying', async (_name, make) => {
    const client = appSyncClient(cloud.url, await make());
    const probe = new SubscriptionProbe(
      client.subscribe({
        query: documents.SubscribeToNewOwnMessages,
        variables: { recipientId: brandt.identityId },
      }),
    );
    await probe.until(() => probe.failed(), 'the refusal', 3000);
    client.stop();
    expect(probe.failureMessages()).toEqual(['Connection failed: UnauthorizedException']);
    expect(registrySize()).toBe(0);
  });
});

describe('the realtime protocol on a bare socket', () => {
  const OWN_MESSAGES = print(documents.SubscribeToNewOwnMessages);

  it('selects graphql-ws, acknowledges with the connection timeout and keeps the socket alive', async () => {
    const socket = RealtimeSocket.connect(cloud.url, brandt.credentials);
    const ack = await socket.init();
    expect(socket.socket.protocol).toBe('graphql-ws');
    expect(ack).toEqual({ type: 'connection_ack', payload: { connectionTimeoutMs: 300000 } });
    const kas = () => socket.messages.filter((m) => m.type === 'ka').length;
    await eventually(() => kas() >= 3, 'three keep-alives', 2000);
    socket.close();
  });

  it('starts a signed subscription, delivers events as data, and stops it', async () => {
    const socket = RealtimeSocket.connect(cloud.url, brandt.credentials);
    await socket.init();
    socket.start('sub-1', cloud.url, brandt.credentials, {
      query: OWN_MESSAGES,
      variables: { recipientId: brandt.identityId },
    });
    expect(await socket.next((m) => m.type === 'start_ack' || m.type === 'error')).toEqual({
      type: 'start_ack',
      id: 'sub-1',
    });
    const request = await firstRequestOf(brandt.identityId);
    await cloud.admin(`/requests/${request.id}/messages`, { content: 'Hallo' });
    const data = await socket.next((m) => m.type === 'data');
    expect(data).toMatchObject({
      id: 'sub-1',
      payload: { data: { subscribeToOwnMessages: { requestId: request.id, content: 'Hallo' } } },
    });
    socket.send({ id: 'sub-1', type: 'stop' });
    expect(await socket.next((m) => m.type === 'complete')).toEqual({
      type: 'complete',
      id: 'sub-1',
    });
    expect(registrySize()).toBe(0);
    socket.close();
  });

  it('refuses a start whose data was changed after signing', async () => {
    const socket = RealtimeSocket.connect(cloud.url, brandt.credentials);
    await socket.init();
    const yilmazId = 'eu-central-1:35d1efe7-962a-41ad-92fd-8bbf203b4fd9';
    socket.start(
      'sub-1',
      cloud.url,
      brandt.credentials,
      { query: OWN_MESSAGES, variables: { recipientId: brandt.identityId } },
      (data) => data.replace(brandt.identityId, yilmazId),
    );
    const error = await socket.next((m) => m.type === 'error');
    expect(error).toMatchObject({
      id: 'sub-1',
      payload: { errors: [{ errorType: 'UnauthorizedException' }] },
    });
    expect(registrySize()).toBe(0);
    socket.close();
  });

  it('refuses a start before connection_init', async () => {
    const socket = RealtimeSocket.connect(cloud.url, brandt.credentials);
    await socket.open();
    socket.start('early', cloud.url, brandt.credentials, {
      query: OWN_MESSAGES,
      variables: { recipientId: brandt.identityId },
    });
    expect(await socket.next((m) => m.type === 'error')).toMatchObject({ id: 'early' });
    socket.close();
  });

  it('answers connection_init without auth with a 401 connection_error and closes', async () => {
    const socket = new RealtimeSocket(`${cloud.url.replace('http', 'ws')}/graphql/realtime`, [
      'graphql-ws',
    ]);
    expect(await socket.init()).toEqual({
      type: 'connection_error',
      payload: {
        errors: [
          {
            errorType: 'UnauthorizedException',
            message: 'Valid authorization header not provided.',
            errorCode: 401,
          },
        ],
      },
    });
    await eventually(() => socket.closed, 'the close');
  });

  it('accepts the auth in the query string, as older clients send it', async () => {
    const auth = signedAuth(`${cloud.url}/graphql/connect`, '{}', brandt.credentials);
    const header = Buffer.from(JSON.stringify(auth)).toString('base64');
    const url =
      `${cloud.url.replace('http', 'ws')}/graphql/realtime` +
      `?header=${encodeURIComponent(header)}&payload=e30=`;
    const socket = new RealtimeSocket(url, ['graphql-ws']);
    expect((await socket.init()).type).toBe('connection_ack');
    socket.close();
    // The subprotocol form with the same object works as well.
    const viaProtocol = new RealtimeSocket(url.split('?')[0], ['graphql-ws', headerProtocol(auth)]);
    expect((await viaProtocol.init()).type).toBe('connection_ack');
    viaProtocol.close();
  });
});
