import { message, request } from '../../testing/request-fixtures';
import {
  ME,
  held,
  heldIds,
  listedWithFields as listed,
  recordStoreTestEachTest,
  settleStore,
  setUpRequestsStore,
  signInToStore,
} from '../../testing/requests-store-harness';
import type { Request } from '../appsync/request';

describe('RequestsProvider', () => {
  const recorded = recordStoreTestEachTest();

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
