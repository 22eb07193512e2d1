import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { type MockInstance, inject } from 'vitest';

import { admin } from '../../testing/cloud-admin';
import { gatewaySignIn } from '../../testing/gateway-sign-in';
import { FakeProtectedStore } from '../../testing/fake-platform';
import { base64url } from '../../testing/jwt-fixture';
import { ORDERING, localCloudProviders } from '../../testing/local-cloud-providers';
import { CloudCredentials } from './cloud-credentials';
import type { User } from './user';
import { UserService } from './user.service';

// Talks to the local cloud that the test run started, with the real HTTP client and the real
// identity credential provider of the AWS SDK.

const cloudUrl = inject('cloudUrl');
const DISABLED = { username: 'werkstatt.hoffmann', password: 'Stossdaempfer-2026' };

function setUp() {
  TestBed.configureTestingModule({ providers: localCloudProviders() });
  const service = TestBed.inject(UserService);
  const published: (User | undefined)[] = [];
  service.userObservable$.subscribe((user) => published.push(user));
  return { service, published, protectedStore: TestBed.inject(FakeProtectedStore) };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.fail('the call should have failed'),
    (error: unknown) => error,
  );
}

describe('UserService against the local cloud', () => {
  let log: MockInstance<typeof console.log>;

  beforeEach(async () => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await admin('/reset', {});
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('preloads the identity client without asking the identity service', async () => {
    TestBed.configureTestingModule({ providers: localCloudProviders() });
    // A call to the identity service would use up this fault.
    const fault = await fetch(`${cloudUrl}/admin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/cognito', status: 500 }),
    });
    expect(fault.status).toBe(201);
    await TestBed.inject(CloudCredentials).preload();
    const { faults } = await admin<{ faults: unknown[] }>('/faults');
    expect(faults).toHaveLength(1);
    await admin('/reset', {});
  });

  it('signs in with a password and fetches credentials with an expiry', async () => {
    const { service, published } = setUp();
    const user = await service.login(ORDERING.username, ORDERING.password);
    expect(user).toMatchObject({
      username: 'autohaus.brandt',
      identityId: expect.stringMatching(/^eu-central-1:[0-9a-f-]{36}$/),
      customer: '104711',
      partner: '01',
      branch: '1040',
      supportsOrders: true,
    });
    expect(service.isTokenExpired(user.awsJwt)).toBe(false);
    expect(service.isTokenExpired(user.qvrJwt)).toBe(false);
    const credentials = service.getAWSCredentials();
    expect(credentials?.identityId).toBe(user.identityId);
    expect(credentials?.accessKeyId).toMatch(/^ASIA/);
    expect(credentials?.sessionToken).toEqual(expect.any(String));
    expect(credentials?.expiration?.getTime()).toBeGreaterThan(Date.now());
    expect(published).toEqual([user]);
  });

  it('signs in with the portal token of an earlier sign-in', async () => {
    const { service } = setUp();
    const first = await service.login(ORDERING.username, ORDERING.password);
    const again = await service.loginWithToken(first.qvrJwt);
    expect(again).toMatchObject({ username: '', identityId: first.identityId });
    expect(service.getAWSCredentials()?.identityId).toBe(first.identityId);
  });

  it.each([
    { row: 'a wrong password', account: { ...ORDERING, password: 'Zahnriemen-2025' }, status: 401 },
    { row: 'an unknown user', account: { username: 'niemand', password: 'x' }, status: 401 },
    { row: 'a disabled account', account: DISABLED, status: 403 },
  ])('is refused for $row with status $status', async ({ account, status }) => {
    const { service, published } = setUp();
    const error = await failure(service.login(account.username, account.password));
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
    expect(published).toEqual([]);
  });

  it('is refused a forged portal token', async () => {
    const { service } = setUp();
    const first = await service.login(ORDERING.username, ORDERING.password);
    const [header, , signature] = first.qvrJwt.split('.');
    const forged = `${header}.${base64url(JSON.stringify({ sub: 'kfz.yilmaz', exp: 4_000_000_000 }))}.${signature}`;
    const error = await failure(service.loginWithToken(forged));
    expect((error as HttpErrorResponse).status).toBe(401);
  });

  it('gets no credentials for a forged AWS token', async () => {
    const { service } = setUp();
    const { identityId, awsJwt } = await gatewaySignIn();
    const [header, payload, signature] = awsJwt.split('.');
    const claims = service.parseJwt(awsJwt);
    const longer = base64url(JSON.stringify({ ...claims, exp: Number(claims['exp']) + 86_400 }));
    expect(longer).not.toBe(payload);
    const error = await failure(
      service.refreshAWSCredentials(identityId, `${header}.${longer}.${signature}`),
    );
    expect(error).toMatchObject({ name: 'NotAuthorizedException' });
    expect(service.getAWSCredentials()).toBeUndefined();
  });

  it('gets no credentials for an expired AWS token', async () => {
    const { service } = setUp();
    await admin('/lifetimes', { tokenSeconds: 1 });
    const { identityId, awsJwt } = await gatewaySignIn();
    // The cloud checks expiry by its own clock: let the token really run out.
    await new Promise((resolve) => setTimeout(resolve, 2100));
    const error = await failure(service.refreshAWSCredentials(identityId, awsJwt));
    expect(error).toMatchObject({ name: 'NotAuthorizedException' });
  });

  it('restores a stored sign-in, and renews it with the cached password once it is due', async () => {
    const { service, published } = setUp();
    const first = await service.login(ORDERING.username, ORDERING.password);
    await expect(service.restoreLogin()).resolves.toBe(true);
    expect(published).toEqual([first, first]);

    expect(log).not.toHaveBeenCalledWith('Stored AWS or QVR JWT will expire soon, re-logging in');

    // To the app the tokens (8 hours) are now within their last hour; the cloud, on its own
    // clock, still takes the cached password.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 7.5 * 3600 * 1000);
    await expect(service.restoreLogin()).resolves.toBe(true);
    expect(log).toHaveBeenCalledWith('Stored AWS or QVR JWT will expire soon, re-logging in');
    expect(published).toHaveLength(3);
    expect(published[2]?.identityId).toBe(first.identityId);
    expect(service.getAWSCredentials()?.identityId).toBe(first.identityId);
  });
});
