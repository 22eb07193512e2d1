import type { DocumentNode } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customer } from '../testing/appsync-client.ts';
import type { Customer } from '../testing/appsync-client.ts';
import { documents } from '../testing/appsync-documents.ts';
import type { StoredOffer } from './conversation-records.ts';
import { startLiveCloud } from '../testing/live-cloud.ts';
import type { LiveCloud } from '../testing/live-cloud.ts';
import { SubscriptionProbe } from '../testing/subscription-probe.ts';
import { dataSnapshot } from '../testing/data-snapshot.ts';
import { DEMO } from '../testing/temp-cloud.ts';

// Another customer's ids on every GraphQL path: each answers exactly as an id that does not
// exist, and nothing of the owner's records changes.

let cloud: LiveCloud;
let brandt: Customer;
let yilmaz: Customer;
let requestId: string;
let offerId: string;

beforeAll(async () => {
  cloud = await startLiveCloud();
  brandt = await customer(cloud.url, DEMO.ordering);
  yilmaz = await customer(cloud.url, DEMO.nonOrdering);
  const offer = cloud.app.cloud.data.db
    .records<StoredOffer>('SELECT record FROM offers ORDER BY seq')
    .find((o) => o.userId === brandt.identityId)!;
  offerId = offer.id;
  requestId = offer.requestId;
});
afterAll(async () => {
  brandt.client.stop();
  yilmaz.client.stop();
  await cloud.close();
});

interface Attempt {
  name: string;
  document: DocumentNode;
  kind: 'query' | 'mutation';
  variables(request: string, offer: string): Record<string, unknown>;
}

const ATTEMPTS: Attempt[] = [
  {
    name: 'getRequest',
    document: documents.GetRequest,
    kind: 'query',
    variables: (id) => ({ id, qvrJwt: null, limit: 10, nextToken: null }),
  },
  {
    name: 'GetOffer',
    document: documents.GetOffer,
    kind: 'query',
    variables: (_r, id) => ({ id }),
  },
  {
    name: 'SendRequestMessage',
    document: documents.SendRequestMessage,
    kind: 'mutation',
    variables: (id) => ({ requestId: id, content: 'Hallo?', recipientId: '-', attachment: null }),
  },
  {
    name: 'SendAbsentMessage',
    document: documents.SendAbsentMessage,
    kind: 'mutation',
    variables: (id) => ({ requestId: id, recipientId: '-', branch: '1040' }),
  },
  {
    name: 'ChangeRequest',
    document: documents.ChangeRequest,
    kind: 'mutation',
    variables: (id) => ({ id, subject: 'Übernommen', kbaNo: null, limit: 1, hidden: true }),
  },
  {
    name: 'DeleteRequest',
    document: documents.DeleteRequest,
    kind: 'mutation',
    variables: (id) => ({ id }),
  },
  {
    name: 'CreateOrder',
    document: documents.CreateOrder,
    kind: 'mutation',
    variables: (id, offer) => ({ agentId: '-', requestId: id, offerId: offer, orderBody: '{}' }),
  },
];

async function attempt(who: Customer, a: Attempt, request: string, offer: string) {
  const variables = a.variables(request, offer);
  const result =
    a.kind === 'query'
      ? await who.client.query({ query: a.document, variables })
      : await who.client.mutate({ mutation: a.document, variables });
  return {
    data: result.data,
    errors: (result.error as { errors?: { message: string }[] } | undefined)?.errors?.map(
      (e) => e.message,
    ),
  };
}

describe('another customer’s records', () => {
  it.each(ATTEMPTS.map((a) => [a.name, a] as const))(
    '%s with another customer’s ids answers as for ids that do not exist',
    async (_name, a) => {
      const foreign = await attempt(yilmaz, a, requestId, offerId);
      const missing = await attempt(yilmaz, a, 'no-such-request', 'no-such-offer');
      expect(foreign).toEqual(missing);
      expect(Object.values(foreign.data as object)).toEqual([null]);
    },
  );

  it('leaves the owner’s request, messages and orders as they were', async () => {
    const before = dataSnapshot(cloud.app.cloud.data);
    for (const a of ATTEMPTS) await attempt(yilmaz, a, requestId, offerId);
    const after = dataSnapshot(cloud.app.cloud.data);
    expect(after['requests']).toEqual(before['requests']);
    expect(after['messages']).toEqual(before['messages']);
    expect(after['orders']).toEqual(before['orders']);
  });

  it('lists only the caller’s own requests', async () => {
    const result = await yilmaz.client.query({
      query: documents.GetAllRequests,
      variables: { limit: 50, limitMsgs: 5 },
    });
    expect(result.data).toEqual({ listRequests: { __typename: 'RequestConnection', items: [] } });
  });

  it('refuses the staff-only mutations to customers', async () => {
    for (const mutation of [
      'mutation ($id: ID!) { assignRequest(id: $id, agentId: "agent-1040-kaya") { id agentId } }',
      'mutation ($id: ID!) { createOffer(requestId: $id, items: "[]", discountedPrice: 0) { id } }',
    ]) {
      const answer = await cloud.app.cloud.graphql.service.run(
        { query: mutation, variables: { id: requestId } },
        { kind: 'customer', identityId: brandt.identityId },
      );
      expect(answer.body.errors?.[0]).toMatchObject({ errorType: 'Unauthorized' });
    }
    expect((await cloud.app.cloud.data.conversations.request(requestId))?.agentId).toBe(
      'agent-1040-weber',
    );
  });

  it.each([
    ['own messages', documents.SubscribeToNewOwnMessages, 'recipientId'],
    ['requests', documents.SubscribeToRequests, 'userId'],
  ] as const)('refuses a subscription to another customer’s %s', async (_name, query, variable) => {
    const probe = new SubscriptionProbe(
      yilmaz.client.subscribe({ query, variables: { [variable]: brandt.identityId } }),
    );
    await probe.until(() => probe.failed(), 'the refusal');
    expect(probe.failureMessages()).toEqual([
      expect.stringMatching(/"errorType":"Unauthorized".*on type Subscription/),
    ]);
    expect(cloud.app.cloud.graphql.registry.size).toBe(0);
    probe.unsubscribe();
  });
});
