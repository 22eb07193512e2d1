import { TestBed } from '@angular/core/testing';

import { muteConsoleEachTest } from '../../testing/console-lines';
import { jwtExpiringIn } from '../../testing/jwt-fixture';
import {
  type UserServiceHarness,
  authBody,
  nextAuthRequest,
  settle,
  setUpUserService,
  signIn,
  storedUser,
  verifyAndRestoreAfterEach,
} from '../../testing/user-service-harness';
import { InvalidTokenError, NoCachedSignInError } from './sign-in-errors';
import type { User } from './user';

const HOUR = 3600;

async function store(harness: UserServiceHarness, user: User | string): Promise<void> {
  await harness.store.set('vxaUser', typeof user === 'string' ? user : JSON.stringify(user));
}

async function cacheSignIn(harness: UserServiceHarness, un: string, pw: string): Promise<void> {
  await harness.protectedStore.set('vxaUserCache', JSON.stringify({ un, pw }));
}

describe('UserService.restoreLogin', () => {
  const muted = muteConsoleEachTest();

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
  });

  verifyAndRestoreAfterEach();

  it('completes with nothing and publishes nothing when no sign-in is stored', async () => {
    const harness = setUpUserService();
    await expect(harness.service.restoreLogin()).resolves.toBeUndefined();
    expect(muted.log).toHaveBeenCalledWith('No login has been restored');
    expect(harness.published).toEqual([]);
    expect(harness.service.isLoggedIn()).toBe(false);
    expect(harness.cloud.requests).toEqual([]);
  });

  it('takes up a stored sign-in with valid tokens: credentials set up, stored record published', async () => {
    const harness = setUpUserService();
    const user = storedUser();
    await store(harness, user);
    await expect(harness.service.restoreLogin()).resolves.toBe(true);
    expect(harness.service.user).toEqual(user);
    expect(harness.cloud.requests).toEqual([{ identityId: user.identityId, awsJwt: user.awsJwt }]);
    expect(harness.service.getAWSCredentials()).toBeDefined();
    expect(harness.published).toEqual([user]);
    const expiry = new Date('2026-03-02T10:00:00Z');
    expect(muted.log).toHaveBeenCalledWith('Restoring login');
    expect(muted.log).toHaveBeenCalledWith('Stored AWS JWT valid until', expiry);
    expect(muted.log).toHaveBeenCalledWith('Stored QVR JWT valid until', expiry);
  });

  it('logs a credential failure and publishes the stored sign-in all the same', async () => {
    const harness = setUpUserService();
    harness.cloud.failure = new Error('identity service down');
    const user = storedUser();
    await store(harness, user);
    await expect(harness.service.restoreLogin()).resolves.toBe(true);
    expect(muted.error).toHaveBeenCalledWith(
      'Something went wrong when setting AWS credentials or initializing AppSync',
      expect.objectContaining({ message: 'identity service down' }),
    );
    expect(harness.service.user).toEqual(user);
    expect(harness.published).toEqual([user]);
  });

  it.each([
    // Tokens are made inside the test, once the clock is set.
    { row: 'the portal token', due: () => ({ qvrJwt: jwtExpiringIn(HOUR - 1) }) },
    { row: 'the AWS token', due: () => ({ awsJwt: jwtExpiringIn(HOUR - 1) }) },
    {
      row: 'both tokens, run out',
      due: () => ({ awsJwt: jwtExpiringIn(-60), qvrJwt: jwtExpiringIn(-60) }),
    },
  ])(
    'signs in again with the cached credentials when $row is due, publishing once',
    async ({ due }) => {
      const harness = setUpUserService();
      await store(harness, storedUser(due()));
      await cacheSignIn(harness, 'werkstatt.meier', 'Geheim+1');
      const done = harness.service.restoreLogin();
      const request = await nextAuthRequest(harness.http);
      expect(request.request.body).toEqual({ username: 'werkstatt.meier', password: 'Geheim+1' });
      const fresh = authBody({
        awsJwt: jwtExpiringIn(2 * HOUR, { n: 2 }),
        qvrJwt: jwtExpiringIn(2 * HOUR, { n: 2 }),
      });
      request.flush(fresh);
      await expect(done).resolves.toBe(true);
      expect(muted.log).toHaveBeenCalledWith(
        'Stored AWS or QVR JWT will expire soon, re-logging in',
      );
      expect(harness.published).toHaveLength(1);
      expect(harness.published[0]).toMatchObject({
        awsJwt: fresh['awsJwt'],
        qvrJwt: fresh['qvrJwt'],
      });
      expect(JSON.parse((await harness.store.get('vxaUser')) ?? '{}').qvrJwt).toBe(fresh['qvrJwt']);
    },
  );

  it('fails without cached credentials when a token is due, sending and publishing nothing', async () => {
    const harness = setUpUserService();
    await store(harness, storedUser({ qvrJwt: jwtExpiringIn(60) }));
    await expect(harness.service.restoreLogin()).rejects.toBeInstanceOf(NoCachedSignInError);
    expect(harness.published).toEqual([]);
    expect(harness.service.isLoggedIn()).toBe(false);
  });

  it('fails when the renewal sign-in is refused', async () => {
    const harness = setUpUserService();
    await store(harness, storedUser({ awsJwt: jwtExpiringIn(60) }));
    await cacheSignIn(harness, 'werkstatt.meier', 'changed-since');
    const done = harness.service.restoreLogin();
    (await nextAuthRequest(harness.http)).flush('', { status: 401, statusText: 'Unauthorized' });
    await expect(done).rejects.toMatchObject({ status: 401 });
    expect(harness.published).toEqual([]);
  });

  it.each([
    { row: 'a record that is not JSON', record: '{"identityId":' },
    { row: 'an AWS token that is not a JWT', record: storedUser({ awsJwt: 'garbage' }) },
    { row: 'a portal token without expiry', record: storedUser({ qvrJwt: 'a.eyJzdWIiOiJ4In0.c' }) },
    { row: 'a record without tokens', record: JSON.stringify({ identityId: 'x' }) },
  ])('fails on $row', async ({ record }) => {
    const harness = setUpUserService();
    await store(harness, record);
    await expect(harness.service.restoreLogin()).rejects.toBeInstanceOf(InvalidTokenError);
    expect(harness.published).toEqual([]);
  });

  it('takes up a record without identityId but does not publish it', async () => {
    const harness = setUpUserService();
    const user = storedUser({ identityId: '' });
    await store(harness, user);
    await expect(harness.service.restoreLogin()).resolves.toBe(true);
    expect(harness.service.user).toEqual(user);
    expect(harness.published).toEqual([]);
  });

  it('waits for the platform before reading the store', async () => {
    const harness = setUpUserService();
    await store(harness, storedUser());
    const read = vi.spyOn(harness.store, 'get');
    harness.platform.holdReady();
    const done = harness.service.restoreLogin();
    await settle();
    expect(read).not.toHaveBeenCalled();
    harness.platform.setReady();
    await expect(done).resolves.toBe(true);
  });

  it('on the web keeps the password for the page only: after a reload a due token sends back to the form', async () => {
    let harness = setUpUserService({ protectedStore: 'session' });
    expect(harness.protectedStore.persistent).toBe(false);
    await signIn(harness, authBody(), 'werkstatt.meier', 'Geheim+1');
    const kept = await harness.store.get('vxaUser');
    expect(kept).not.toContain('Geheim+1');

    // A reload: the device store survives, the page's memory does not.
    TestBed.resetTestingModule();
    harness = setUpUserService({ protectedStore: 'session' });
    await harness.store.set('vxaUser', kept ?? '');
    vi.setSystemTime(Date.now() + 1.5 * HOUR * 1000);
    await expect(harness.service.restoreLogin()).rejects.toBeInstanceOf(NoCachedSignInError);
    expect(harness.published).toEqual([]);
  });
});
