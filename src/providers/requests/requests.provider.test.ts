import { recordConsoleLinesEachTest } from '../../testing/console-lines';
import { idsOf, message, messages, minutesIn, request } from '../../testing/request-fixtures';
import {
  type RequestsStoreHarness,
  settleStore,
  setUpRequestsStore,
  signInToStore,
} from '../../testing/requests-store-harness';
import { restoreAfterEach } from '../../testing/restore-after-each';
import { authBody } from '../../testing/user-service-harness';
import type { Request } from '../appsync/request';

const ME = authBody()['identityId'] as string;

/** A request as the service lists it: its messages newest first. */
function listed(id: string, from: number, to: number, fields: Partial<Request> = {}): Request {
  return request(id, messages(from, to).reverse(), fields, `token-${id}-${from}`);
}

function heldIds(harness: RequestsStoreHarness): string[] {
  const held = harness.store.getRequests();
  return Array.isArray(held) ? held.map((item) => item.id) : [];
}

function held(harness: RequestsStoreHarness, id: string): Request | undefined {
  const list = harness.store.getRequests();
  return Array.isArray(list) ? list.find((item) => item.id === id) : undefined;
}

describe('RequestsProvider', () => {
  const recorded = recordConsoleLinesEachTest();
  restoreAfterEach();

  describe('start', () => {
    it('stores an empty marker map at first start before the first load', async () => {
      const harness = setUpRequestsStore();
      let storedAtLoad: string | null = 'not asked';
      harness.appsync.answers.getRequests = async () => {
        storedAtLoad = await harness.deviceStore.get('vxaReadMsgs');
        return [listed('r1', 1, 3)];
      };
      await signInToStore(harness);
      expect(storedAtLoad).toBe('{}');
      expect(harness.appsync.callsOf('getRequests')).toHaveLength(1);
      expect(harness.appsync.callsOf('subscribeToNewOwnMessages').map(([id]) => id)).toEqual([ME]);
      expect(harness.appsync.openSubscriptions()).toEqual({ ownMessages: 1, requests: 1 });
      // At first start every loaded message counts as unread.
      expect(held(harness, 'r1')?.unread).toBe(3);
    });

    it('catches up with a sign-in published before the store was created', async () => {
      const harness = setUpRequestsStore({ signedInBefore: true });
      await settleStore();
      expect(harness.appsync.callsOf('getRequests')).toHaveLength(1);
      expect(harness.appsync.openSubscriptions()).toEqual({ ownMessages: 1, requests: 1 });
    });

    it('counts unread messages from the stored markers of the signed-in user', async () => {
      const harness = setUpRequestsStore();
      await harness.deviceStore.set(
        'vxaReadMsgs',
        JSON.stringify({ [ME]: { r1: 'm4' }, 'someone-else': { r2: 'm5' } }),
      );
      harness.appsync.answers.getRequests = () => [listed('r1', 1, 5), listed('r2', 1, 5)];
      await signInToStore(harness);
      expect(held(harness, 'r1')?.unread).toBe(1);
      expect(held(harness, 'r2')?.unread).toBe(5);
    });
  });

  describe('user changes', () => {
    it('loads, archives after the load and opens both subscriptions on sign-in', async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-02T09:00:00.000Z') });
      const harness = setUpRequestsStore();
      harness.appsync.answers.getRequests = () => [
        listed('fresh', 1, 2),
        request('quiet', [message('q1', 0, { createdAt: '2020-01-01T00:00:00.000Z' })]),
      ];
      await signInToStore(harness);
      expect(harness.appsync.calls.map((call) => call.method)).toEqual([
        'getRequests',
        'subscribeToNewOwnMessages',
        'subscribeToRequests',
        'deleteRequest',
      ]);
      expect(harness.appsync.callsOf('deleteRequest')).toEqual([['quiet']]);
      expect(harness.published).toHaveLength(1);
      expect(harness.published[0]).toBe(harness.store.getRequests());
    });

    it('ends both subscriptions and forgets the list on sign-out', async () => {
      const harness = setUpRequestsStore();
      harness.appsync.answers.getRequests = () => [listed('r1', 1, 2)];
      await signInToStore(harness);
      await harness.users.logout();
      expect(harness.store.getRequests()).toBe('notLoaded');
      expect(harness.appsync.openSubscriptions()).toEqual({ ownMessages: 0, requests: 0 });
    });

    it('drops a load whose answer arrives after the user signed out', async () => {
      const harness = setUpRequestsStore();
      let answer: (list: Request[]) => void = () => undefined;
      harness.appsync.answers.getRequests = () => new Promise((resolve) => (answer = resolve));
      await signInToStore(harness);
      await harness.users.logout();
      answer([listed('r1', 1, 2)]);
      await settleStore();
      expect(harness.store.getRequests()).toBe('notLoaded');
      expect(harness.published).toEqual([]);
    });

    it('logs subscription failures and goes on with the load', async () => {
      const harness = setUpRequestsStore();
      harness.appsync.failures.subscribeToNewOwnMessages = new Error('socket refused');
      harness.appsync.answers.getRequests = () => [listed('r1', 1, 2)];
      await signInToStore(harness);
      expect(recorded.errors).toContain('subscribeToNewOwnMessages failed');
      expect(heldIds(harness)).toEqual(['r1']);
      expect(harness.appsync.openSubscriptions()).toEqual({ ownMessages: 0, requests: 1 });
    });

    it('answers a reconnect announcement with renewed credentials, a fresh load and new subscriptions', async () => {
      const harness = setUpRequestsStore();
      harness.appsync.answers.getRequests = () => [listed('r1', 1, 2)];
      const user = await signInToStore(harness);
      const fetchesBefore = harness.cloud.requests.length;

      harness.appsync.answers.getRequests = () => [listed('r1', 1, 2), listed('r2', 3, 4)];
      harness.appsync.reconnect$.next();
      await settleStore();
      expect(harness.cloud.requests.slice(fetchesBefore)).toEqual([
        { identityId: user.identityId, awsJwt: user.awsJwt },
      ]);
      expect(harness.appsync.callsOf('getRequests')).toHaveLength(2);
      expect(heldIds(harness)).toEqual(['r2', 'r1']);
      expect(harness.appsync.callsOf('subscribeToNewOwnMessages')).toHaveLength(2);
      expect(harness.appsync.openSubscriptions()).toEqual({ ownMessages: 1, requests: 1 });
    });

    it('ignores a reconnect announcement while nobody is signed in', async () => {
      const harness = setUpRequestsStore();
      await settleStore();
      harness.appsync.reconnect$.next();
      await settleStore();
      expect(harness.appsync.calls).toEqual([]);
      expect(harness.cloud.requests).toEqual([]);
    });
  });

  describe('loads', () => {
    it('holds the list sorted by latest activity, messages oldest first', async () => {
      const harness = setUpRequestsStore();
      harness.appsync.answers.getRequests = () => [
        listed('middle', 10, 12),
        listed('newest', 20, 21),
        request('empty', [], { createdAt: '2026-03-02T08:15:00.000Z' }),
      ];
      await signInToStore(harness);
      expect(heldIds(harness)).toEqual(['newest', 'empty', 'middle']);
      expect(idsOf(held(harness, 'middle'))).toEqual(['m10', 'm11', 'm12']);
    });

    it('keeps the failed state without publishing, and the next load repairs it', async () => {
      const harness = setUpRequestsStore();
      harness.appsync.failures.getRequests = new Error('network down');
      await signInToStore(harness);
      expect(harness.store.getRequests()).toBe('failed');
      expect(recorded.errors).toContain('Requests: appsyncProvider.getRequests failed');
      expect(harness.published).toEqual([]);

      delete harness.appsync.failures.getRequests;
      harness.appsync.answers.getRequests = () => [listed('r1', 1, 2)];
      await harness.store.updateRequests();
      expect(heldIds(harness)).toEqual(['r1']);
    });

    it('merges on every return to the foreground, keeping older pages loaded earlier', async () => {
      const harness = setUpRequestsStore();
      harness.appsync.answers.getRequests = () => [listed('r1', 6, 10), listed('r2', 6, 10)];
      await signInToStore(harness);
      harness.appsync.answers.getRequest = () => request('r1', messages(1, 5).reverse(), {}, null);
      await harness.store.getPreviousMessages('r1', 5);
      await harness.store.getPreviousMessages('r2', 5);

      // r1 got two new messages, r2 more than five: its older pages go.
      harness.appsync.answers.getRequests = () => [listed('r1', 8, 12), listed('r2', 12, 16)];
      harness.platform.resumes.next();
      await settleStore();
      expect(idsOf(held(harness, 'r1'))).toEqual(messages(1, 12).map((item) => item.id));
      expect(held(harness, 'r1')?.messages?.nextToken).toBeNull();
      expect(idsOf(held(harness, 'r2'))).toEqual(['m12', 'm13', 'm14', 'm15', 'm16']);
      expect(held(harness, 'r2')?.messages?.nextToken).toBe('token-r2-12');
    });

    describe('while a load is on its way', () => {
      const pending = {
        id: null,
        requestId: 'r1',
        userId: ME,
        recipientId: '-',
        content: 'Passt das?',
        createdAt: '2026-03-02T09:00:00.000Z',
        sent: false,
      };
      const live = message('live', 40, { requestId: 'r2', recipientId: ME });

      // The answer was read at the service before the pending message and the live one.
      async function loadAnsweredLate(dontReplace: boolean, answer: Request[]) {
        const harness = setUpRequestsStore();
        harness.appsync.answers.getRequests = () => [listed('r1', 1, 3), listed('r2', 1, 2)];
        await signInToStore(harness);
        let answerNow: (list: Request[]) => void = () => undefined;
        harness.appsync.answers.getRequests = () => new Promise((resolve) => (answerNow = resolve));
        const load = harness.store.updateRequests(undefined, dontReplace);
        harness.store.onNewMessage(pending);
        harness.appsync.emitMessage(live);
        const unreadBefore = held(harness, 'r2')?.unread;
        answerNow(answer);
        await load;
        return { harness, unreadBefore };
      }

      it.each([
        { mode: 'replace', dontReplace: false },
        { mode: 'merge', dontReplace: true },
      ])('a $mode load keeps the pending message and the live one', async ({ dontReplace }) => {
        const answer = [listed('r1', 1, 3), listed('r2', 1, 2)];
        const { harness, unreadBefore } = await loadAnsweredLate(dontReplace, answer);
        expect(idsOf(held(harness, 'r1'))).toEqual(['m1', 'm2', 'm3', null]);
        expect(idsOf(held(harness, 'r2'))).toEqual(['m1', 'm2', 'live']);
        expect(held(harness, 'r2')?.unread).toBe(unreadBefore);
        // Sorted with what was kept: the pending message is the newest activity.
        expect(heldIds(harness)).toEqual(['r1', 'r2']);

        // The chat's confirmation still finds its pending message in the new list.
        harness.store.updateMessage({ ...pending, id: 'srv-1', sent: undefined });
        expect(idsOf(held(harness, 'r1'))).toEqual(['m1', 'm2', 'm3', 'srv-1']);
      });

      it('takes each message once when the answer already brings them', async () => {
        const record = { ...pending, id: 'srv-1', createdAt: minutesIn(39) };
        const answer = [
          request('r1', [record, ...messages(1, 3).reverse()]),
          request('r2', [live, ...messages(1, 2).reverse()]),
        ];
        const { harness } = await loadAnsweredLate(false, answer);
        expect(idsOf(held(harness, 'r1'))).toEqual(['m1', 'm2', 'm3', 'srv-1']);
        expect(idsOf(held(harness, 'r2'))).toEqual(['m1', 'm2', 'live']);
      });
    });

    describe('answers that arrive out of order', () => {
      // Two loads on their way at once (a sign-in's and a resume's), answered as `order` says.
      async function twoLoads(order: 'newer last' | 'older last', failOlder = false) {
        const harness = setUpRequestsStore();
        harness.appsync.answers.getRequests = () => [listed('r1', 1, 2)];
        await signInToStore(harness);
        const answers: { resolve: (list: Request[]) => void; reject: (e: Error) => void }[] = [];
        harness.appsync.answers.getRequests = () =>
          new Promise((resolve, reject) => answers.push({ resolve, reject }));
        const older = harness.store.updateRequests(undefined, false);
        const newer = harness.store.updateRequests(undefined, true);
        const answerOlder = () =>
          failOlder
            ? answers[0].reject(new Error('down'))
            : answers[0].resolve([listed('r1', 1, 3)]);
        const answerNewer = () => answers[1].resolve([listed('r1', 1, 4), listed('r2', 1, 1)]);
        if (order === 'older last') {
          answerNewer();
          await newer;
          answerOlder();
        } else {
          answerOlder();
          await older;
          answerNewer();
        }
        await Promise.all([older, newer]);
        return harness;
      }

      it.each([
        { order: 'older last' as const, failOlder: false },
        { order: 'older last' as const, failOlder: true },
        { order: 'newer last' as const, failOlder: false },
      ])(
        'hold the newer answer ($order, older failing: $failOlder)',
        async ({ order, failOlder }) => {
          const harness = await twoLoads(order, failOlder);
          expect(heldIds(harness)).toEqual(['r1', 'r2']);
          expect(idsOf(held(harness, 'r1'))).toEqual(['m1', 'm2', 'm3', 'm4']);
          expect(harness.published.at(-1)?.map((item) => item.id)).toEqual(['r1', 'r2']);
        },
      );

      it('log the older answer they drop, and publish nothing for it', async () => {
        const harness = await twoLoads('older last');
        const dropped = 'requests: dropping an answer older than the list held';
        expect(recorded.logs.filter((line) => line === dropped)).toHaveLength(1);
        // sign-in's list, then the newer answer's: the older one is not published
        expect(harness.published).toHaveLength(2);
      });
    });

    it('does not load on a return to the foreground while nobody is signed in', async () => {
      const harness = setUpRequestsStore();
      await settleStore();
      harness.platform.resumes.next();
      await settleStore();
      expect(harness.appsync.callsOf('getRequests')).toEqual([]);
    });
  });

  describe('live events', () => {
    async function signedInWith(list: Request[]): Promise<RequestsStoreHarness> {
      const harness = setUpRequestsStore();
      harness.appsync.answers.getRequests = () => list;
      await signInToStore(harness);
      harness.published.length = 0;
      return harness;
    }

    it('adds a staff message from the subscription, counts it unread, moves its request up and publishes', async () => {
      const harness = await signedInWith([listed('r1', 10, 12), listed('r2', 1, 3)]);
      const before = held(harness, 'r2')!.unread!;
      harness.appsync.emitMessage(message('live', 30, { requestId: 'r2', recipientId: ME }));
      expect(heldIds(harness)).toEqual(['r2', 'r1']);
      expect(idsOf(held(harness, 'r2')).at(-1)).toBe('live');
      expect(held(harness, 'r2')?.unread).toBe(before + 1);
      expect(harness.published).toEqual([harness.store.getRequests()]);
    });

    it.each([
      { row: 'a message already among the last five', fields: { id: 'm2', requestId: 'r2' } },
      { row: 'a message for a request not held', fields: { id: 'x', requestId: 'elsewhere' } },
    ])('publishes the unchanged list for $row', async ({ fields }) => {
      const harness = await signedInWith([listed('r1', 10, 12), listed('r2', 1, 3)]);
      const snapshot = structuredClone(harness.store.getRequests());
      harness.store.onNewMessage(message(fields.id, 40, fields));
      expect(harness.store.getRequests()).toEqual(snapshot);
      expect(harness.published).toHaveLength(1);
    });

    describe('once both subscriptions are confirmed', () => {
      // The list was read before the staff message, which the subscriptions were too late for.
      async function signedInBeforeTheMessage() {
        const harness = setUpRequestsStore();
        harness.appsync.answers.getRequests = () => [listed('r1', 1, 2), listed('r2', 1, 3)];
        await signInToStore(harness);
        const posted = message('staff', 40, { requestId: 'r1', recipientId: ME });
        harness.appsync.answers.getRequests = () => [
          request('r1', [posted, ...messages(1, 2).reverse()]),
          listed('r2', 1, 3),
        ];
        return harness;
      }

      it('catches up once with a merging load, which brings the message in the window', async () => {
        const harness = await signedInBeforeTheMessage();
        harness.appsync.acknowledgeSubscriptions('ownMessages');
        await settleStore();
        expect(harness.appsync.callsOf('getRequests')).toHaveLength(1);
        harness.appsync.acknowledgeSubscriptions('requests');
        await settleStore();
        expect(harness.appsync.callsOf('getRequests')).toHaveLength(2);
        expect(idsOf(held(harness, 'r1'))).toEqual(['m1', 'm2', 'staff']);
        expect(heldIds(harness)).toEqual(['r1', 'r2']);
        expect(harness.published.at(-1)).toBe(harness.store.getRequests());
      });

      it.each([
        { ended: 'a sign-out', end: (h: RequestsStoreHarness) => h.users.logout() },
        {
          ended: 'a reconnect',
          end: async (h: RequestsStoreHarness) => h.appsync.reconnect$.next(),
        },
      ])('does not catch up for subscriptions that $ended ended', async ({ end }) => {
        const harness = await signedInBeforeTheMessage();
        await end(harness);
        await settleStore();
        const loads = harness.appsync.callsOf('getRequests').length;
        harness.appsync.acknowledgeSubscriptions(undefined, 'ended');
        await settleStore();
        expect(harness.appsync.callsOf('getRequests')).toHaveLength(loads);
      });
    });

    it('takes request changes from the subscription, removing an archived request', async () => {
      const harness = await signedInWith([listed('r1', 10, 12), listed('r2', 1, 3)]);
      harness.appsync.emitRequest(request('r1', [], { agentId: 'agent-7', subject: 'Neu' }));
      harness.appsync.emitRequest(request('r2', [], { archived: true }));
      harness.appsync.emitRequest(request('r9', [], {}));
      expect(heldIds(harness)).toEqual(['r1']);
      expect(held(harness, 'r1')).toMatchObject({ agentId: 'agent-7', subject: 'Neu' });
      expect(harness.published).toHaveLength(3);
    });

    it('merges nothing and publishes nothing while no list is held', async () => {
      const harness = setUpRequestsStore();
      await settleStore();
      harness.store.onNewMessage(message('x', 1, { requestId: 'r1' }));
      harness.store.onNewRequest(request('r1'));
      expect(harness.published).toEqual([]);
      expect(harness.store.getRequests()).toBe('notLoaded');
    });

    it('settles a pending message: confirmed by the service record, or removed when unsent', async () => {
      const harness = await signedInWith([listed('r1', 1, 2)]);
      const pending = {
        id: null,
        requestId: 'r1',
        userId: ME,
        recipientId: '-',
        createdAt: new Date().toISOString(),
        sent: false,
      };
      harness.store.onNewMessage({ ...pending, content: 'Passt das?' });
      harness.store.onNewMessage({ ...pending, content: 'Noch da?' });
      harness.store.updateMessage({
        ...pending,
        id: 'srv-1',
        content: 'Passt das?',
        sent: undefined,
      });
      harness.store.removeUnsentMessage('r1', 'Noch da?');
      expect(idsOf(held(harness, 'r1'))).toEqual(['m1', 'm2', 'srv-1']);
      expect(harness.published).toHaveLength(2);
    });

    it('removes the failed pending message that is the only one of a new request', async () => {
      const harness = await signedInWith([listed('r1', 1, 2)]);
      harness.appsync.answers.createRequest = () =>
        request('new', [], { createdAt: '2026-03-03T08:00:00.000Z' });
      const created = await harness.store.addRequest('Bremsen', null);
      harness.store.onNewMessage(
        message(null, 100, { requestId: 'new', userId: ME, recipientId: '-', content: 'Hallo' }),
      );
      expect(idsOf(created)).toEqual([null]);
      harness.store.removeUnsentMessage('new', 'Hallo');
      expect(created.messages?.items).toEqual([]);
      expect(held(harness, 'new')).toBe(created);
    });
  });

  describe('archiving', () => {
    const NOW = Date.parse('2026-03-20T12:00:00.000Z');
    const DAY = 24 * 60 * 60 * 1000;

    it.each([
      { row: 'exactly 14 days back', at: NOW - 14 * DAY, archived: false },
      { row: 'a millisecond more than 14 days back', at: NOW - 14 * DAY - 1, archived: true },
      { row: 'a day back', at: NOW - DAY, archived: false },
    ])('archives a request last active $row: $archived', async ({ at, archived }) => {
      vi.useFakeTimers({ toFake: ['Date'], now: NOW });
      const harness = setUpRequestsStore();
      const createdAt = new Date(at).toISOString();
      harness.appsync.answers.getRequests = () => [
        request('by-message', [message('m1', 0, { createdAt })], {
          createdAt: '2020-01-01T00:00:00.000Z',
        }),
        request('by-creation', [], { createdAt }),
      ];
      await signInToStore(harness);
      expect(harness.appsync.callsOf('deleteRequest')).toEqual(
        archived ? [['by-message'], ['by-creation']] : [],
      );
      expect(heldIds(harness)).toHaveLength(2);
    });

    it('ignores a service failure and logs when no list is held', async () => {
      const harness = setUpRequestsStore();
      harness.appsync.answers.getRequests = () => [request('old', [message('m1', 0)])];
      harness.appsync.failures.deleteRequest = new Error('refused');
      await signInToStore(harness);
      expect(harness.appsync.callsOf('deleteRequest')).toEqual([['old']]);
      expect(recorded.errors).not.toContain('Archiving old requests failed');

      await harness.users.logout();
      harness.store.archiveOldRequests();
      expect(recorded.errors).toContain('Archiving old requests failed');
    });
  });

  describe('read markers', () => {
    it('marks a request read when a screen publishes it, storing the whole map', async () => {
      const harness = setUpRequestsStore();
      harness.appsync.answers.getRequests = () => [listed('r1', 1, 3), request('empty')];
      await signInToStore(harness);
      harness.store.unreadObservable$.next(held(harness, 'empty')!);
      await settleStore();
      expect(await harness.deviceStore.get('vxaReadMsgs')).toBe('{}');

      harness.store.unreadObservable$.next(held(harness, 'r1')!);
      await settleStore();
      expect(JSON.parse((await harness.deviceStore.get('vxaReadMsgs'))!)).toEqual({
        [ME]: { r1: 'm3' },
      });
      await harness.store.updateRequests();
      expect(held(harness, 'r1')?.unread).toBe(0);
    });
  });
});
