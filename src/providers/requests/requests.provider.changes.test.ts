/*
 * Exercises the store's operations on one request and the fetching of an attachment link, against
 * fake services. A case sets the answers or failures of the fake service, calls the store, and
 * compares the result, the held list and the recorded calls. Creating a request touches the held
 * list, while changing and deleting only pass through. The link cases answer the HTTP call by
 * hand, so the store's promise stays open until the test flushes it.
 */
import { request } from '../../testing/request-fixtures';
import {
  atFixturesMorningEachTest,
  held,
  listedWithToken as listed,
  settleStore,
  setUpRequestsStore,
  signedInWith,
  signInToStore,
} from '../../testing/requests-store-harness';
import { restoreAfterEach } from '../../testing/restore-after-each';
import { TEST_BACKEND_CONFIG } from '../../testing/test-backend-config';
import { NotSignedInError } from '../user/sign-in-errors';
import { RequestNotCreatedError } from './requests-errors';

describe('RequestsProvider, single requests', () => {
  atFixturesMorningEachTest();
  restoreAfterEach();

  describe('creating, changing, deleting, call-backs', () => {
    it('puts a created request at the front without publishing', async () => {
      const harness = await signedInWith([listed('r1', 1, 2, null)]);
      // Signing in may publish by itself, so the later check compares with this count instead of
      // zero.
      const published = harness.published.length;
      // Without messages the activity is the creation time, so this old date shows that the first
      // place comes from insertion and not from sorting by recent activity.
      const created = request('new', [], { createdAt: '2020-01-01T00:00:00.000Z' });
      // A store that wrote to the service's answer itself would throw here, since the object is
      // frozen.
      harness.appsync.answers.createRequest = () => Object.freeze(created);
      const result = await harness.store.addRequest('Bremsen', ' 0603 ');
      expect(result).toEqual(created);
      expect(harness.store.getRequests()).toEqual([result, held(harness, 'r1')]);
      expect(harness.store.getRequests()).toHaveProperty('0', result);
      // The number goes to the service with its blanks untouched, after the user's token and the
      // subject.
      expect(harness.appsync.callsOf('createRequest')).toEqual([
        [harness.users.user!.qvrJwt, 'Bremsen', ' 0603 '],
      ]);
      expect(harness.published).toHaveLength(published);
    });

    // The state must stay 'failed': a list of just the new request would look like a complete
    // load.
    it('returns a created request without holding it when no list is held', async () => {
      const harness = setUpRequestsStore();
      harness.appsync.failures.getRequests = new Error('down');
      await signInToStore(harness);
      harness.appsync.answers.createRequest = () => request('new');
      expect((await harness.store.addRequest('Bremsen')).id).toBe('new');
      expect(harness.store.getRequests()).toBe('failed');
    });

    // No answer is set for createRequest, which makes the first call fail for want of a request.
    // The sign-out has to come second, or both calls would fail for the missing user.
    it('fails when the service creates no request, or nobody is signed in', async () => {
      const harness = await signedInWith([]);
      await expect(harness.store.addRequest('x')).rejects.toBeInstanceOf(RequestNotCreatedError);
      await harness.users.logout();
      await expect(harness.store.addRequest('x')).rejects.toBeInstanceOf(NotSignedInError);
    });

    it('passes changes and deletions through, leaving the list alone', async () => {
      const harness = await signedInWith([listed('r1', 1, 2, null)]);
      // A deep copy, because comparing the held list with itself would hide a change made in
      // place.
      const snapshot = structuredClone(harness.store.getRequests());
      // Both answers differ from the held r1, so merging either of them into the list would break
      // the comparison with the snapshot.
      harness.appsync.answers.changeRequest = (id) => request(id, [], { subject: 'Neu' });
      harness.appsync.answers.deleteRequest = (id) => request(id, [], { archived: true });

      expect(await harness.store.changeRequest('r1', 'Neu', null, false)).toMatchObject({
        subject: 'Neu',
      });
      expect(await harness.store.deleteRequest('r1')).toMatchObject({ archived: true });
      expect(harness.appsync.callsOf('changeRequest')).toEqual([['r1', 'Neu', null, false]]);
      expect(harness.appsync.callsOf('deleteRequest')).toEqual([['r1']]);
      expect(harness.store.getRequests()).toEqual(snapshot);
    });

    // toBe asks for the very same error object, so wrapping it in another error would fail here.
    it('lets failures of these operations reach the caller', async () => {
      const harness = await signedInWith([]);
      const failure = new Error('refused');
      harness.appsync.failures.changeRequest = failure;
      harness.appsync.failures.deleteRequest = failure;
      harness.appsync.failures.createRequest = failure;
      await expect(harness.store.changeRequest('r1', 'x')).rejects.toBe(failure);
      await expect(harness.store.deleteRequest('r1')).rejects.toBe(failure);
      await expect(harness.store.addRequest('x')).rejects.toBe(failure);
    });
  });

  describe('getAttachmentDownloadLink', () => {
    it('asks the gateway for the document link with the cloud token and hands back the whole answer', async () => {
      const harness = await signedInWith([]);
      // Not awaited yet: the promise can settle only after the flush below, and the HTTP call goes
      // out only once the store's asynchronous steps before it have run.
      const link = harness.store.getAttachmentDownloadLink('r1', 'Rechnung 7.pdf');
      await settleStore();
      const call = harness.http.expectOne(
        `${TEST_BACKEND_CONFIG.APIGatewayURL}/s3/r1/Rechnung 7.pdf`,
      );
      expect(call.request.method).toBe('GET');
      // The token stands alone in the header, without a scheme such as Bearer before it.
      expect(call.request.headers.get('Authorization')).toBe(harness.users.user!.awsJwt);
      call.flush({ presigned: 'https://files.test/abc' });
      const answer = await link;
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ presigned: 'https://files.test/abc' });
      expect(answer.url).toBe(`${TEST_BACKEND_CONFIG.APIGatewayURL}/s3/r1/Rechnung 7.pdf`);
    });

    it('renews credentials that run out soon before asking', async () => {
      const harness = setUpRequestsStore();
      // Ten minutes of lifetime already count as running out soon, so asking for the link costs
      // exactly one more credential fetch than the sign-in did.
      harness.cloud.lifetimeMs = 10 * 60 * 1000;
      await signInToStore(harness);
      const fetches = harness.cloud.requests.length;
      const link = harness.store.getAttachmentDownloadLink('r1', 'a.pdf');
      await settleStore();
      expect(harness.cloud.requests).toHaveLength(fetches + 1);
      harness.http.expectOne(`${TEST_BACKEND_CONFIG.APIGatewayURL}/s3/r1/a.pdf`).flush({});
      await link;
    });
  });
});
