/*
 * Follows what the store does with events that arrive while it runs: staff messages, changed
 * requests, confirmed subscriptions and the settling of the user's own pending messages. Events
 * enter through the fake service's emitters or straight through the store's call-backs, and a case
 * then compares the held list and the number of lists published. Both matter, since the store also
 * publishes for some events that change nothing. The catch-up cases count loads as well, because
 * confirmation of both subscriptions triggers another one.
 */
import { idsOf, message, messages, request } from '../../testing/request-fixtures';
import {
  ME,
  type RequestsStoreHarness,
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
  recordStoreTestEachTest();

  describe('live events', () => {
    async function signedInWith(list: Request[]): Promise<RequestsStoreHarness> {
      const harness = setUpRequestsStore();
      harness.appsync.answers.getRequests = () => list;
      await signInToStore(harness);
      // Emptied in place, as the harness goes on adding to this same array; afterwards it counts
      // only what the events publish.
      harness.published.length = 0;
      return harness;
    }

    it('adds a staff message from the subscription, counts it unread, moves its request up and publishes', async () => {
      const harness = await signedInWith([listed('r1', 10, 12), listed('r2', 1, 3)]);
      // Taken as a number beforehand, because the event raises the count on the held record
      // itself.
      const before = held(harness, 'r2')!.unread!;
      harness.appsync.emitMessage(message('live', 30, { requestId: 'r2', recipientId: ME }));
      // The message at minute 30 makes r2 more recent than r1, whose newest is at minute 12.
      expect(heldIds(harness)).toEqual(['r2', 'r1']);
      expect(idsOf(held(harness, 'r2')).at(-1)).toBe('live');
      expect(held(harness, 'r2')?.unread).toBe(before + 1);
      expect(harness.published).toEqual([harness.store.getRequests()]);
    });

    // The first row repeats m2, which r2 holds, with a time of minute 40: had it been added again,
    // r2 would have moved above r1. In both rows one list is still published.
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
        // Swapped only after the first load, so the staff message can enter the list through a
        // second load alone; no event for it is emitted.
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
        // One confirmation is not enough: messages could still be missed on the other
        // subscription, so no load starts yet.
        expect(harness.appsync.callsOf('getRequests')).toHaveLength(1);
        harness.appsync.acknowledgeSubscriptions('requests');
        await settleStore();
        expect(harness.appsync.callsOf('getRequests')).toHaveLength(2);
        // The newest held message, m2, is second in the loaded page, so both held ones count as
        // overlap and the page stands as it is, without duplicates.
        expect(idsOf(held(harness, 'r1'))).toEqual(['m1', 'm2', 'staff']);
        expect(heldIds(harness)).toEqual(['r1', 'r2']);
        expect(harness.published.at(-1)).toBe(harness.store.getRequests());
      });

      it.each([
        { ended: 'a sign-out', end: (h: RequestsStoreHarness) => h.users.logout() },
        {
          ended: 'a reconnect',
          // Made async so that it returns a promise, as the sign-out does, and both can be awaited
          // alike.
          end: async (h: RequestsStoreHarness) => h.appsync.reconnect$.next(),
        },
      ])('does not catch up for subscriptions that $ended ended', async ({ end }) => {
        const harness = await signedInBeforeTheMessage();
        await end(harness);
        await settleStore();
        // Counted after the end has settled, because a reconnect may load by itself; only a load
        // caused by the late confirmation would raise the number.
        const loads = harness.appsync.callsOf('getRequests').length;
        harness.appsync.acknowledgeSubscriptions(undefined, 'ended');
        await settleStore();
        expect(harness.appsync.callsOf('getRequests')).toHaveLength(loads);
      });
    });

    // Three events give three published lists, even though r9 is not held and must not be added.
    it('takes request changes from the subscription, removing an archived request', async () => {
      const harness = await signedInWith([listed('r1', 10, 12), listed('r2', 1, 3)]);
      harness.appsync.emitRequest(request('r1', [], { agentId: 'agent-7', subject: 'Neu' }));
      harness.appsync.emitRequest(request('r2', [], { archived: true }));
      harness.appsync.emitRequest(request('r9', [], {}));
      expect(heldIds(harness)).toEqual(['r1']);
      expect(held(harness, 'r1')).toMatchObject({ agentId: 'agent-7', subject: 'Neu' });
      expect(harness.published).toHaveLength(3);
    });

    // An event for a store without a list must not create one: the state would then pass for a
    // finished load.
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
      // With a null id there is nothing to match the service's record by id, so the two pending
      // messages differ in their content alone.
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
      // The content picks the first pending message, which becomes srv-1 in its place; the removal
      // below then takes the second by its text.
      harness.store.updateMessage({
        ...pending,
        id: 'srv-1',
        content: 'Passt das?',
        sent: undefined,
      });
      harness.store.removeUnsentMessage('r1', 'Noch da?');
      expect(idsOf(held(harness, 'r1'))).toEqual(['m1', 'm2', 'srv-1']);
      // Four calls leave two published lists, so not every one of them publishes.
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
      // The record that addRequest returned already shows the pending message, so it is the held
      // one and not a copy.
      expect(idsOf(created)).toEqual([null]);
      harness.store.removeUnsentMessage('new', 'Hallo');
      expect(created.messages?.items).toEqual([]);
      // Removing its only message leaves the request itself held, with an empty page.
      expect(held(harness, 'new')).toBe(created);
    });
  });
});
