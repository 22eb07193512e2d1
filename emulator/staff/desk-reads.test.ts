import { describe, expect, it } from 'vitest';
import { SAMPLE_JPEG_BASE64 } from '../seed/sample-files.ts';
import type { StoredRequest } from '../graphql/conversation-records.ts';
import { useCloud } from '../testing/signed-in.ts';
import { postJson } from '../testing/temp-cloud.ts';

// What the staff desk reads beside the staff actions: the garage's name, the unanswered
// messages, the request's files and the catalogue.

const BRANDT = 'eu-central-1:c5c1bfb6-821e-4a44-9ff2-e4ddf6e02c4f';

const cloud = useCloud();
const get = (url: string) => cloud.app.inject({ method: 'GET', url });

type Summary = StoredRequest & { customerName: string; unansweredAt: string[] };

async function branchRequests(): Promise<Summary[]> {
  return (await get('/admin/branches/1040/requests')).json().requests;
}

describe('a branch’s requests for the desk', () => {
  it('name the garage and list the customer’s messages since the branch last wrote', async () => {
    const requests = await branchRequests();
    expect(requests.every((r) => r.customerName === 'Autohaus Brandt GmbH, Köln')).toBe(true);
    const request = requests[0];
    const { conversations } = cloud.app.cloud.graphql;
    const write = (userId: string) =>
      conversations.addMessage({
        requestId: request.id,
        userId,
        recipientId: '-',
        content: 'x',
        attachment: null,
      });

    const staffReply = await write(request.agentId === '-' ? 'agent-1040-kaya' : request.agentId);
    expect((await branchRequests()).find((r) => r.id === request.id)?.unansweredAt).toEqual([]);
    const first = await write(BRANDT);
    const second = await write(BRANDT);
    expect((await branchRequests()).find((r) => r.id === request.id)?.unansweredAt).toEqual([
      first.createdAt,
      second.createdAt,
    ]);
    expect(staffReply.createdAt < first.createdAt).toBe(true);
  });

  it('count every message of a request that the branch never answered', async () => {
    const { conversations } = cloud.app.cloud.graphql;
    const request = (await branchRequests())[0];
    const unstamped = ({ id: _id, createdAt: _createdAt, ...fields }: StoredRequest) => fields;
    const stored = (await conversations.request(request.id))!;
    const fresh = await conversations.addRequest({
      ...unstamped(stored),
      hidden: false,
      archived: false,
    });
    await conversations.addMessage({
      requestId: fresh.id,
      userId: BRANDT,
      recipientId: '-',
      content: 'Hallo?',
      attachment: null,
    });
    expect((await branchRequests()).find((r) => r.id === fresh.id)?.unansweredAt).toHaveLength(1);
  });

  it('name the garage of each call-back', async () => {
    cloud.app.cloud.graphql.conversations.addCallBack({
      userId: BRANDT,
      agentId: 'agent-1040-kaya',
      customer: '104711',
      partner: '1',
      branch: '1040',
      qvrSub: 'autohaus.brandt',
      telNo: '0221 123456',
    });
    const { callBacks } = (await get('/admin/branches/1040/call-backs')).json();
    expect(callBacks).toMatchObject([
      { telNo: '0221 123456', customerName: 'Autohaus Brandt GmbH, Köln' },
    ]);
  });
});

describe('a request’s files', () => {
  it('serves a photo the staff posted, as the JPEG it is', async () => {
    const request = (await branchRequests())[0];
    const posted = await postJson(cloud.app, `/admin/requests/${request.id}/photos`, {
      data: SAMPLE_JPEG_BASE64,
    });
    const name = posted.json().attachment.slice('image::'.length);
    const file = await get(`/admin/requests/${request.id}/files/${name}`);
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.equals(Buffer.from(SAMPLE_JPEG_BASE64, 'base64'))).toBe(true);
  });

  it.each([
    ['an unknown request', 'nope', 'a.jpg', 404],
    ['a missing file', 'REQ', 'missing.jpg', 404],
    ['a name that climbs out of the folder', 'REQ', '..%2Fstate.json', 400],
    ['a hidden file', 'REQ', '.secret', 400],
  ])('refuses %s', async (_case, id, name, status) => {
    const requestId = id === 'REQ' ? (await branchRequests())[0].id : id;
    expect((await get(`/admin/requests/${requestId}/files/${name}`)).statusCode).toBe(status);
  });
});

describe('the catalogue for offers', () => {
  it('finds articles by words with the price an offer line starts from', async () => {
    const { articles } = (await get('/admin/catalogue?q=bremsscheibe%20vorne%20288')).json();
    expect(articles.length).toBeGreaterThan(1);
    for (const article of articles) {
      expect(article.articleDesignation).toMatch(/^Bremsscheibe, vorne, .*288 mm/);
      expect(article).toMatchObject({ quantityUnit: 'Stück', packSize: 1 });
      expect(Number.isInteger(article.price)).toBe(true);
    }
    const [first] = articles;
    const offer = await postJson(
      cloud.app,
      `/admin/requests/${(await branchRequests())[0].id}/offers`,
      { lines: [{ articleId: first.articleId, quantity: 1 }] },
    );
    expect(offer.json().offer.discountedPrice).toBe(first.price);
  });

  it('answers nothing for an empty text and finds one article by its QR code', async () => {
    expect((await get('/admin/catalogue?q=')).json()).toEqual({ articles: [] });
    expect((await get('/admin/catalogue')).json()).toEqual({ articles: [] });
    const [one] = (await get('/admin/catalogue?q=bremsscheibe')).json().articles;
    const byCode = (await get(`/admin/catalogue?q=NVK:${one.erpArticleNo}`)).json().articles;
    expect(byCode).toEqual([one]);
  });
});
