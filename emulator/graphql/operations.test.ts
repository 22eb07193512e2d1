import { describe, expect, it } from 'vitest';
import type { StoredMessage } from './conversation-records.ts';
import { customer } from '../testing/appsync-client.ts';
import type { Customer } from '../testing/appsync-client.ts';
import { documents } from '../testing/appsync-documents.ts';
import { useLiveCloudWithBrandt } from '../testing/live-customer.ts';
import { dataSnapshot } from '../testing/data-snapshot.ts';
import { DEMO } from '../testing/temp-cloud.ts';

// The app's queries and mutations with their exact documents, through the app's client stack.

interface Row {
  id: string;
  subject: string | null;
  userId: string;
  agentId: string;
  kbaNo: string | null;
  createdAt: string;
  hidden: boolean;
  branch: string;
  branchdata?: string | null;
  messages: { items: Partial<StoredMessage>[]; nextToken: string | null };
}

const live = useLiveCloudWithBrandt();

async function listRequests(who: Customer = live.brandt): Promise<Row[]> {
  const result = await who.client.query({
    query: documents.GetAllRequests,
    variables: { limit: 50, limitMsgs: 5 },
  });
  expect(result.error).toBeUndefined();
  return (result.data as { listRequests: { items: Row[] } }).listRequests.items;
}

async function getRequest(id: string, limit = 10, nextToken: string | null = null) {
  const result = await live.brandt.client.query({
    query: documents.GetRequest,
    variables: { id, qvrJwt: live.brandt.qvrJwt, limit, nextToken },
  });
  return { row: (result.data as { getRequest: Row | null }).getRequest, error: result.error };
}

async function mutate<T>(mutation: typeof documents.CreateRequest, variables: object): Promise<T> {
  const result = await live.brandt.client.mutate({ mutation, variables });
  expect(result.error).toBeUndefined();
  return Object.values(result.data as Record<string, T>)[0];
}

function createRequest(subject: string | null, kbaNo: string | null) {
  return mutate<Row & Record<string, unknown>>(documents.CreateRequest, {
    subject,
    kbaNo,
    agentId: '-',
    limit: 1,
    qvrJwt: live.brandt.qvrJwt,
    customer: live.brandt.customer,
    partner: live.brandt.partner,
    branch: live.brandt.branch,
  });
}

const latest = (row: Row) => row.messages.items[0]?.createdAt ?? row.createdAt;

describe('queries', () => {
  it('getAllRequests lists the caller’s open requests, latest activity first, 5 messages newest first', async () => {
    const rows = await listRequests();
    expect(rows.length).toBe(7);
    expect(rows.every((r) => r.userId === live.brandt.identityId && r.branch === '1040')).toBe(
      true,
    );
    expect(rows.map((r) => r.subject)).not.toContain('Kupplungssatz Passat B8');
    expect([...rows].sort((a, b) => latest(b).localeCompare(latest(a)))).toEqual(rows);
    for (const row of rows) {
      const times = row.messages.items.map((m) => m.createdAt!);
      expect(row.messages.items.length).toBeLessThanOrEqual(5);
      expect([...times].sort().reverse()).toEqual(times);
    }
    const yilmaz = await customer(live.cloud.url, DEMO.nonOrdering);
    expect(await listRequests(yilmaz)).toEqual([]);
    yilmaz.client.stop();
  });

  it('getRequest pages the messages newest first with nextToken, and carries today’s branch data', async () => {
    const rows = await listRequests();
    const withFive = rows.find((r) => r.subject === 'Bremsscheiben und Beläge vorne')!;
    const seen: string[] = [];
    let token: string | null = null;
    let pages = 0;
    do {
      const { row } = await getRequest(withFive.id, 2, token);
      seen.push(...row!.messages.items.map((m) => m.id!));
      token = row!.messages.nextToken;
      pages++;
    } while (token !== null);
    expect(pages).toBe(3);
    expect(seen.slice(0, 2)).toEqual(withFive.messages.items.slice(0, 2).map((m) => m.id));
    expect(new Set(seen).size).toBe(5);

    const { row } = await getRequest(withFive.id);
    expect(JSON.parse(row!.branchdata!)).toEqual({
      date: new Date().toISOString().slice(0, 10),
      branchopening: '07:30',
      branchclosing: '18:00',
      autoreply: expect.stringContaining('Köln-Ehrenfeld'),
    });
  });

  it('getRequest answers null, without an error, for an id that does not exist', async () => {
    const { row, error } = await getRequest('no-such-request');
    expect(row).toBeNull();
    expect(error).toBeUndefined();
  });

  it('GetOffer answers the offer behind an "offer::" message, its lines from the catalogue', async () => {
    const rows = await listRequests();
    const attachment = rows
      .flatMap((r) => r.messages.items)
      .find((m) => m.attachment?.startsWith('offer::'))!.attachment!;
    const result = await live.brandt.client.query({
      query: documents.GetOffer,
      variables: { id: attachment.slice(7) },
    });
    const offer = (result.data as { getOffer: Record<string, unknown> }).getOffer;
    expect(offer).toMatchObject({
      id: attachment.slice(7),
      userId: live.brandt.identityId,
      agentId: 'agent-1040-weber',
    });
    const items = JSON.parse(offer['items'] as string) as Record<string, unknown>[];
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) {
      expect(Object.keys(item)).toEqual(
        expect.arrayContaining([
          'articleId',
          'manufacturerNo',
          'manufacturerPartNo',
          'erpArticleNo',
          'quantity',
          'articleDesignation',
          'manufacturerName',
          'price',
          'discountedTotalPrice',
          'specialoffer',
        ]),
      );
    }
    const total = items.reduce(
      (sum, i) =>
        sum +
        ((i['discountedTotalPrice'] as number) ||
          (i['quantity'] as number) * (i['price'] as number)),
      0,
    );
    expect(offer['discountedPrice']).toBe(total);
  });
});

describe('mutations', () => {
  it('CreateRequest makes an unassigned request with the account’s numbers and an empty page', async () => {
    const created = await createRequest('Lichtmaschine Sprinter', '0603/AXX');
    expect(created).toMatchObject({
      subject: 'Lichtmaschine Sprinter',
      kbaNo: '0603/AXX',
      userId: live.brandt.identityId,
      agentId: '-',
      customer: '104711',
      partner: '01',
      branch: '1040',
      qvrSub: 'autohaus.brandt',
      hidden: false,
      messages: { items: [], nextToken: null },
    });
    expect(Date.now() - Date.parse(created.createdAt)).toBeLessThan(60_000);
    expect((await listRequests())[0].id).toBe(created.id);
  });

  it.each([
    [
      'CreateRequest',
      documents.CreateRequest,
      { subject: 'x', kbaNo: null, agentId: '-', limit: 1 },
    ],
    [
      'CreateCallBack',
      documents.CreateCallBack,
      { customer: '208335', partner: '01', branch: '2210', telNo: '0201 999' },
    ],
  ] as const)(
    '%s refuses a portal token of another account',
    async (_name, mutation, variables) => {
      const yilmaz = await customer(live.cloud.url, DEMO.nonOrdering);
      const result = await live.brandt.client.mutate({
        mutation,
        variables: { ...variables, qvrJwt: yilmaz.qvrJwt },
      });
      yilmaz.client.stop();
      expect(Object.values(result.data as object)).toEqual([null]);
      expect(String(result.error)).toMatch(/portal token/);
      expect(await listRequests()).toHaveLength(7);
      expect(dataSnapshot(live.cloud.app.cloud.data)['call_backs']).toEqual([]);
    },
  );

  it('ChangeRequest sets subject and KBA number, and leaves hidden alone unless given', async () => {
    const created = await createRequest('Alt', null);
    const changed = await mutate<Row>(documents.ChangeRequest, {
      id: created.id,
      subject: 'Neu',
      kbaNo: '0005/BNN',
      limit: 1,
    });
    expect(changed).toMatchObject({ subject: 'Neu', kbaNo: '0005/BNN', hidden: false });
    const hidden = await mutate<Row>(documents.ChangeRequest, {
      id: created.id,
      subject: null,
      kbaNo: null,
      limit: 1,
      hidden: true,
    });
    expect(hidden).toMatchObject({ subject: null, kbaNo: null, hidden: true });
    const again = await mutate<Row>(documents.ChangeRequest, {
      id: created.id,
      subject: 'Wieder',
      kbaNo: null,
      limit: 1,
    });
    expect(again.hidden).toBe(true);
  });

  it('DeleteRequest archives: archived true, and the list no longer holds it', async () => {
    const created = await createRequest('Weg damit', null);
    const deleted = await mutate<Row & { archived: boolean }>(documents.DeleteRequest, {
      id: created.id,
    });
    expect(deleted).toMatchObject({ id: created.id, archived: true, messages: { items: [] } });
    expect((await listRequests()).map((r) => r.id)).not.toContain(created.id);
  });

  it('SendRequestMessage addresses the request’s agent, whatever recipient the call names', async () => {
    const row = (await listRequests()).find((r) => r.agentId === 'agent-1040-kaya')!;
    const sent = await mutate<StoredMessage>(documents.SendRequestMessage, {
      requestId: row.id,
      content: 'Passt der auch für den 330d?',
      recipientId: 'someone-else',
      attachment: null,
    });
    expect(sent).toMatchObject({
      requestId: row.id,
      userId: live.brandt.identityId,
      recipientId: 'agent-1040-kaya',
      content: 'Passt der auch für den 330d?',
      attachment: null,
    });
    const { row: fetched } = await getRequest(row.id);
    expect(fetched!.messages.items[0]).toEqual({
      __typename: 'Message',
      id: sent.id,
      userId: live.brandt.identityId,
      content: sent.content,
      attachment: null,
      createdAt: sent.createdAt,
    });
  });

  it('SendAbsentMessage posts the branch’s absence notice from the staff to the customer', async () => {
    await live.cloud.admin('/branches/1040', { autoreply: 'Wir sind gerade nicht da.' });
    const created = await createRequest('Nach Feierabend', null);
    const notice = await mutate<StoredMessage>(documents.SendAbsentMessage, {
      requestId: created.id,
      recipientId: '-',
      branch: '1040',
    });
    expect(notice).toMatchObject({
      requestId: created.id,
      recipientId: live.brandt.identityId,
      content: 'Wir sind gerade nicht da.',
      attachment: null,
    });
    expect(notice.userId).toMatch(/^agent-1040-/);
  });

  /** A listed request whose chat carries an offer, and that offer's id. */
  async function requestWithOffer() {
    const row = (await listRequests()).find((r) =>
      r.messages.items.some((m) => m.attachment?.startsWith('offer::')),
    )!;
    const offerId = row.messages.items
      .find((m) => m.attachment?.startsWith('offer::'))!
      .attachment!.slice(7);
    return { row, offerId };
  }

  it('CreateOrder records the order of an offer for the request’s agent', async () => {
    const { row, offerId } = await requestWithOffer();
    const orderBody = JSON.stringify({ orderNo: 'A-1001', positions: 2 });
    const order = await mutate<Record<string, string>>(documents.CreateOrder, {
      agentId: row.agentId,
      requestId: row.id,
      offerId,
      orderBody,
    });
    expect(order).toMatchObject({
      agentId: row.agentId,
      userId: live.brandt.identityId,
      requestId: row.id,
      offerId,
      orderBody,
    });
    const detail = await live.cloud.adminGet<{ orders: { id: string }[] }>(`/requests/${row.id}`);
    expect(detail.body.orders.map((o) => o.id)).toEqual([order['id']]);
  });

  it('CreateOrder for a document number already recorded answers the order recorded first', async () => {
    const { row, offerId } = await requestWithOffer();
    const place = (orderBody: object) =>
      mutate<Record<string, string>>(documents.CreateOrder, {
        agentId: row.agentId,
        requestId: row.id,
        offerId,
        orderBody: JSON.stringify(orderBody),
      });
    const first = await place({ status: '0', documentNo: '4000900123' });
    // The app sent the portal's answer again: the same document, with whatever else it carries.
    const repeated = await place({ status: '0', documentNo: '4000900123', positions: [] });
    const viaHeader = await place({ orderHeaderData: { documentNo: '4000900123' } });
    const other = await place({ status: '0', documentNo: '4000900124' });
    expect(repeated).toEqual(first);
    expect(viaHeader).toEqual(first);
    expect(other['id']).not.toBe(first['id']);
    const detail = await live.cloud.adminGet<{ orders: { id: string }[] }>(`/requests/${row.id}`);
    expect(detail.body.orders.map((o) => o.id)).toEqual([first['id'], other['id']]);
  });

  it('CreateCallBack records the number for the branch’s staff', async () => {
    const callBack = await mutate<Record<string, string>>(documents.CreateCallBack, {
      qvrJwt: live.brandt.qvrJwt,
      customer: live.brandt.customer,
      partner: live.brandt.partner,
      branch: live.brandt.branch,
      telNo: '0221 123456',
    });
    expect(callBack).toMatchObject({
      id: expect.any(String),
      userId: live.brandt.identityId,
      agentId: 'agent-1040-weber',
      customer: '104711',
      partner: '01',
      branch: '1040',
      qvrSub: 'autohaus.brandt',
      telNo: '0221 123456',
    });
    const listed = await live.cloud.adminGet<{ callBacks: { id: string }[] }>(
      '/branches/1040/call-backs',
    );
    expect(listed.body.callBacks.map((c) => c.id)).toEqual([callBack['id']]);
  });
});
