import { muteConsoleEachTest } from '../../testing/console-lines';
import { jwtExpiringIn, makeJwt } from '../../testing/jwt-fixture';
import {
  AUTH_URL,
  type UserServiceHarness,
  authBody,
  nextAuthRequest,
  setUpUserService,
  signIn,
  verifyAndRestoreAfterEach,
} from '../../testing/user-service-harness';
import { InvalidTokenError, NoCachedSignInError, NotSignedInError } from './sign-in-errors';

const HOUR = 3600;
const MINUTE_MS = 60_000;

describe('UserService tokens', () => {
  const muted = muteConsoleEachTest();

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Not on a whole second: the service must round the clock down.
    vi.setSystemTime(1_772_438_400_750);
  });

  verifyAndRestoreAfterEach();

  describe('isTokenExpired', () => {
    const now = 1_772_438_400;

    it.each([
      { left: 3600, due: false },
      { left: 3599, due: true },
      { left: 7200, due: false },
      { left: -5, due: true },
    ])('with exp $left s after the current second: due $due', ({ left, due }) => {
      const { service } = setUpUserService();
      expect(service.isTokenExpired(makeJwt({ exp: now + left }))).toBe(due);
      expect(muted.log).toHaveBeenCalledWith('jwt expiration', now + left, now + left - 3600, now);
    });

    it.each(['', 'no-jwt', makeJwt({ sub: 'no expiry' }), makeJwt({ exp: '1772438400' })])(
      'throws InvalidTokenError for %j',
      (token) => {
        const { service } = setUpUserService();
        expect(() => service.isTokenExpired(token)).toThrow(InvalidTokenError);
      },
    );
  });

  async function signedIn(body: Record<string, unknown> = authBody()): Promise<UserServiceHarness> {
    const harness = setUpUserService();
    await signIn(harness, body);
    return harness;
  }

  describe('getAWSToken', () => {
    it('hands out the token as it is without the flag, even when due', async () => {
      const token = jwtExpiringIn(60);
      const harness = await signedIn(authBody({ awsJwt: token }));
      await expect(harness.service.getAWSToken()).resolves.toBe(token);
      expect(harness.cloud.requests).toHaveLength(1);
    });

    it('renews only the credentials when they run out within 30 minutes', async () => {
      const harness = setUpUserService();
      harness.cloud.lifetimeMs = 20 * MINUTE_MS;
      const user = await signIn(harness);
      const before = harness.service.getAWSCredentials();
      await expect(harness.service.getAWSToken(true)).resolves.toBe(user.awsJwt);
      expect(harness.cloud.requests).toEqual([
        { identityId: user.identityId, awsJwt: user.awsJwt },
        { identityId: user.identityId, awsJwt: user.awsJwt },
      ]);
      expect(harness.service.getAWSCredentials()).not.toBe(before);
    });

    it('leaves credentials alone that last 31 minutes more', async () => {
      const harness = setUpUserService();
      harness.cloud.lifetimeMs = 31 * MINUTE_MS;
      const user = await signIn(harness);
      await expect(harness.service.getAWSToken(true)).resolves.toBe(user.awsJwt);
      expect(harness.cloud.requests).toHaveLength(1);
    });

    it('signs in again when the token is due, and hands out the new token', async () => {
      const harness = await signedIn(authBody({ awsJwt: jwtExpiringIn(HOUR - 1) }));
      const answer = harness.service.getAWSToken(true);
      const fresh = jwtExpiringIn(2 * HOUR, { n: 2 });
      const request = await nextAuthRequest(harness.http);
      expect(request.request.body).toEqual({ username: 'werkstatt.meier', password: 'Geheim+1' });
      request.flush(authBody({ awsJwt: fresh }));
      await expect(answer).resolves.toBe(fresh);
      expect(harness.published).toHaveLength(2);
    });

    it('fails when a due token cannot be renewed for want of cached credentials', async () => {
      const harness = setUpUserService();
      const done = harness.service.loginWithToken('portal.token');
      (await nextAuthRequest(harness.http)).flush(authBody({ awsJwt: jwtExpiringIn(HOUR - 1) }));
      await done;
      await expect(harness.service.getAWSToken(true)).rejects.toBeInstanceOf(NoCachedSignInError);
    });

    it.each([false, true])('fails without a signed-in user (flag %s)', async (flag) => {
      const { service } = setUpUserService();
      await expect(service.getAWSToken(flag)).rejects.toBeInstanceOf(NotSignedInError);
    });

    it('fails when the user holds no AWS token', async () => {
      const harness = setUpUserService();
      harness.service.user = { ...(await signIn(harness)), awsJwt: '' };
      await expect(harness.service.getAWSToken()).rejects.toBeInstanceOf(NotSignedInError);
    });
  });

  describe('silent re-sign-ins', () => {
    it('are shared by every caller that finds the tokens due while one is on its way', async () => {
      const due = authBody({ awsJwt: jwtExpiringIn(60), qvrJwt: jwtExpiringIn(60) });
      const harness = await signedIn(due);
      const callers = Promise.all([
        harness.service.getAWSToken(true),
        harness.service.getQVRToken(true),
        // the GraphQL client's own renewal check
        harness.service.restoreLogin(),
      ]);
      const fresh = authBody({ awsJwt: jwtExpiringIn(2 * HOUR, { n: 2 }) });
      (await nextAuthRequest(harness.http)).flush(fresh);
      const [awsJwt, qvrJwt, restored] = await callers;
      expect([awsJwt, qvrJwt, restored]).toEqual([fresh['awsJwt'], fresh['qvrJwt'], true]);
      harness.http.expectNone(AUTH_URL);
      expect(harness.published).toHaveLength(2);
    });

    it('start anew once the shared one has ended, also after it failed', async () => {
      const harness = await signedIn(authBody({ qvrJwt: jwtExpiringIn(60) }));
      const first = harness.service.getQVRToken(true);
      (await nextAuthRequest(harness.http)).flush('', { status: 503, statusText: 'Maintenance' });
      await expect(first).rejects.toMatchObject({ status: 503 });
      const second = harness.service.getQVRToken(true);
      const fresh = jwtExpiringIn(2 * HOUR, { n: 3 });
      (await nextAuthRequest(harness.http)).flush(authBody({ qvrJwt: fresh }));
      await expect(second).resolves.toBe(fresh);
    });
  });

  describe('getQVRToken', () => {
    it('hands out a token that has run out when the flag is not set', async () => {
      const token = jwtExpiringIn(-HOUR);
      const harness = await signedIn(authBody({ qvrJwt: token }));
      await expect(harness.service.getQVRToken()).resolves.toBe(token);
      expect(muted.log).not.toHaveBeenCalledWith('TOKEN EXPIRED!');
    });

    it('hands out a valid token unchanged with the flag', async () => {
      const harness = await signedIn();
      const token = harness.service.user?.qvrJwt;
      await expect(harness.service.getQVRToken(true)).resolves.toBe(token);
      expect(muted.log).not.toHaveBeenCalledWith('TOKEN EXPIRED!');
    });

    it('with the flag and a due token logs it, signs in again and hands out the new token', async () => {
      const harness = await signedIn(authBody({ qvrJwt: jwtExpiringIn(HOUR - 1) }));
      const answer = harness.service.getQVRToken(true);
      const fresh = jwtExpiringIn(2 * HOUR, { n: 2 });
      (await nextAuthRequest(harness.http)).flush(authBody({ qvrJwt: fresh }));
      await expect(answer).resolves.toBe(fresh);
      expect(muted.log).toHaveBeenCalledWith('TOKEN EXPIRED!');
    });

    it('fails when the renewal fails', async () => {
      const harness = await signedIn(authBody({ qvrJwt: jwtExpiringIn(60) }));
      const answer = harness.service.getQVRToken(true);
      (await nextAuthRequest(harness.http)).flush('', { status: 503, statusText: 'Maintenance' });
      await expect(answer).rejects.toMatchObject({ status: 503 });
    });

    it.each([false, true])('fails without a signed-in user (flag %s)', async (flag) => {
      const { service } = setUpUserService();
      await expect(service.getQVRToken(flag)).rejects.toBeInstanceOf(NotSignedInError);
    });
  });
});
