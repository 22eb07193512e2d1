import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';

import { admin, eventually, subscriptionsAtCloud } from '../../testing/cloud-admin';
import {
  ORDERING,
  localCloudProviders,
  stubWebSocketWithWs,
} from '../../testing/local-cloud-providers';
import { captureConsole, expectNoLineShows } from '../../testing/log-lines';
import type { User } from '../user/user';
import { UserService } from '../user/user.service';
import { AppSyncProvider } from './appsync.provider';
import { readAttachment } from './attachment-reference';
import type { Message } from './message';
import type { Request } from './request';

// The real AppSyncProvider with the real AWS client stack (IAM signing, the realtime socket)
// against the local cloud that the test run started.

const ARTICLE = '01390102';

async function setUp(): Promise<{ provider: AppSyncProvider; users: UserService; user: User }> {
  TestBed.configureTestingModule({ providers: localCloudProviders() });
  const users = TestBed.inject(UserService);
  const user = await users.login(ORDERING.username, ORDERING.password);
  return { provider: TestBed.inject(AppSyncProvider), users, user };
}

describe('AppSyncProvider against the local cloud', () => {
  let lines: unknown[][];
  let error: MockInstance<typeof console.error>;

  beforeEach(async () => {
    await stubWebSocketWithWs();
    lines = captureConsole();
    error = vi.mocked(console.error);
    await admin('/reset', {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('runs every query and mutation, signed with the cloud credentials', async () => {
    const { provider, users, user } = await setUp();

    const created = (await provider.createRequest(user.qvrJwt, 'Bremsen vorne', ' 0603 ABC '))!;
    expect(created).toMatchObject({
      subject: 'Bremsen vorne',
      kbaNo: ' 0603 ABC ',
      agentId: '-',
      userId: user.identityId,
      customer: user.customer,
      partner: user.partner,
      branch: user.branch,
      messages: { items: [], nextToken: null },
    });

    const sent = (await provider.sendRequestMessage(created, '  Passt das?  '))!;
    expect(sent).toMatchObject({
      requestId: created.id,
      userId: user.identityId,
      recipientId: '-',
      content: '  Passt das?  ',
      attachment: null,
    });
    const photo = (await provider.sendRequestMessage(created, null, 'image::a::b.jpg'))!;
    expect(photo).toMatchObject({ content: ' ', attachment: 'image::a::b.jpg' });

    const list = await provider.getRequests();
    const listed = list.find((r) => r.id === created.id)!;
    expect(listed.messages?.items.map((m) => m.id)).toEqual([photo.id, sent.id]);
    expect(list.length).toBeLessThanOrEqual(50);

    const single = (await provider.getRequest(created.id))!;
    expect(single.id).toBe(created.id);
    expect(single.branch).toBe(user.branch);
    expect(JSON.parse(single.branchdata!)).toMatchObject({ date: expect.any(String) });
    const firstPage = (await provider.getRequest(created.id, 1))!;
    expect(firstPage.messages?.items.map((m) => m.id)).toEqual([photo.id]);
    const olderPage = (await provider.getRequest(created.id, 1, firstPage.messages!.nextToken))!;
    expect(olderPage.messages?.items.map((m) => m.id)).toEqual([sent.id]);
    await expect(provider.getRequest('no-such-request')).resolves.toBeNull();

    const absent = (await provider.sendAbsentMessage(created, user.branch))!;
    expect(absent).toMatchObject({ requestId: created.id });
    expect(absent.content.trim()).not.toBe('');

    const changed = (await provider.changeRequest(created.id, 'Bremsen hinten', '   ', true))!;
    expect(changed).toMatchObject({
      id: created.id,
      subject: 'Bremsen hinten',
      kbaNo: null,
      hidden: true,
    });
    const unhidden = (await provider.changeRequest(created.id, 'Bremsen hinten', null, false))!;
    expect(unhidden.hidden).toBe(false);
    const kept = (await provider.changeRequest(created.id, 'Bremsen hinten'))!;
    expect(kept.hidden).toBe(false);

    await admin(`/requests/${created.id}/offers`, {
      lines: [{ articleId: ARTICLE, quantity: 2 }],
    });
    // The staff's offer arrives as a message whose attachment names it.
    const request = (await provider.getRequest(created.id))!;
    const offerId = readAttachment(request.messages?.items[0].attachment)!;
    expect(offerId.kind).toBe('offer');
    const fetched = (await provider.getOffer(offerId.key))!;
    expect(fetched).toMatchObject({ id: offerId.key, userId: user.identityId });
    expect(JSON.parse(fetched.items)).toEqual([expect.objectContaining({ articleId: ARTICLE })]);

    const order = (await provider.createOrder(request, offerId.key, { orderNo: 'A-1' }))!;
    expect(order).toMatchObject({
      requestId: created.id,
      offerId: offerId.key,
      agentId: request.agentId,
      orderBody: '{"orderNo":"A-1"}',
    });

    const callBack = (await provider.createCallBack(user.qvrJwt, '0171 2345678'))!;
    expect(callBack).toMatchObject({ id: expect.any(String), telNo: '0171 2345678' });

    const archived = (await provider.deleteRequest(created.id))!;
    expect(archived).toMatchObject({ id: created.id, archived: true });
    expect((await provider.getRequests()).some((r) => r.id === created.id)).toBe(false);

    // The documents go out as written: the answers hold the asked fields only.
    expect(JSON.stringify([list, single, fetched, changed, callBack])).not.toContain('__typename');
    expect(error).not.toHaveBeenCalled();
    const credentials = users.getAWSCredentials()!;
    const secrets = [
      user.awsJwt,
      user.qvrJwt,
      ORDERING.password,
      credentials.secretAccessKey,
      credentials.sessionToken!,
    ];
    expectNoLineShows(lines, [...secrets, 'awsJwt']);
  });

  it('delivers a staff message and a request change to the two subscriptions', async () => {
    const { provider, user } = await setUp();
    const created = (await provider.createRequest(user.qvrJwt, 'Kupplung'))!;
    const messages: Message[] = [];
    const changes: Request[] = [];
    const own = await provider.subscribeToNewOwnMessages(user.identityId, (m) => messages.push(m));
    const requests = (await provider.subscribeToRequests((r) => changes.push(r)))!;
    await subscriptionsAtCloud(2, { atLeast: true });

    const staff = await admin<Message>(`/requests/${created.id}/messages`, { content: 'Ist da' });
    const received = await eventually(
      () => messages.find((m) => m.id === staff.id),
      'the staff message',
    );
    expect(received).toMatchObject({
      requestId: created.id,
      recipientId: user.identityId,
      content: 'Ist da',
    });

    const changed = (await provider.changeRequest(created.id, 'Kupplung komplett'))!;
    const change = await eventually(
      () => changes.find((r) => r.id === created.id && r.subject === 'Kupplung komplett'),
      'the request change',
    );
    expect(change).toMatchObject({ agentId: changed.agentId, userId: user.identityId });

    own.unsubscribe();
    requests.unsubscribe();
    await admin(`/requests/${created.id}/messages`, { content: 'Noch da?' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(messages.filter((m) => m.requestId === created.id)).toHaveLength(1);
  });

  it('tells each subscription its start_ack, not before the cloud gives it, and hands on no event for it', async () => {
    const { provider, user } = await setUp();
    const created = (await provider.createRequest(user.qvrJwt, 'Auspuff'))!;
    await admin('/realtime/hold-start-ack', {});
    const acknowledged: string[] = [];
    const messages: Message[] = [];
    const changes: Request[] = [];
    const own = await provider.subscribeToNewOwnMessages(
      user.identityId,
      (m) => messages.push(m),
      () => acknowledged.push('ownMessages'),
    );
    const requests = (await provider.subscribeToRequests(
      (r) => changes.push(r),
      () => acknowledged.push('requests'),
    ))!;
    await eventually(
      async () =>
        (await admin<{ waiting: number }>('/realtime/hold-start-ack')).waiting > 0
          ? true
          : undefined,
      'a held start',
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(acknowledged).toEqual([]);

    await admin('/realtime/release-start-ack', {});
    await eventually(() => (acknowledged.length === 2 ? true : undefined), 'both start_acks');
    expect([...acknowledged].sort()).toEqual(['ownMessages', 'requests']);
    expect([messages, changes]).toEqual([[], []]);
    const staff = await admin<Message>(`/requests/${created.id}/messages`, { content: 'Passt' });
    await eventually(() => messages.find((m) => m.id === staff.id), 'the staff message');
    expect(acknowledged).toHaveLength(2);
    own.unsubscribe();
    requests.unsubscribe();
    await subscriptionsAtCloud(0);
  });

  it('ends both subscriptions with an error when the sockets close, and announces one reconnect', async () => {
    const { provider, user } = await setUp();
    const announcements: number[] = [];
    provider.reconnectObservable$.subscribe(() => announcements.push(Date.now()));
    await provider.subscribeToNewOwnMessages(user.identityId, () => undefined);
    await provider.subscribeToRequests(() => undefined);
    await subscriptionsAtCloud(2, { atLeast: true });

    const closedAt = Date.now();
    const { closed } = await admin<{ closed: number }>('/realtime/close', {});
    expect(closed).toBeGreaterThan(0);

    const endings = () => error.mock.calls.filter(([line]) => line === 'Subscription error');
    await eventually(
      () => (endings().length === 2 ? true : undefined),
      'both subscriptions ending',
    );
    expect(error.mock.calls.some(([line]) => String(line).startsWith('[Network error]: '))).toBe(
      true,
    );
    const announcedAt = await eventually(() => announcements[0], 'the reconnect announcement');
    expect(announcedAt - closedAt).toBeGreaterThanOrEqual(4900);

    // Both endings fall into one cycle: no second announcement follows.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(announcements).toHaveLength(1);
    expect(lines.filter(([line]) => line === 'Reconnecting...')).toHaveLength(1);
  });
});
