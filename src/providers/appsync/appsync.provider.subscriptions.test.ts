/*
 * Checks how the provider starts, feeds and ends its two subscriptions, using a fake client that
 * records each call and exposes an `events` subject for each subscription. A test subscribes
 * through the provider, takes the recorded entry and pushes events, errors or completion into it.
 * What comes out is seen in the callback's array, in the muted console and in whether the subject
 * is still observed. The two subscriptions differ on failure: one rejects, the other logs and
 * resolves to undefined.
 */
import { setUpAppSync } from '../../testing/appsync-harness';
import { muteConsoleEachTest } from '../../testing/console-lines';
import { verifyAndRestoreAfterEach } from '../../testing/user-service-harness';
import * as documents from './graphql-documents';
import type { Message } from './message';
import type { Request } from './request';

const MESSAGE: Message = {
  id: 'm-1',
  requestId: 'req-1',
  userId: 'agent-7',
  recipientId: 'eu-central-1:me',
  content: 'Ist bestellt',
  attachment: null,
  createdAt: '2026-03-01T09:00:00.000Z',
};

const CHANGE: Request = {
  id: 'req-1',
  subject: 'Bremsen',
  userId: 'eu-central-1:me',
  agentId: 'agent-7',
  kbaNo: null,
  createdAt: '2026-03-01T08:00:00.000Z',
  hidden: false,
};

describe('AppSyncProvider subscriptions', () => {
  const muted = muteConsoleEachTest();
  verifyAndRestoreAfterEach();
  // One test replaces requestAnimationFrame; left in place, it would keep later set-ups from ever
  // seeing a frame.
  afterEach(() => vi.unstubAllGlobals());

  it('hands each new own message on until the subscription breaks', async () => {
    const { provider, factory } = await setUpAppSync();
    const received: Message[] = [];
    await provider.subscribeToNewOwnMessages('eu-central-1:me', (m) => received.push(m));

    const [started] = factory.client.subscriptions;
    // toStrictEqual also compares keys that hold undefined, so this pins down that own messages
    // are subscribed to without any policies.
    expect(started.call).toStrictEqual({
      kind: 'subscribe',
      document: documents.SubscribeToNewOwnMessages,
      variables: { recipientId: 'eu-central-1:me' },
      policies: undefined,
    });
    expect(muted.log).toHaveBeenCalledWith('Subscription for recipient eu-central-1:me started');

    const event = { subscribeToOwnMessages: MESSAGE };
    started.events.next(event);
    expect(received).toEqual([MESSAGE]);
    expect(muted.log).toHaveBeenCalledWith(
      'appsync.subscribeToNewOwnMessages.next returned',
      event,
    );

    const broken = new Error('Connection closed');
    started.events.error(broken);
    expect(muted.error).toHaveBeenCalledWith('Subscription error', broken);
    // An error is final for an RxJS subscription: the observer is detached, and nothing is
    // delivered until someone subscribes again.
    expect(started.events.observed).toBe(false);
    expect(received).toHaveLength(1);
  });

  it('sets up subscriptions started together with a load once the load is handed on and a frame is drawn', async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected and not run, so the test decides when a frame is drawn. push returns
    // the new length, which serves as the numeric handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    const { provider, connection, factory } = await setUpAppSync();
    // Connecting beforehand takes the client's set-up out of the picture, leaving the frame and
    // the background turn as what holds the subscriptions back.
    await connection.getConnect();
    // The load never gets an answer, which shows that the subscriptions wait for it to be sent and
    // not for it to finish.
    factory.respond = () => new Promise(() => undefined);
    void provider.getRequests();
    void provider.subscribeToNewOwnMessages('me', () => undefined);
    void provider.subscribeToRequests(() => undefined);
    // Fifty microtask turns let pending promise chains run on without giving timers a chance.
    for (let step = 0; step < 50; step++) {
      await Promise.resolve();
    }
    expect(factory.client.calls.map((call) => call.kind)).toEqual(['query']);
    // One timer task later there is still no frame, so still no subscription. The provider's own
    // limit of 50 ms for the frame lies well beyond this zero delay.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(factory.client.calls.map((call) => call.kind)).toEqual(['query']);

    frames.forEach((frame) => frame(0));
    // Drawing the frame is not enough at once: the background turn after it still has to pass, so
    // the two calls are polled for.
    await vi.waitFor(() =>
      expect(factory.client.calls.map((call) => call.kind)).toEqual([
        'query',
        'subscribe',
        'subscribe',
      ]),
    );
  });

  it('logs the completion, and its handle ends the subscription', async () => {
    const { provider, factory } = await setUpAppSync();
    const received: Message[] = [];
    const first = await provider.subscribeToNewOwnMessages('me', (m) => received.push(m));
    await provider.subscribeToNewOwnMessages('me', (m) => received.push(m));
    // The entries come in the order of the subscribe calls, so `ended` belongs to the handle in
    // `first`.
    const [ended, completed] = factory.client.subscriptions;

    first.unsubscribe();
    expect(ended.events.observed).toBe(false);
    // An event pushed after unsubscribing must reach nobody, although the subject itself is still
    // open.
    ended.events.next({ subscribeToOwnMessages: MESSAGE });
    expect(received).toEqual([]);

    completed.events.complete();
    expect(muted.log).toHaveBeenCalledWith('Subscription complete');
  });

  it('fails the own-messages subscription when no client can be had', async () => {
    const { provider, factory } = await setUpAppSync();
    factory.failure = new Error('no client');
    // The very same error object comes through, since this subscription neither catches nor wraps
    // a failure.
    await expect(provider.subscribeToNewOwnMessages('me', () => undefined)).rejects.toBe(
      factory.failure,
    );
  });

  it("hands each change of the user's requests on, network-only with error policy all", async () => {
    const { provider, factory, user } = await setUpAppSync();
    const received: Request[] = [];
    const handle = await provider.subscribeToRequests((r) => received.push(r));

    expect(handle).toBeDefined();
    const [started] = factory.client.subscriptions;
    // The user id comes from the signed-in user, not from the caller. With error policy all, a
    // result that has errors can still hand on its data.
    expect(started.call).toStrictEqual({
      kind: 'subscribe',
      document: documents.SubscribeToRequests,
      variables: { userId: user!.identityId },
      policies: { fetchPolicy: 'network-only', errorPolicy: 'all' },
    });
    expect(muted.log).toHaveBeenCalledWith('Subscription for requests started');

    const event = { subscribeToRequests: CHANGE };
    started.events.next(event);
    expect(received).toEqual([CHANGE]);
    expect(muted.log).toHaveBeenCalledWith('appsync.subscribeToRequests.next returned', event);

    handle!.unsubscribe();
    expect(started.events.observed).toBe(false);
  });

  // Both rows end in the same catch. The user is checked before the client is fetched, so the
  // second row needs no client failure.
  it.each([
    { row: 'no client can be had', signedIn: true, clientFailure: new Error('no client') },
    { row: 'nobody is signed in', signedIn: false, clientFailure: undefined },
  ])('completes the request subscription without a handle when $row', async (row) => {
    const { provider, factory } = await setUpAppSync({ signedIn: row.signedIn });
    factory.failure = row.clientFailure;
    await expect(provider.subscribeToRequests(() => undefined)).resolves.toBeUndefined();
    // The log gets a summary of the failure, not the raw error, so the test asks just for an
    // object.
    expect(muted.error).toHaveBeenCalledWith('subscribeToRequests failed', expect.any(Object));
    expect(muted.log).not.toHaveBeenCalledWith('Subscription for requests started');
  });
});
