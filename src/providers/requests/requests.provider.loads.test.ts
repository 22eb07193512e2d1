/*
 * Drives the store's list loads through a harness whose `appsync.answers` and `appsync.failures`
 * decide what `getRequests` brings, then compares the held list, the published lists and the
 * recorded log lines. Signing in starts the first load, so its answer or failure is set
 * beforehand; later loads come from `updateRequests` or the platform's resume event. The nested
 * blocks answer with promises they resolve by hand, which lets live messages or a second load
 * happen between a load's start and its answer.
 */
import { idsOf, message, messages, minutesIn, request } from '../../testing/request-fixtures';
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

  describe('loads', () => {
    it('holds the list sorted by latest activity, messages oldest first', async () => {
      const harness = setUpRequestsStore();
      // The answer's order differs from the expected one. 'empty' has no messages, so its creation
      // time stands in for its latest activity and puts it between 'newest' (last message m21) and
      // 'middle' (last message m12).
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
      // The failure path sets the state and ends the waits but sends nothing to
      // `requestsObservable$`, so subscribers never receive a non-list.
      expect(harness.published).toEqual([]);

      delete harness.appsync.failures.getRequests;
      harness.appsync.answers.getRequests = () => [listed('r1', 1, 2)];
      // Called without a user, the load runs for the one signed in. The failed state holds no
      // list, so there is nothing to merge and the answer is taken as it is.
      await harness.store.updateRequests();
      expect(heldIds(harness)).toEqual(['r1']);
    });

    it('merges on every return to the foreground, keeping older pages loaded earlier', async () => {
      const harness = setUpRequestsStore();
      harness.appsync.answers.getRequests = () => [listed('r1', 6, 10), listed('r2', 6, 10)];
      await signInToStore(harness);
      // Both calls below get this same page, m1 to m5 with no further token, so r1 and r2 each
      // hold m1 to m10 before the resume.
      harness.appsync.answers.getRequest = () => request('r1', messages(1, 5).reverse(), {}, null);
      await harness.store.getPreviousMessages('r1', 5);
      await harness.store.getPreviousMessages('r2', 5);

      // r1 got two new messages, r2 more than five: its older pages go.
      harness.appsync.answers.getRequests = () => [listed('r1', 8, 12), listed('r2', 12, 16)];
      harness.platform.resumes.next();
      // `onResume` does not hand back its load's promise, so the test has to let pending work run
      // out before looking.
      await settleStore();
      // The fresh page m8 to m12 overlaps the held m1 to m10, so the two join without a gap. The
      // null token stays, because the beginning of the conversation is already held.
      expect(idsOf(held(harness, 'r1'))).toEqual(messages(1, 12).map((item) => item.id));
      expect(held(harness, 'r1')?.messages?.nextToken).toBeNull();
      // m12 to m16 shares nothing with the held messages ending at m10. Keeping those would hide
      // the missing m11, so the fresh page stands alone, with its own token to page back from m12.
      expect(idsOf(held(harness, 'r2'))).toEqual(['m12', 'm13', 'm14', 'm15', 'm16']);
      expect(held(harness, 'r2')?.messages?.nextToken).toBe('token-r2-12');
    });

    describe('while a load is on its way', () => {
      // A message still being sent has no id yet, which is why the expectations below show it as
      // null.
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
        // `updateRequests` calls `getRequests` before its first await, so the load is already open
        // when the two messages below enter the old list. Sending them earlier would not test the
        // overlap.
        const load = harness.store.updateRequests(undefined, dontReplace);
        harness.store.onNewMessage(pending);
        harness.appsync.emitMessage(live);
        // Taken after the live message was counted and before the answer is applied, so it is the
        // count the reload must reproduce.
        const unreadBefore = held(harness, 'r2')?.unread;
        answerNow(answer);
        await load;
        return { harness, unreadBefore };
      }

      // Replacing skips `mergeWithHeld`, so in that mode `keepUnansweredMessages` alone carries
      // the two messages over; merging runs both steps and must not add them twice.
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
        // The service's record differs from the pending message in id and in time, yet stands for
        // the same message. Treating them as two would leave five entries in r1 instead of four.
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
        // Filled in call order: index 0 belongs to the older load, index 1 to the newer.
        const answers: { resolve: (list: Request[]) => void; reject: (e: Error) => void }[] = [];
        harness.appsync.answers.getRequests = () =>
          new Promise((resolve, reject) => answers.push({ resolve, reject }));
        const older = harness.store.updateRequests(undefined, false);
        const newer = harness.store.updateRequests(undefined, true);
        // The answers differ in content, m1 to m3 against m1 to m4 plus r2, so the final list
        // shows which load won.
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
        // Neither promise rejects, even with `failOlder`, because `updateRequests` catches the
        // service's error itself.
        await Promise.all([older, newer]);
        return harness;
      }

      // The failing row covers the catch branch: a late failure of an outrun load must not turn
      // the newer list into the failed state.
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
      // Lets the store's asynchronous start finish first, so that the resume event meets a store
      // that is already following its triggers.
      await settleStore();
      harness.platform.resumes.next();
      await settleStore();
      expect(harness.appsync.callsOf('getRequests')).toEqual([]);
    });
  });
});
