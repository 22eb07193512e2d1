import { describe, expect, it } from 'vitest';
import { useCloud } from '../testing/signed-in.ts';
import type { Caller } from './authorization.ts';
import type { ServerMessage } from './realtime/protocol.ts';
import { matches } from './realtime/subscription-registry.ts';
import { prepareSubscription } from './realtime/subscription-start.ts';

// How mutation results reach subscribers: argument filters and the mutation's selection set.

const BRANDT = 'eu-central-1:c5c1bfb6-821e-4a44-9ff2-e4ddf6e02c4f';
const YILMAZ = 'eu-central-1:35d1efe7-962a-41ad-92fd-8bbf203b4fd9';
const brandt: Caller = { kind: 'customer', identityId: BRANDT };
const weber: Caller = { kind: 'agent', agentId: 'agent-1040-weber', branch: '1040' };

const cloud = useCloud();

/** Registers a subscriber that records what it receives. */
function subscribe(caller: Caller, query: string, variables: Record<string, unknown> = {}) {
  const { service, registry } = cloud.app.cloud.graphql;
  const prepared = prepareSubscription(service, JSON.stringify({ query, variables }), caller);
  if (!prepared.ok) throw new Error(JSON.stringify(prepared.errors));
  const received: ServerMessage[] = [];
  registry.add({ id: 's1', ...prepared.subscription, send: (m) => received.push(m) });
  return received;
}

function run(caller: Caller, query: string, variables: Record<string, unknown> = {}) {
  return cloud.app.cloud.graphql.service.run({ query, variables }, caller);
}

async function brandtRequestId(): Promise<string> {
  return (await cloud.app.cloud.graphql.conversations.requestsOfUser(BRANDT, false))[0].id;
}

const REQUESTS_OF = `subscription ($userId: String!) {
  subscribeToRequests(userId: $userId) { id subject agentId kbaNo }
}`;

describe('subscription fan-out', () => {
  it('hands on what the mutation selected; the rest comes back null', async () => {
    const received = subscribe(brandt, REQUESTS_OF, { userId: BRANDT });
    const id = await brandtRequestId();
    await run(
      brandt,
      'mutation ($id: String!) { changeRequest(id: $id, subject: "Neu") { id userId subject } }',
      { id },
    );
    expect(received).toEqual([
      {
        type: 'data',
        id: 's1',
        payload: {
          data: { subscribeToRequests: { id, subject: 'Neu', agentId: null, kbaNo: null } },
        },
      },
    ]);
  });

  it('reaches no one when the mutation did not select the filtered field', async () => {
    const received = subscribe(brandt, REQUESTS_OF, { userId: BRANDT });
    await run(
      brandt,
      'mutation ($id: String!) { changeRequest(id: $id, subject: "Neu") { id subject } }',
      {
        id: await brandtRequestId(),
      },
    );
    expect(received).toEqual([]);
  });

  it('matches by field names when the mutation used aliases', async () => {
    const received = subscribe(brandt, REQUESTS_OF, { userId: BRANDT });
    await run(
      brandt,
      'mutation ($id: String!) { done: changeRequest(id: $id, subject: "Alias") { owner: userId, s: subject, id } }',
      { id: await brandtRequestId() },
    );
    expect(received).toHaveLength(1);
    const data = (received[0] as { payload: { data: Record<string, Record<string, unknown>> } })
      .payload.data;
    expect(data['subscribeToRequests']['subject']).toBe('Alias');
  });

  it('delivers every message to a subscription without arguments, and filters by recipient', async () => {
    const everything = subscribe(weber, 'subscription { subscribeToMessages { id content } }');
    const toBrandt = subscribe(
      weber,
      'subscription ($r: String!) { subscribeToOwnMessages(recipientId: $r) { content } }',
      { r: BRANDT },
    );
    const toYilmaz = subscribe(
      weber,
      'subscription ($r: String!) { subscribeToOwnMessages(recipientId: $r) { content } }',
      { r: YILMAZ },
    );
    await run(
      weber,
      'mutation ($r: String!) { messageOnRequest(requestId: $r, content: "Hallo", recipientId: "-") { id recipientId content } }',
      { r: await brandtRequestId() },
    );
    expect(everything).toHaveLength(1);
    expect(toBrandt).toHaveLength(1);
    expect(toYilmaz).toEqual([]);
  });

  it('keeps delivering to subscribers of one document and variables as others of theirs come and go', async () => {
    const { service, registry } = cloud.app.cloud.graphql;
    const query =
      'subscription ($r: String!) { subscribeToOwnMessages(recipientId: $r) { content } }';
    const prepared = prepareSubscription(
      service,
      JSON.stringify({ query, variables: { r: BRANDT } }),
      weber,
    );
    if (!prepared.ok) throw new Error(JSON.stringify(prepared.errors));
    const received: string[] = [];
    const subscriber = (id: string) => ({
      id,
      ...prepared.subscription,
      send: (m: ServerMessage) => received.push(`${id} ${m.type}`),
    });
    const [a, b, c] = [subscriber('a'), subscriber('b'), subscriber('c')];
    const post = async () =>
      run(
        weber,
        'mutation ($r: String!) { messageOnRequest(requestId: $r, content: "Hallo", recipientId: "-") { recipientId content } }',
        { r: await brandtRequestId() },
      );
    registry.add(a);
    registry.add(b);
    registry.remove(a);
    await post();
    registry.remove(b);
    await post();
    registry.add(c);
    registry.add(a);
    await post();
    expect(received).toEqual(['b data', 'c data', 'a data']);
  });

  it('publishes neither refused mutations nor queries', async () => {
    const received = subscribe(brandt, REQUESTS_OF, { userId: BRANDT });
    const yilmaz: Caller = { kind: 'customer', identityId: YILMAZ };
    const refused = await run(
      yilmaz,
      'mutation ($id: String!) { changeRequest(id: $id, subject: "Fremd") { id userId subject } }',
      { id: await brandtRequestId() },
    );
    expect(refused.body.data).toEqual({ changeRequest: null });
    await run(brandt, '{ listRequests { items { id userId subject } } }');
    expect(received).toEqual([]);
  });

  it.each([
    [{ userId: 'a' }, { userId: 'a', x: 1 }, true],
    [{ userId: 'a' }, { userId: 'b' }, false],
    [{ userId: 'a' }, { id: 'x' }, false],
    [{ userId: undefined }, { id: 'x' }, true],
    [{ userId: null }, { userId: 'b' }, true],
    [{}, {}, true],
  ])('matches(%j, %j) is %s', (args, payload, expected) => {
    expect(matches(args, payload)).toBe(expected);
  });
});
