import { type AppSyncHarness, setUpAppSync } from '../../testing/appsync-harness';
import { muteConsoleEachTest } from '../../testing/console-lines';
import { jwtExpiringIn } from '../../testing/jwt-fixture';
import { TEST_BACKEND_CONFIG } from '../../testing/test-backend-config';
import {
  authBody,
  nextAuthRequest,
  signIn,
  verifyAndRestoreAfterEach,
} from '../../testing/user-service-harness';
import { IdentityTimeoutError } from '../user/identity-timeout';
import type { User } from '../user/user';

const MINUTE_MS = 60_000;

type UserHarness = AppSyncHarness['users'];
const HOUR = 3600;

describe('AppSyncConnection', () => {
  const muted = muteConsoleEachTest();
  verifyAndRestoreAfterEach();

  it('builds the first client for the endpoint with the fetched credentials, then reuses it', async () => {
    const { provider, connection, factory, users, user } = await setUpAppSync();
    const client = await connection.getConnect();

    expect(factory.built).toHaveLength(1);
    const { settings } = factory.built[0];
    expect(settings.url).toBe(TEST_BACKEND_CONFIG.AWSAppSyncEndpoint);
    expect(settings.region).toBe('eu-central-1');
    // Values that were fetched already, not a provider the links would call later.
    expect(settings.credentials).toStrictEqual({
      accessKeyId: 'AKID1',
      secretAccessKey: 'secret',
      sessionToken: 'session',
    });
    expect(connection.client).toBe(client);
    expect(connection.clientExpiration).toBe(users.service.parseJwt(user!.awsJwt)['exp']);
    expect(muted.log).toHaveBeenCalledWith('AppSyncProvider initialized');

    await provider.getRequest('req-1');
    await provider.deleteRequest('req-1');
    expect(factory.built).toHaveLength(1);
    expect(factory.client.calls).toHaveLength(2);
    expect(users.cloud.requests).toHaveLength(1);
  });

  it('shares one build among callers that ask at the same time', async () => {
    const { connection, factory } = await setUpAppSync();
    const clients = await Promise.all([
      connection.getConnect(),
      connection.getConnect(),
      connection.getConnect(),
    ]);
    expect(factory.built).toHaveLength(1);
    expect(new Set(clients).size).toBe(1);
  });

  it('builds a new client after a sign-in that brought a new token, fresh credentials or not', async () => {
    const { connection, factory, users } = await setUpAppSync();
    const first = await connection.getConnect();
    const newToken = jwtExpiringIn(3 * HOUR, { sub: 'aws-second' });
    await signIn(users, authBody({ awsJwt: newToken }));

    const second = await connection.getConnect();
    expect(second).not.toBe(first);
    expect(factory.built).toHaveLength(2);
    expect(connection.clientExpiration).toBe(users.service.parseJwt(newToken)['exp']);
    await expect(connection.getConnect()).resolves.toBe(second);
  });

  it.each([
    { left: 29, renewed: true },
    { left: 31, renewed: false },
  ])(
    'with credentials running out in $left minutes: renewed $renewed',
    async ({ left, renewed }) => {
      const { connection, factory, users, user } = await setUpAppSync();
      const first = await connection.getConnect();
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(Date.now() + (60 - left) * MINUTE_MS);

      const client = await connection.getConnect();
      if (renewed) {
        expect(users.cloud.requests).toEqual([
          { identityId: user!.identityId, awsJwt: user!.awsJwt },
          { identityId: user!.identityId, awsJwt: user!.awsJwt },
        ]);
        expect(client).not.toBe(first);
        expect(factory.built.map((b) => b.settings.credentials.accessKeyId)).toEqual([
          'AKID1',
          'AKID2',
        ]);
      } else {
        expect(users.cloud.requests).toHaveLength(1);
        expect(client).toBe(first);
        expect(factory.built).toHaveLength(1);
      }
    },
  );

  it('restores the sign-in when the token is within its last hour, then builds anew', async () => {
    const { connection, factory, users } = await setUpAppSync();
    const first = await connection.getConnect();
    const published: unknown[] = [];
    users.service.userObservable$.subscribe((u) => published.push(u));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 1.5 * HOUR * 1000);

    const renewedToken = jwtExpiringIn(8 * HOUR, { sub: 'aws-renewed' });
    const connecting = connection.getConnect();
    (await nextAuthRequest(users.http)).flush(authBody({ awsJwt: renewedToken }));
    const client = await connecting;

    expect(client).not.toBe(first);
    expect(factory.built).toHaveLength(2);
    expect(connection.clientExpiration).toBe(users.service.parseJwt(renewedToken)['exp']);
    expect(published).toHaveLength(1);
  });

  it('fetches credentials that an earlier renewal failed to get', async () => {
    const { connection, factory, users } = await setUpAppSync();
    const { identityId, awsJwt } = users.service.user!;
    users.cloud.failure = new Error('identity service down');
    await users.service.refreshAWSCredentials(identityId, awsJwt).catch(() => undefined);
    expect(users.service.getAWSCredentials()).toBeUndefined();

    users.cloud.failure = undefined;
    await connection.getConnect();
    expect(users.cloud.requests).toHaveLength(3);
    expect(factory.built).toHaveLength(1);
  });

  it('fails, and with it the operation, when the renewal fails', async () => {
    const { provider, connection, factory, users } = await setUpAppSync();
    await connection.getConnect();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 45 * MINUTE_MS);
    users.cloud.failure = new Error('NotAuthorizedException');

    await expect(provider.getRequests()).rejects.toBe(users.cloud.failure);
    expect(factory.built).toHaveLength(1);
    expect(factory.client.calls).toEqual([]);
  });

  it.each([
    {
      path: 'the store after a lost connection',
      renew: ({ service }: UserHarness, user: User) =>
        service.refreshAWSCredentials(user.identityId, user.awsJwt),
    },
    { path: 'a document link', renew: ({ service }: UserHarness) => service.getAWSToken(true) },
  ])('signs with the credentials that $path renewed', async ({ renew }) => {
    const { connection, factory, users, user } = await setUpAppSync();
    const first = await connection.getConnect();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 45 * MINUTE_MS);
    await renew(users, user!);

    const client = await connection.getConnect();
    expect(client).not.toBe(first);
    expect(factory.built.map((b) => b.settings.credentials.accessKeyId)).toEqual([
      'AKID1',
      'AKID2',
    ]);
    // The renewed credentials are not due again, so the client stays in use.
    await expect(connection.getConnect()).resolves.toBe(client);
    expect(users.cloud.requests).toHaveLength(2);
  });

  it('fails the operations waiting for a hung credential renewal, and the next call tries afresh', async () => {
    const { provider, connection, factory, users } = await setUpAppSync();
    await connection.getConnect();
    vi.useFakeTimers();
    vi.setSystemTime(Date.now() + 45 * MINUTE_MS);
    users.cloud.hangs = 1;

    const load = provider.getRequests();
    const deletion = provider.deleteRequest('req-1');
    const outcomes = Promise.allSettled([load, deletion]);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(users.cloud.requests).toHaveLength(2);
    let settled = false;
    void outcomes.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    for (const outcome of await outcomes) {
      expect(outcome).toMatchObject({
        status: 'rejected',
        reason: expect.any(IdentityTimeoutError),
      });
    }
    expect(factory.client.calls).toEqual([]);
    expect(users.service.getAWSCredentials()).toBeUndefined();

    await provider.getRequest('req-1');
    expect(factory.client.calls).toHaveLength(1);
    expect(users.cloud.requests).toHaveLength(3);
    expect(factory.built.map((b) => b.settings.credentials.accessKeyId)).toEqual([
      'AKID1',
      'AKID3',
    ]);
  });

  it('init replaces the client and completes with true', async () => {
    const { connection, factory } = await setUpAppSync();
    await expect(connection.init()).resolves.toBe(true);
    await expect(connection.init()).resolves.toBe(true);
    expect(factory.built).toHaveLength(2);
    expect(connection.client).toBe(factory.client);
  });

  describe('reconnect', () => {
    const reconnectLines = () =>
      muted.log.mock.calls.filter(([line]) => line === 'Reconnecting...');

    it('announces once, 5 s after the first of three network errors', async () => {
      const { connection, factory, announcements } = await setUpAppSync();
      await connection.getConnect();
      const { onNetworkError } = factory.built[0].settings;
      vi.useFakeTimers();
      const start = Date.now();

      onNetworkError();
      vi.advanceTimersByTime(1500);
      onNetworkError();
      vi.advanceTimersByTime(2000);
      onNetworkError();
      vi.advanceTimersByTime(1499);
      expect(announcements).toEqual([]);
      expect(connection.reconnectNextTry).toBeDefined();

      vi.advanceTimersByTime(1);
      expect(announcements).toEqual([start + 5000]);
      expect(reconnectLines()).toHaveLength(1);
      expect(connection.reconnectNextTry).toBeUndefined();

      vi.advanceTimersByTime(60_000);
      expect(announcements).toHaveLength(1);
    });

    it('starts a new cycle with a network error after the announcement', async () => {
      const { connection, announcements } = await setUpAppSync({ signedIn: false });
      vi.useFakeTimers();
      const start = Date.now();
      connection.reconnect();
      vi.advanceTimersByTime(5000);
      connection.reconnect();
      connection.reconnect();
      vi.advanceTimersByTime(5000);
      expect(announcements).toEqual([start + 5000, start + 10_000]);
      expect(reconnectLines()).toHaveLength(2);
    });

    it('keeps no last announcement for a late listener', async () => {
      const { connection } = await setUpAppSync({ signedIn: false });
      vi.useFakeTimers();
      connection.reconnect();
      vi.advanceTimersByTime(5000);
      const late: unknown[] = [];
      connection.reconnectObservable$.subscribe((event) => late.push(event));
      expect(late).toEqual([]);
    });
  });
});
