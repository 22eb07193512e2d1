import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ProtectedStore, SessionProtectedStore } from '../platform/protected-store';
import { CloudCredentials } from '../providers/user/cloud-credentials';
import { type User, userFromAuthBody } from '../providers/user/user';
import { UserService } from '../providers/user/user.service';
import { FakeCloudCredentials } from './fake-cloud-credentials';
import {
  FakeAppPlatform,
  FakeKeyValueStore,
  FakeProtectedStore,
  FakeWebView,
} from './fake-platform';
import { jwtExpiringIn } from './jwt-fixture';
import { restoreMocksAndTimers } from './restore-after-each';
import { TEST_BACKEND_CONFIG } from './test-backend-config';
import { provideTestBackend } from './test-backend-providers';

export const AUTH_URL = `${TEST_BACKEND_CONFIG.APIGatewayURL}/auth`;

const HOUR = 3600;

/** A "/auth" answer body with tokens valid for two hours. */
export function authBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    identityId: 'eu-central-1:11111111-2222-4333-8444-555555555555',
    awsJwt: jwtExpiringIn(2 * HOUR, { sub: 'aws' }),
    qvrJwt: jwtExpiringIn(2 * HOUR, { sub: 'qvr' }),
    customer: '100200',
    partner: '7',
    branch: 'B12',
    supportsOrders: true,
    ...overrides,
  };
}

/** A stored user record as a sign-in leaves it under `vxaUser`. */
export function storedUser(overrides: Partial<User> = {}): User {
  return { ...userFromAuthBody(authBody(), 'werkstatt.meier'), ...overrides };
}

let lastHttp: HttpTestingController | undefined;

/** Fails when the last set-up service sent a request that its test did not answer. */
export function verifyNoStrayRequests(): void {
  lastHttp?.verify();
  lastHttp = undefined;
}

/**
 * After each test of the calling block: fails on a request left unanswered, restores every mock
 * and the real timers.
 */
export function verifyAndRestoreAfterEach(): void {
  afterEach(() => {
    verifyNoStrayRequests();
    restoreMocksAndTimers();
  });
}

/** A UserService on fake platform, HTTP and identity service, and everything it published. */
export function setUpUserService(options: { protectedStore?: 'keychain' | 'session' } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBackend(),
      FakeCloudCredentials,
      SessionProtectedStore,
      { provide: CloudCredentials, useExisting: FakeCloudCredentials },
      ...(options.protectedStore === 'session'
        ? [{ provide: ProtectedStore, useExisting: SessionProtectedStore }]
        : []),
    ],
  });
  const service = TestBed.inject(UserService);
  const published: (User | undefined)[] = [];
  service.userObservable$.subscribe((user) => published.push(user));
  lastHttp = TestBed.inject(HttpTestingController);
  return {
    service,
    published,
    http: lastHttp,
    store: TestBed.inject(FakeKeyValueStore),
    protectedStore: TestBed.inject(ProtectedStore) as FakeProtectedStore | SessionProtectedStore,
    cloud: TestBed.inject(FakeCloudCredentials),
    platform: TestBed.inject(FakeAppPlatform),
    webView: TestBed.inject(FakeWebView),
  };
}

export type UserServiceHarness = ReturnType<typeof setUpUserService>;

/** Waits (a few event-loop turns at most) until the service has sent its sign-in request. */
export async function nextAuthRequest(http: HttpTestingController): Promise<TestRequest> {
  for (let turn = 0; turn < 50; turn++) {
    const [request] = http.match(AUTH_URL);
    if (request) {
      return request;
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error(`no request to ${AUTH_URL}`);
}

/** Lets pending promise chains run to their next real wait. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Signs in with a password through the fake gateway, answering with the given body. */
export async function signIn(
  harness: UserServiceHarness,
  body: Record<string, unknown> = authBody(),
  username = 'werkstatt.meier',
  password = 'Geheim+1',
): Promise<User> {
  const done = harness.service.login(username, password);
  (await nextAuthRequest(harness.http)).flush(body);
  return done;
}
