import { TestBed } from '@angular/core/testing';

import { admin, eventually, subscriptionsAtCloud } from '../../testing/cloud-admin';
import { provideFakeOverlays } from '../../testing/fake-overlays';
import { FakeCacheFolder } from '../../testing/fake-platform';
import {
  ORDERING,
  localCloudProviders,
  stubWebSocketWithWs,
} from '../../testing/local-cloud-providers';
import { captureConsole, expectNoLineShows } from '../../testing/log-lines';
import { AppSyncConnection } from '../appsync/appsync-connection';
import { AppSyncProvider } from '../appsync/appsync.provider';
import type { Message } from '../appsync/message';
import { pendingMessage } from '../appsync/pending-message';
import type { Request } from '../appsync/request';
import type { User } from '../user/user';
import { UserService } from '../user/user.service';
import { RequestsProvider } from './requests.provider';

// The real store on the real services (UserService, AppSyncProvider with the AWS client stack)
// against the local cloud that the test run started.

function setUpStore() {
  TestBed.configureTestingModule({ providers: [...localCloudProviders(), provideFakeOverlays()] });
  const store = TestBed.inject(RequestsProvider);
  const published: Request[][] = [];
  store.requestsObservable$.subscribe((list) => published.push(list));
  return {
    store,
    published,
    users: TestBed.inject(UserService),
    appsync: TestBed.inject(AppSyncProvider),
    connection: TestBed.inject(AppSyncConnection),
  };
}

type Harness = ReturnType<typeof setUpStore>;

function heldList(harness: Harness): Request[] {
  const held = harness.store.getRequests();
  return Array.isArray(held) ? held : [];
}

/** Signs in and waits for the store's first load and both subscriptions. */
async function signIn(harness: Harness): Promise<User> {
  const user = await harness.users.login(ORDERING.username, ORDERING.password);
  await eventually(() => (harness.published.length > 0 ? true : undefined), 'the first load');
  await subscriptionsAtCloud(2);
  return user;
}

interface StaffRequest {
  id: string;
  userId: string;
  latestActivity: string;
}

describe('RequestsProvider against the local cloud', () => {
  let lines: unknown[][];
  let harness: Harness | undefined;

  beforeEach(async () => {
    await stubWebSocketWithWs();
    lines = captureConsole();
    await admin('/reset', {});
  });

  afterEach(async () => {
    // Signing out ends the store's subscriptions, so the next test counts only its own.
    await harness?.users.logout();
    harness = undefined;
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function expectNoSecretsLogged(user: User, users: UserService): void {
    const credentials = users.getAWSCredentials();
    const secrets = [user.awsJwt, user.qvrJwt, ORDERING.password];
    if (credentials) {
      secrets.push(credentials.secretAccessKey, credentials.sessionToken ?? 'no session');
    }
    expectNoLineShows(lines, [...secrets, 'awsJwt', 'qvrJwt', 'supportsOrders']);
  }

  it('loads the seeded requests after sign-in, newest activity first, all unread at first start', async () => {
    harness = setUpStore();
    const user = await signIn(harness);
    const { requests } = await admin<{ requests: StaffRequest[] }>(
      `/branches/${user.branch}/requests`,
    );
    const seeded = requests
      .filter((request) => request.userId === user.identityId)
      .sort((a, b) => Date.parse(b.latestActivity) - Date.parse(a.latestActivity));
    expect(seeded.length).toBeGreaterThan(3);

    const held = heldList(harness);
    expect(held.map((request) => request.id)).toEqual(seeded.map((request) => request.id));
    for (const request of held) {
      const times = (request.messages?.items ?? []).map((item) => Date.parse(item.createdAt));
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(request.unread).toBe(times.length);
    }
    // The sign-in's list, then the catch-up's once both subscriptions were confirmed.
    await eventually(() => (harness!.published.length === 2 ? true : undefined), 'the catch-up');
    const [first, caughtUp] = harness.published;
    expect(caughtUp.map((request) => request.id)).toEqual(first.map((request) => request.id));
    expectNoSecretsLogged(user, harness.users);
  });

  it('takes a staff message from the subscription: unread raised, request moved to the front', async () => {
    harness = setUpStore();
    await signIn(harness);
    const last = heldList(harness).at(-1)!;
    const unreadBefore = last.unread ?? 0;
    const staff = await admin<Message>(`/requests/${last.id}/messages`, {
      content: 'Ist bestellt.',
    });

    await eventually(
      () => (heldList(harness!)[0].messages?.items.at(-1)?.id === staff.id ? true : undefined),
      'the staff message at the front',
    );
    expect(heldList(harness)[0]).toBe(last);
    expect(last.unread).toBe(unreadBefore + 1);
    expect(harness.published.at(-1)).toBe(harness.store.getRequests());
  });

  it('creates, sends into, pages, changes and deletes a request', async () => {
    harness = setUpStore();
    const { store, appsync } = harness;
    const user = await signIn(harness);

    const created = await store.addRequest('Auspuffanlage', ' 0603 ');
    expect(heldList(harness)[0]).toBe(created);
    store.onNewMessage(pendingMessage(created, user.identityId, ' Passt das? '));
    const sent = (await appsync.sendRequestMessage(created, 'Passt das?'))!;
    store.updateMessage(sent);
    expect(created.messages?.items.map((item) => item.id)).toEqual([sent.id]);

    // Eight staff answers: a load brings the newest five, paging the other four.
    for (let i = 1; i <= 8; i++) {
      await admin(`/requests/${created.id}/messages`, { content: `Antwort ${i}` });
    }
    await store.updateRequests();
    const reloaded = heldList(harness).find((request) => request.id === created.id)!;
    expect(reloaded.messages?.items).toHaveLength(5);
    expect(await store.getPreviousMessages(created.id, 10)).toBe(false);
    expect(reloaded.messages?.items.map((item) => item.content)).toEqual([
      'Passt das?',
      ...Array.from({ length: 8 }, (_, i) => `Antwort ${i + 1}`),
    ]);

    await store.changeRequest(created.id, 'Auspuff komplett', null);
    await eventually(
      () => (reloaded.subject === 'Auspuff komplett' ? true : undefined),
      'the change through the request subscription',
    );
    expect(reloaded.kbaNo).toBeNull();

    const archived = await store.deleteRequest(created.id);
    expect(archived).toMatchObject({ id: created.id, archived: true });
    await store.updateRequests();
    expect(heldList(harness).some((request) => request.id === created.id)).toBe(false);
    expectNoSecretsLogged(user, harness.users);
  });

  it('caches a staff photo from the gateway and fetches a document link', async () => {
    harness = setUpStore();
    const { store } = harness;
    await signIn(harness);
    const target = heldList(harness)[0];
    const photo = await admin<Message>(`/requests/${target.id}/photos`, {});
    const key = `${target.id}_${photo.attachment!.slice('image::'.length)}`;
    const state = await eventually(() => store.loadedAttImages[key], 'the cached photo');
    // A JPEG begins with the bytes FF D8 FF.
    expect(state).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    expect(TestBed.inject(FakeCacheFolder).writes).toContain(key);

    await admin(`/requests/${target.id}/documents`, { name: 'Rechnung 7.pdf' });
    const link = await store.getAttachmentDownloadLink(target.id, 'Rechnung 7.pdf');
    expect(link.status).toBe(200);
    expect(link.body?.presigned).toMatch(/^https?:\/\//);
    const file = await fetch(link.body!.presigned);
    expect(file.status).toBe(200);
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });

  it('holds 50 of 51 requests and asks for no second page', async () => {
    harness = setUpStore();
    const { store, appsync } = harness;
    await signIn(harness);
    for (let count = heldList(harness).length; count < 51; count++) {
      await store.addRequest(`Anfrage ${count}`);
    }
    const loads = vi.spyOn(appsync, 'getRequests');
    await store.updateRequests();
    expect(heldList(harness)).toHaveLength(50);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('reconnects once after all sockets closed: fresh load, both subscriptions, missed message held', async () => {
    harness = setUpStore();
    const { store, appsync } = harness;
    const user = await signIn(harness);
    const announcements: number[] = [];
    appsync.reconnectObservable$.subscribe(() => announcements.push(Date.now()));
    const loads = vi.spyOn(appsync, 'getRequests');
    const target = heldList(harness).at(-1)!;

    await admin('/realtime/close', {});
    const missed = await admin<Message>(`/requests/${target.id}/messages`, {
      content: 'Verpasst?',
    });
    await eventually(() => announcements[0], 'the reconnect announcement', 10_000);
    await eventually(() => (loads.mock.calls.length > 0 ? true : undefined), 'a fresh load');
    await subscriptionsAtCloud(2);
    await eventually(
      () => (heldList(harness!)[0].messages?.items.at(-1)?.id === missed.id ? true : undefined),
      'the missed message in the held list',
    );

    // The subscriptions work again.
    const live = await admin<Message>(`/requests/${target.id}/messages`, { content: 'Wieder da.' });
    await eventually(
      () => (heldList(harness!)[0].messages?.items.at(-1)?.id === live.id ? true : undefined),
      'a live message after the reconnect',
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(announcements).toHaveLength(1);
    // The fresh load, and the catch-up once both new subscriptions were confirmed.
    expect(loads).toHaveBeenCalledTimes(2);
    expect(store.getRequests()).not.toBe('failed');
    expectNoSecretsLogged(user, harness.users);
  });

  it('renews short-lived credentials and rebuilds the client at the next operation', async () => {
    await admin('/lifetimes', { credentialSeconds: 180 });
    harness = setUpStore();
    const { store, connection, users } = harness;
    await signIn(harness);
    // The load that catches up once the subscriptions have started checks the connection too, and
    // an operation started meanwhile shares that check: it is waited for, so that the renewal
    // counted below is the next operation's own.
    await eventually(
      () =>
        lines.filter(([line]) => line === 'requests: setting requests').length >= 2 || undefined,
      'the catch-up load',
    );
    const client = connection.client;
    const renewals = vi.spyOn(users, 'refreshAWSCredentials');

    await store.updateRequests();
    expect(renewals).toHaveBeenCalledTimes(1);
    expect(connection.client).toBeDefined();
    expect(connection.client).not.toBe(client);
    expect(heldList(harness).length).toBeGreaterThan(0);
  });
});
