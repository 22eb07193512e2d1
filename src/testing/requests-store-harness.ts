import { HttpResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AppSyncProvider } from '../providers/appsync/appsync.provider';
import type { Request } from '../providers/appsync/request';
import { RequestsProvider } from '../providers/requests/requests.provider';
import { CloudCredentials } from '../providers/user/cloud-credentials';
import { type User, userFromAuthBody } from '../providers/user/user';
import { UserService } from '../providers/user/user.service';
import { FakeAppSyncProvider } from './fake-appsync.provider';
import { FakeCloudCredentials } from './fake-cloud-credentials';
import { FakeAlertController, provideFakeOverlays } from './fake-overlays';
import { FakeAppPlatform, FakeCacheFolder, FakeKeyValueStore } from './fake-platform';
import { type ConsoleLines, recordConsoleLinesEachTest } from './console-lines';
import { messages, request } from './request-fixtures';
import { restoreAfterEach } from './restore-after-each';
import { provideTestBackend } from './test-backend-providers';
import { authBody } from './user-service-harness';

/** The request store on the real UserService, with the conversation service and the device faked. */
export function setUpRequestsStore(options: { signedInBefore?: boolean } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBackend(),
      provideFakeOverlays(),
      FakeCloudCredentials,
      { provide: CloudCredentials, useExisting: FakeCloudCredentials },
      FakeAppSyncProvider,
      { provide: AppSyncProvider, useExisting: FakeAppSyncProvider },
    ],
  });
  const users = TestBed.inject(UserService);
  if (options.signedInBefore) {
    users.user = userFromAuthBody(authBody(), 'werkstatt.meier');
  }
  const store = TestBed.inject(RequestsProvider);
  const published: Request[][] = [];
  store.requestsObservable$.subscribe((list) => published.push(list));
  return {
    store,
    users,
    published,
    platform: TestBed.inject(FakeAppPlatform),
    appsync: TestBed.inject(FakeAppSyncProvider),
    cloud: TestBed.inject(FakeCloudCredentials),
    deviceStore: TestBed.inject(FakeKeyValueStore),
    cacheFolder: TestBed.inject(FakeCacheFolder),
    alerts: TestBed.inject(FakeAlertController),
    http: TestBed.inject(HttpTestingController),
  };
}

export type RequestsStoreHarness = ReturnType<typeof setUpRequestsStore>;

/** Signs in as the gateway's answer would, which publishes the user; waits for the store's load. */
export async function signInToStore(
  harness: RequestsStoreHarness,
  body: Record<string, unknown> = authBody(),
): Promise<User> {
  const user = await harness.users.handleAuthResponse(new HttpResponse({ body }));
  await settleStore();
  return user;
}

/** Lets the store's pending promise chains (loads, subscriptions, caching) run out. */
export async function settleStore(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The signed-in test user's identity, the author of the own messages. */
export const ME = authBody()['identityId'] as string;

/** A request as the service lists it: its messages newest first, with these fields. */
export function listedWithFields(
  id: string,
  from: number,
  to: number,
  fields: Partial<Request> = {},
): Request {
  return request(id, messages(from, to).reverse(), fields, `token-${id}-${from}`);
}

/** A request as the service lists it: its messages newest first, with this page token. */
export function listedWithToken(
  id: string,
  from: number,
  to: number,
  nextToken: string | null,
): Request {
  return request(id, messages(from, to).reverse(), {}, nextToken);
}

/** The ids of the requests the store holds, in its order. */
export function heldIds(harness: RequestsStoreHarness): string[] {
  const held = harness.store.getRequests();
  return Array.isArray(held) ? held.map((item) => item.id) : [];
}

/** The request of this id the store holds. */
export function held(harness: RequestsStoreHarness, id: string): Request | undefined {
  const list = harness.store.getRequests();
  return Array.isArray(list) ? list.find((item) => item.id === id) : undefined;
}

/** A store signed in whose first load answered with this list. */
export async function signedInWith(list: Request[]): Promise<RequestsStoreHarness> {
  const harness = setUpRequestsStore();
  harness.appsync.answers.getRequests = () => list;
  await signInToStore(harness);
  return harness;
}

/**
 * Before each test of the calling block: the clock at the fixtures' morning, so that no held
 * request is old enough to be archived, and the console silenced. The calling block restores both.
 */
export function atFixturesMorningEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2026-03-02T09:00:00.000Z') });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
}

/**
 * Records the console's lines from the start of each test of the calling block and restores every
 * mock and the real timers after it; the returned fields hold the current test's lines.
 */
export function recordStoreTestEachTest(): ConsoleLines {
  const recorded = recordConsoleLinesEachTest();
  restoreAfterEach();
  return recorded;
}
