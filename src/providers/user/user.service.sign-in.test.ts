import { HttpErrorResponse } from '@angular/common/http';

import { muteConsoleEachTest } from '../../testing/console-lines';
import {
  authBody,
  nextAuthRequest,
  setUpUserService,
  signIn,
  type UserServiceHarness,
  verifyAndRestoreAfterEach,
} from '../../testing/user-service-harness';
import { IdentityTimeoutError } from './identity-timeout';

/** The sign-in request, once sent, while the timers are fake. */
async function nextAuthRequestWithFakeTimers(harness: UserServiceHarness) {
  const found = nextAuthRequest(harness.http);
  await vi.advanceTimersByTimeAsync(10);
  return found;
}

describe('UserService sign-in and sign-out', () => {
  const muted = muteConsoleEachTest();
  verifyAndRestoreAfterEach();

  describe('login', () => {
    it('posts the credentials, stores the user and the cache, sets up credentials, publishes', async () => {
      const harness = setUpUserService();
      const body = authBody();
      const done = harness.service.login('Werkstatt.Meier', 'Geheim+1 ');
      const request = await nextAuthRequest(harness.http);
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Authorization')).toBe('');
      // Lower-casing is the sign-in screen's job; the service sends what it is given.
      expect(request.request.body).toEqual({ username: 'Werkstatt.Meier', password: 'Geheim+1 ' });
      request.flush(body);
      const user = await done;

      expect(user).toEqual({
        username: 'Werkstatt.Meier',
        identityId: body['identityId'],
        awsJwt: body['awsJwt'],
        qvrJwt: body['qvrJwt'],
        customer: '100200',
        partner: '7',
        branch: 'B12',
        supportsOrders: true,
      });
      expect(harness.service.user).toEqual(user);
      expect(harness.service.isLoggedIn()).toBe(true);
      expect(harness.service.getId()).toBe(body['identityId']);
      expect(JSON.parse((await harness.store.get('vxaUser')) ?? 'null')).toEqual(user);
      expect(JSON.parse((await harness.protectedStore.get('vxaUserCache')) ?? 'null')).toEqual({
        un: 'Werkstatt.Meier',
        pw: 'Geheim+1 ',
      });
      expect(harness.cloud.requests).toEqual([
        { identityId: body['identityId'], awsJwt: body['awsJwt'] },
      ]);
      expect(harness.service.getAWSCredentials()?.expiration).toBeInstanceOf(Date);
      expect(harness.service.getAWSRegion()).toBe('eu-central-1');
      expect(harness.published).toEqual([user]);
      expect(muted.log.mock.calls.map((call) => call[0])).toEqual([
        'Got auth response',
        'Stored identityId and tokens',
      ]);
    });

    it.each([401, 403, 501, 502, 503, 0])(
      'fails with the HTTP failure (status %i), keeping the earlier user and publishing nothing',
      async (status) => {
        const harness = setUpUserService();
        const earlier = await signIn(harness);
        const done = harness.service.login('other', 'pw');
        const request = await nextAuthRequest(harness.http);
        if (status === 0) {
          request.error(new ProgressEvent('error'));
        } else {
          request.flush({ message: 'no' }, { status, statusText: 'Refused' });
        }
        const failure = await done.catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(HttpErrorResponse);
        expect((failure as HttpErrorResponse).status).toBe(status);
        expect(harness.service.user).toEqual(earlier);
        expect(harness.published).toEqual([earlier]);
        expect(muted.error).toHaveBeenCalledWith(
          'Login error',
          expect.objectContaining({ status }),
        );
        expect(JSON.parse((await harness.protectedStore.get('vxaUserCache')) ?? '{}').un).toBe(
          'werkstatt.meier',
        );
      },
    );

    it('stands when the cache cannot be written: logged, and an older cache is gone', async () => {
      const harness = setUpUserService();
      await harness.protectedStore.set('vxaUserCache', JSON.stringify({ un: 'other', pw: 'x' }));
      vi.spyOn(harness.protectedStore, 'set').mockRejectedValue(new Error('keychain locked'));
      const user = await signIn(harness);
      expect(harness.service.user).toEqual(user);
      expect(harness.published).toEqual([user]);
      expect(await harness.store.get('vxaUser')).not.toBeNull();
      expect(await harness.protectedStore.get('vxaUserCache')).toBeNull();
      expect(muted.error).toHaveBeenCalledWith(
        'Error storing item',
        expect.objectContaining({ message: 'keychain locked' }),
      );
      expect(muted.error).not.toHaveBeenCalledWith('Login error', expect.anything());
    });
  });

  describe('loginWithToken', () => {
    it('posts the portal token, signs in without a user name and caches nothing', async () => {
      const harness = setUpUserService();
      const done = harness.service.loginWithToken('portal.token.value');
      const request = await nextAuthRequest(harness.http);
      expect(request.request.body).toEqual({ qvrJwt: 'portal.token.value' });
      expect(request.request.headers.get('Authorization')).toBe('');
      request.flush(authBody());
      const user = await done;
      expect(user.username).toBe('');
      expect(harness.published).toEqual([user]);
      expect(await harness.store.get('vxaUser')).not.toBeNull();
      expect(await harness.protectedStore.get('vxaUserCache')).toBeNull();
    });

    it('fails like a password sign-in', async () => {
      const harness = setUpUserService();
      const done = harness.service.loginWithToken('t');
      (await nextAuthRequest(harness.http)).flush('', { status: 403, statusText: 'Forbidden' });
      await expect(done).rejects.toMatchObject({ status: 403 });
      expect(harness.published).toEqual([]);
      expect(harness.service.isLoggedIn()).toBe(false);
    });
  });

  describe('credential renewals', () => {
    it('join a fetch for the same identity and token that is on its way, and ask anew after it', async () => {
      const harness = setUpUserService();
      const user = await signIn(harness);
      const renew = (awsJwt = user.awsJwt) =>
        harness.service.refreshAWSCredentials(user.identityId, awsJwt);
      await Promise.all([renew(), renew()]);
      expect(harness.cloud.requests).toHaveLength(2);

      await Promise.all([renew(), renew('another.aws.token')]);
      expect(harness.cloud.requests).toHaveLength(4);
      await renew();
      expect(harness.cloud.requests).toHaveLength(5);
    });
  });

  describe('calls that do not answer', () => {
    it.each([
      {
        call: 'a password sign-in',
        start: (h: UserServiceHarness) => h.service.login('werkstatt', 'geheim'),
      },
      { call: 'a token sign-in', start: (h: UserServiceHarness) => h.service.loginWithToken('t') },
    ])('fail $call after 20 s, and the next one is sent afresh', async ({ start }) => {
      const harness = setUpUserService();
      vi.useFakeTimers();
      const outcome = start(harness).catch((error: unknown) => error);
      const hung = await nextAuthRequestWithFakeTimers(harness);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await outcome).toBeInstanceOf(IdentityTimeoutError);
      expect(harness.published).toEqual([]);
      hung.flush(authBody()); // a late answer changes nothing
      await vi.advanceTimersByTimeAsync(0);
      expect(harness.service.user).toBeUndefined();

      const retry = start(harness);
      (await nextAuthRequestWithFakeTimers(harness)).flush(authBody());
      await expect(retry).resolves.toMatchObject({ branch: 'B12' });
    });

    it('fails a credential fetch that hangs after 20 s, leaving no credentials', async () => {
      const harness = setUpUserService();
      await signIn(harness);
      vi.useFakeTimers();
      harness.cloud.hangs = 1;
      const user = harness.service.user!;
      const renewal = harness.service
        .refreshAWSCredentials(user.identityId, user.awsJwt)
        .catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(20_000);
      expect(await renewal).toBeInstanceOf(IdentityTimeoutError);
      expect(harness.service.getAWSCredentials()).toBeUndefined();
      await harness.service.refreshAWSCredentials(user.identityId, user.awsJwt);
      expect(harness.service.getAWSCredentials()?.accessKeyId).toBe('AKID3');
    });
  });
});
