import { describe, expect, it } from 'vitest';
import type { Caller } from '../graphql/authorization.ts';
import type { ServerMessage } from '../graphql/realtime/protocol.ts';
import { prepareSubscription } from '../graphql/realtime/subscription-start.ts';
import type { StoredMessage, StoredOffer, StoredRequest } from '../graphql/conversation-records.ts';
import { readRequestFile } from '../gateway/request-files.ts';
import { SAMPLE_JPEG_BASE64, samplePdf } from '../seed/sample-files.ts';
import { dataSnapshot } from '../testing/data-snapshot.ts';
import { useCloud } from '../testing/signed-in.ts';
import { DEMO, postJson } from '../testing/temp-cloud.ts';

const BRANDT = 'eu-central-1:c5c1bfb6-821e-4a44-9ff2-e4ddf6e02c4f';

const cloud = useCloud();

const get = (url: string) => cloud.app.inject({ method: 'GET', url });

async function brandtRequest(
  which: (r: StoredRequest) => boolean = () => true,
): Promise<StoredRequest> {
  return (await cloud.app.cloud.graphql.conversations.requestsOfUser(BRANDT, false)).find(which)!;
}

/** What the customer's subscription of `query` receives. */
function customerSubscription(query: string, variables: Record<string, unknown>) {
  const caller: Caller = { kind: 'customer', identityId: BRANDT };
  const { service, registry } = cloud.app.cloud.graphql;
  const prepared = prepareSubscription(service, JSON.stringify({ query, variables }), caller);
  if (!prepared.ok) throw new Error('not subscribed');
  const received: ServerMessage[] = [];
  registry.add({ id: 'x', ...prepared.subscription, send: (m) => received.push(m) });
  return () => received.map((m) => (m.type === 'data' ? m.payload.data : m));
}

describe('reading a branch’s requests', () => {
  it('lists the branch’s open requests, latest activity first; archived ones on request', async () => {
    const open = (await get('/admin/branches/1040/requests')).json().requests as (StoredRequest & {
      latestActivity: string;
      lastMessage: StoredMessage | null;
    })[];
    expect(open).toHaveLength(7);
    expect(open.every((r) => r.branch === '1040' && !r.archived)).toBe(true);
    const activities = open.map((r) => r.latestActivity);
    expect([...activities].sort().reverse()).toEqual(activities);
    expect(open[0].lastMessage?.content).toMatch(/Nachmittagstour/);

    const all = (await get('/admin/branches/1040/requests?archived=true')).json().requests;
    expect(all).toHaveLength(8);
    expect((await get('/admin/branches/2210/requests')).json().requests).toEqual([]);
    expect((await get('/admin/branches/9999/requests')).statusCode).toBe(404);
  });

  it('shows one request with its messages oldest first and its offers', async () => {
    const request = await brandtRequest((r) => r.subject === 'Bremsscheiben und Beläge vorne');
    const detail = (await get(`/admin/requests/${request.id}`)).json();
    const times = (detail.messages as StoredMessage[]).map((m) => m.createdAt);
    expect(times).toEqual([...times].sort());
    expect(detail.offers).toHaveLength(1);
    expect((await get('/admin/requests/nope')).statusCode).toBe(404);
  });
});

describe('staff actions', () => {
  it('posts a text from the request’s agent to the customer, published as a new message', async () => {
    const received = customerSubscription(
      'subscription ($r: String!) { subscribeToOwnMessages(recipientId: $r) { id userId content } }',
      { r: BRANDT },
    );
    const request = await brandtRequest((r) => r.agentId === 'agent-1040-kaya');
    const response = await postJson(cloud.app, `/admin/requests/${request.id}/messages`, {
      content: 'Ist unterwegs.',
    });
    expect(response.statusCode).toBe(200);
    const message = response.json() as StoredMessage;
    expect(message).toMatchObject({
      requestId: request.id,
      userId: 'agent-1040-kaya',
      recipientId: BRANDT,
      content: 'Ist unterwegs.',
    });
    expect(received()).toEqual([
      {
        subscribeToOwnMessages: {
          id: message.id,
          userId: 'agent-1040-kaya',
          content: 'Ist unterwegs.',
        },
      },
    ]);
    expect((await cloud.app.cloud.graphql.conversations.messages(request.id)).at(-1)?.id).toBe(
      message.id,
    );
  });

  it.each([
    ['an unknown request', 'nope', { content: 'x' }, 404],
    ['no text and no attachment', 'REQ', { content: '  ' }, 400],
    ['an agent of another branch', 'REQ', { content: 'x', agentId: 'agent-2210-schulz' }, 400],
    ['an unknown agent', 'REQ', { content: 'x', agentId: 'agent-9999' }, 400],
    ['a content that is no text', 'REQ', { content: 5 }, 400],
  ])('refuses a message with %s', async (_name, id, body, status) => {
    const requestId = id === 'REQ' ? (await brandtRequest()).id : id;
    const before = (await cloud.app.cloud.graphql.conversations.messages(requestId)).length;
    const response = await postJson(cloud.app, `/admin/requests/${requestId}/messages`, body);
    expect(response.statusCode).toBe(status);
    expect(response.json().error).toEqual(expect.any(String));
    expect((await cloud.app.cloud.graphql.conversations.messages(requestId)).length).toBe(before);
  });

  it('posts an offer of catalogue lines with its "offer::" message', async () => {
    const received = customerSubscription(
      'subscription ($r: String!) { subscribeToOwnMessages(recipientId: $r) { content attachment } }',
      { r: BRANDT },
    );
    const request = await brandtRequest();
    const response = await postJson(cloud.app, `/admin/requests/${request.id}/offers`, {
      lines: [
        { articleId: '01390102', quantity: 2 },
        { articleId: '01390201', quantity: 1, specialPrice: 3990 },
        { articleId: '01120401', quantity: 3, discountedTotalPrice: 1500 },
      ],
    });
    expect(response.statusCode).toBe(200);
    const { offer, message } = response.json() as { offer: StoredOffer; message: StoredMessage };
    const items = JSON.parse(offer.items) as Record<string, unknown>[];
    expect(items.map((i) => [i['articleId'], i['quantity'], i['specialoffer']])).toEqual([
      ['01390102', 2, false],
      ['01390201', 1, true],
      ['01120401', 3, false],
    ]);
    expect(items[1]).toMatchObject({ price: 3990, discountedTotalPrice: 3990 });
    expect(items[2]).toMatchObject({ discountedTotalPrice: 1500 });
    const line0 = items[0] as { price: number; quantity: number };
    expect(offer.discountedPrice).toBe(line0.price * 2 + 3990 + 1500);
    expect(offer).toMatchObject({
      requestId: request.id,
      userId: BRANDT,
      agentId: request.agentId,
    });
    expect(message).toMatchObject({ content: ' ', attachment: `offer::${offer.id}` });
    expect(received()).toEqual([
      { subscribeToOwnMessages: { content: ' ', attachment: `offer::${offer.id}` } },
    ]);
  });

  it.each([
    ['no lines', { lines: [] }],
    ['an unknown article', { lines: [{ articleId: '99999999', quantity: 1 }] }],
    ['a quantity of 0', { lines: [{ articleId: '01390102', quantity: 0 }] }],
    [
      'a price that is no whole cents',
      { lines: [{ articleId: '01390102', quantity: 1, specialPrice: 9.5 }] },
    ],
  ])('refuses an offer with %s', async (_name, body) => {
    const request = await brandtRequest();
    const response = await postJson(cloud.app, `/admin/requests/${request.id}/offers`, body);
    expect(response.statusCode).toBe(400);
    expect(dataSnapshot(cloud.app.cloud.data)['offers']).toHaveLength(2);
  });

  it('assigns within the branch and publishes the change; refuses staff of another branch', async () => {
    const received = customerSubscription(
      'subscription ($u: String!) { subscribeToRequests(userId: $u) { id agentId } }',
      { u: BRANDT },
    );
    const request = await brandtRequest((r) => r.agentId === '-');
    const assigned = await postJson(cloud.app, `/admin/requests/${request.id}/assign`, {
      agentId: 'agent-1040-lindner',
    });
    expect(assigned.json()).toMatchObject({ id: request.id, agentId: 'agent-1040-lindner' });
    const refused = await postJson(cloud.app, `/admin/requests/${request.id}/assign`, {
      agentId: 'agent-2210-nowak',
    });
    expect(refused.statusCode).toBe(400);
    const back = await postJson(cloud.app, `/admin/requests/${request.id}/assign`, {
      agentId: '-',
    });
    expect(back.json().agentId).toBe('-');
    expect(received()).toEqual([
      { subscribeToRequests: { id: request.id, agentId: 'agent-1040-lindner' } },
      { subscribeToRequests: { id: request.id, agentId: '-' } },
    ]);
  });

  it('archives a request: it leaves the open list', async () => {
    const request = await brandtRequest();
    const archived = await postJson(cloud.app, `/admin/requests/${request.id}/archive`, {});
    expect(archived.json()).toMatchObject({ id: request.id, archived: true });
    const open = await cloud.app.cloud.graphql.conversations.requestsOfUser(BRANDT, false);
    expect(open.map((r) => r.id)).not.toContain(request.id);
  });
});

describe('staff photos and documents', () => {
  it('stores a photo in the request’s storage, where the customer downloads it', async () => {
    const request = await brandtRequest();
    const response = await postJson(cloud.app, `/admin/requests/${request.id}/photos`, {
      data: SAMPLE_JPEG_BASE64,
      content: 'So sieht es aus.',
    });
    expect(response.statusCode).toBe(200);
    const message = response.json() as StoredMessage;
    expect(message.attachment).toMatch(/^image::[\w-]+\.jpg$/);
    expect(message.content).toBe('So sieht es aus.');
    const name = message.attachment!.slice(7);
    const { awsJwt } = (await postJson(cloud.app, '/dev/auth', DEMO.ordering)).json();
    const download = await cloud.app.inject({
      method: 'GET',
      url: `/dev/storage/${request.id}/${name}`,
      headers: { authorization: awsJwt },
    });
    expect(download.statusCode).toBe(200);
    expect(download.body.replace(/^"|"$/g, '')).toBe(SAMPLE_JPEG_BASE64);
  });

  it('stores a PDF under its name and posts it as "docum::" with the blank content', async () => {
    const request = await brandtRequest();
    const response = await postJson(cloud.app, `/admin/requests/${request.id}/documents`, {
      name: 'kostenvoranschlag-4711.pdf',
    });
    const message = response.json() as StoredMessage;
    expect(message).toMatchObject({
      content: ' ',
      attachment: 'docum::kostenvoranschlag-4711.pdf',
    });
    const file = await readRequestFile(cloud.app.cloud, request.id, 'kostenvoranschlag-4711.pdf');
    expect(file?.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('stores a second document of the same name beside the first, which keeps its bytes', async () => {
    const request = await brandtRequest();
    const post = (content: string) =>
      postJson(cloud.app, `/admin/requests/${request.id}/documents`, {
        name: 'Rechnung.pdf',
        data: samplePdf([content]).toString('base64'),
      });
    const names = [];
    for (const content of ['erste', 'zweite', 'dritte']) {
      names.push(((await post(content)).json() as StoredMessage).attachment);
    }
    expect(names).toEqual([
      'docum::Rechnung.pdf',
      'docum::Rechnung (2).pdf',
      'docum::Rechnung (3).pdf',
    ]);
    for (const [i, content] of ['erste', 'zweite', 'dritte'].entries()) {
      const file = await readRequestFile(cloud.app.cloud, request.id, names[i]!.slice(7));
      expect(file?.toString('latin1')).toContain(content);
    }
  });

  it.each([
    ['a photo that is no JPEG', 'photos', { data: Buffer.from('GIF89a').toString('base64') }],
    ['a photo that is no Base64', 'photos', { data: 'kein base64!' }],
    ['a document that is no PDF', 'documents', { name: 'a.pdf', data: SAMPLE_JPEG_BASE64 }],
    ['a document name that climbs out', 'documents', { name: '../a.pdf' }],
    ['a document name without .pdf', 'documents', { name: 'rechnung.txt' }],
    ['a document without a name', 'documents', {}],
  ])('refuses %s and posts nothing', async (_name, kind, body) => {
    const request = await brandtRequest();
    const before = (await cloud.app.cloud.graphql.conversations.messages(request.id)).length;
    const response = await postJson(cloud.app, `/admin/requests/${request.id}/${kind}`, body);
    expect(response.statusCode).toBe(400);
    expect((await cloud.app.cloud.graphql.conversations.messages(request.id)).length).toBe(before);
  });
});

describe('branch hours', () => {
  it('sets opening, closing and absence text, which the request’s branch data then carries', async () => {
    const response = await postJson(cloud.app, '/admin/branches/1040', {
      opening: '06:00',
      closing: '22:15',
      autoreply: 'Heute geschlossen.',
    });
    expect(response.json()).toMatchObject({
      opening: '06:00',
      closing: '22:15',
      autoreply: 'Heute geschlossen.',
    });
    const answer = await cloud.app.cloud.graphql.service.run(
      {
        query: 'query ($id: ID!) { getRequest(id: $id) { branchdata } }',
        variables: { id: (await brandtRequest()).id },
      },
      { kind: 'customer', identityId: BRANDT },
    );
    const data = answer.body.data as { getRequest: { branchdata: string } };
    expect(JSON.parse(data.getRequest.branchdata)).toMatchObject({
      branchopening: '06:00',
      branchclosing: '22:15',
      autoreply: 'Heute geschlossen.',
    });
  });

  it.each([
    [{ opening: '25:00' }],
    [{ closing: '7:30' }],
    [{ autoreply: '' }],
    [{ autoreply: 42 }],
  ])('refuses %j and changes nothing', async (body) => {
    const before = await cloud.app.cloud.data.staff.branch('1040');
    expect((await postJson(cloud.app, '/admin/branches/1040', body)).statusCode).toBe(400);
    expect(await cloud.app.cloud.data.staff.branch('1040')).toEqual(before);
  });

  it('answers 404 for an unknown branch', async () => {
    expect(
      (await postJson(cloud.app, '/admin/branches/0000', { opening: '08:00' })).statusCode,
    ).toBe(404);
  });
});

describe('realtime sockets', () => {
  it('counts connections and subscriptions, and closes none when none are open', async () => {
    expect((await get('/admin/realtime')).json()).toEqual({ connections: 0, subscriptions: 0 });
    expect((await postJson(cloud.app, '/admin/realtime/close', {})).json()).toEqual({ closed: 0 });
  });
});
