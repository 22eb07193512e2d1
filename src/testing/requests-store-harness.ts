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
