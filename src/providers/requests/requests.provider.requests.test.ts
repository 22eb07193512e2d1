import { idsOf, message, messages, request } from '../../testing/request-fixtures';
import {
  type RequestsStoreHarness,
  atFixturesMorningEachTest,
  held,
  listedWithToken as listed,
  settleStore,
  setUpRequestsStore,
  signedInWith,
  signInToStore,
} from '../../testing/requests-store-harness';
import { restoreAfterEach } from '../../testing/restore-after-each';
import { authBody } from '../../testing/user-service-harness';
import type { Request } from '../appsync/request';

/** The service's answer to a page of older messages, newest first. */
function olderPage(from: number, to: number, nextToken: string | null): Request {
  return request('r1', messages(from, to).reverse(), {}, nextToken);
}

describe('RequestsProvider, single requests', () => {
  atFixturesMorningEachTest();
  restoreAfterEach();

  describe('getRequest', () => {
    it('waits for the first load when none has happened', async () => {
      const harness = setUpRequestsStore();
      harness.appsync.answers.getRequests = () => [listed('r1', 1, 2, null)];
      const found = harness.store.getRequest('r1');
      const missing = harness.store.getRequest('r9');
      await settleStore();
      await signInToStore(harness);
      expect(await found).toBe(held(harness, 'r1'));
      expect(await missing).toBeNull();
    });

    it('completes with null after a failed first load', async () => {
      const harness = setUpRequestsStore();
      harness.appsync.failures.getRequests = new Error('down');
      const found = harness.store.getRequest('r1');
      await signInToStore(harness);
      expect(await found).toBeNull();
    });
  });

  describe('listSettled', () => {
    it.each([
      { outcome: 'a list', fail: false, held: 1 },
      { outcome: 'a failure', fail: true, held: 'failed' },
    ])('waits for the first load to end, with $outcome', async ({ fail, held: expected }) => {
      const harness = setUpRequestsStore();
      if (fail) {
        harness.appsync.failures.getRequests = new Error('down');
      } else {
        harness.appsync.answers.getRequests = () => [listed('r1', 1, 2, null)];
      }
      let settled = false;
      void harness.store.listSettled().then(() => (settled = true));
      await settleStore();
      expect(settled).toBe(false);
      await signInToStore(harness);
      expect(settled).toBe(true);
      const list = harness.store.getRequests();
      expect(Array.isArray(list) ? list.length : list).toBe(expected);
    });

    it('completes at once while a list is held', async () => {
      const harness = await signedInWith([listed('r1', 1, 2, null)]);
      let settled = false;
      void harness.store.listSettled().then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(true);
    });

    it('ends every wait with "signedOut" when the user signs out during the load', async () => {
      const harness = setUpRequestsStore();
      let answer: (list: Request[]) => void = () => undefined;
      harness.appsync.answers.getRequests = () => new Promise((resolve) => (answer = resolve));
      await signInToStore(harness);
      const waits = Promise.all([harness.store.listSettled(), harness.store.getRequest('r1')]);
      await harness.users.logout();
      await expect(waits).resolves.toEqual(['signedOut', null]);
      // The load's late answer is dropped, and a wait begun now waits for the next sign-in.
      answer([listed('r1', 1, 2, null)]);
      await settleStore();
      let next: string | undefined;
      void harness.store.listSettled().then((settlement) => (next = settlement));
      await settleStore();
      expect(next).toBeUndefined();
      harness.appsync.answers.getRequests = () => [listed('r1', 1, 2, null)];
      await signInToStore(harness);
      expect(next).toBe('settled');
    });

    it('does not end a wait with an answer dropped for belonging to the user signed out before', async () => {
      const harness = setUpRequestsStore();
      const answers: ((list: Request[]) => void)[] = [];
      harness.appsync.answers.getRequests = () => new Promise((resolve) => answers.push(resolve));
      await signInToStore(harness);
      await harness.users.logout();
      await signInToStore(harness, authBody({ identityId: 'eu-central-1:other' }));
      const found = harness.store.getRequest('r1');
      answers[0]([listed('r1', 1, 2, null)]);
      await settleStore();
      answers[1]([listed('r1', 3, 4, null)]);
      expect(idsOf((await found) ?? undefined)).toEqual(['m3', 'm4']);
    });
  });

  describe('getPreviousMessages', () => {
    it('pages back to the end, then answers false without asking again', async () => {
      const harness = await signedInWith([listed('r1', 20, 24, 'page-2')]);
      harness.appsync.answers.getRequest = (_id, _limit, token) =>
        token === 'page-2' ? olderPage(10, 19, 'page-3') : olderPage(7, 9, null);

      expect(await harness.store.getPreviousMessages('r1', 10)).toBe(true);
      expect(idsOf(held(harness, 'r1'))).toEqual(messages(10, 24).map((item) => item.id));
      expect(await harness.store.getPreviousMessages('r1', 10)).toBe(false);
      expect(idsOf(held(harness, 'r1'))).toEqual(messages(7, 24).map((item) => item.id));
      expect(held(harness, 'r1')?.messages?.nextToken).toBeNull();
      expect(await harness.store.getPreviousMessages('r1', 10)).toBe(false);
      expect(harness.appsync.callsOf('getRequest')).toEqual([
        ['r1', 10, 'page-2'],
        ['r1', 10, 'page-3'],
      ]);
    });

    it('asks for seven messages unless told otherwise', async () => {
      const harness = await signedInWith([listed('r1', 20, 24, 'page-2')]);
      harness.appsync.answers.getRequest = () => olderPage(13, 19, '');
      expect(await harness.store.getPreviousMessages('r1')).toBe(false);
      expect(harness.appsync.callsOf('getRequest')).toEqual([['r1', 7, 'page-2']]);
    });

    it('answers false for a request that is not held, without asking', async () => {
      const harness = await signedInWith([listed('r1', 20, 24, 'page-2')]);
      expect(await harness.store.getPreviousMessages('r9', 10)).toBe(false);
      expect(harness.appsync.callsOf('getRequest')).toEqual([]);
    });

    it('asks a second time when the first answer has no messages', async () => {
      const harness = await signedInWith([listed('r1', 20, 24, 'page-2')]);
      const answers = [null, olderPage(15, 19, 'page-3')];
      harness.appsync.answers.getRequest = () => answers.shift() ?? null;
      expect(await harness.store.getPreviousMessages('r1', 5)).toBe(true);
      expect(harness.appsync.callsOf('getRequest')).toHaveLength(2);
      expect(harness.alerts.presented()).toEqual([]);
    });

    it.each([
      {
        row: 'the second answer has no messages either',
        steer: (harness: RequestsStoreHarness) => {
          harness.appsync.answers.getRequest = () => ({ ...request('r1'), messages: undefined });
        },
        message: 'Nachrichten konnten nicht abgerufen werden. (The answer holds no messages)',
      },
      {
        row: 'the service fails',
        steer: (harness: RequestsStoreHarness) => {
          harness.appsync.failures.getRequest = new Error('Network error');
        },
        message: 'Nachrichten konnten nicht abgerufen werden. (Network error)',
      },
    ])('alerts and completes without a result when $row', async ({ steer, message }) => {
      const harness = await signedInWith([listed('r1', 20, 24, 'page-2')]);
      steer(harness);
      expect(await harness.store.getPreviousMessages('r1', 5)).toBeUndefined();
      const [alert] = harness.alerts.presented();
      expect(alert.options).toMatchObject({ header: 'Abruf fehlgeschlagen', message });
      expect(alert.buttonTexts()).toEqual(['OK']);
      expect(idsOf(held(harness, 'r1'))).toHaveLength(5);
      expect(held(harness, 'r1')?.messages?.nextToken).toBe('page-2');
    });
  });

  describe('updateRequest', () => {
    it('takes over the staff member and caches the branch data, nothing else', async () => {
      const harness = await signedInWith([listed('r1', 1, 2, null)]);
      const today = new Date().toISOString().slice(0, 10);
      harness.appsync.answers.getRequest = () =>
        request('r1', [message('other', 9)], {
          agentId: 'agent-7',
          subject: 'Vom Dienst',
          branch: '12',
          branchdata: JSON.stringify({ date: today, branchopening: '07:30' }),
        });
      const refreshed = await harness.store.updateRequest(held(harness, 'r1')!);
      expect(refreshed).toBe(held(harness, 'r1'));
      expect(refreshed).toMatchObject({ agentId: 'agent-7', subject: 'Betreff r1' });
      expect(idsOf(refreshed!)).toEqual(['m1', 'm2']);
      expect(harness.appsync.callsOf('getRequest')).toEqual([['r1']]);

      // The branch data now comes from the cache.
      expect(await harness.store.getBranchData('12', 'r1')).toEqual({
        date: today,
        branchopening: '07:30',
      });
      expect(harness.appsync.callsOf('getRequest')).toHaveLength(1);
    });

    it.each([
      { row: 'the request is not held', id: 'r9', fail: false },
      { row: 'the service fails', id: 'r1', fail: true },
    ])('completes with null when $row', async ({ id, fail }) => {
      const harness = await signedInWith([listed('r1', 1, 2, null)]);
      harness.appsync.answers.getRequest = () => request(id, [], { agentId: 'agent-7' });
      if (fail) {
        harness.appsync.failures.getRequest = new Error('down');
      }
      expect(await harness.store.updateRequest(request(id))).toBeNull();
      expect(held(harness, 'r1')?.agentId).toBe('-');
    });
  });
});
