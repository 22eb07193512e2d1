import { TestBed } from '@angular/core/testing';

import { AppSyncClientFactory } from '../providers/appsync/appsync-client-factory';
import { AppSyncConnection } from '../providers/appsync/appsync-connection';
import { AppSyncProvider } from '../providers/appsync/appsync.provider';
import { FakeAppSyncClientFactory } from './fake-appsync-client';
import { authBody, setUpUserService, signIn } from './user-service-harness';

/**
 * An AppSyncProvider and its connection on the real UserService (fake gateway and identity service) and fake
 * GraphQL clients; signed in unless told otherwise.
 */
export async function setUpAppSync(
  options: {
    signedIn?: boolean;
    body?: Record<string, unknown>;
    credentialsLifetimeMs?: number;
  } = {},
) {
  TestBed.configureTestingModule({
    providers: [
      FakeAppSyncClientFactory,
      { provide: AppSyncClientFactory, useExisting: FakeAppSyncClientFactory },
    ],
  });
  const users = setUpUserService();
  if (options.credentialsLifetimeMs !== undefined) {
    users.cloud.lifetimeMs = options.credentialsLifetimeMs;
  }
  const user =
    options.signedIn === false ? undefined : await signIn(users, options.body ?? authBody());
  const factory = TestBed.inject(FakeAppSyncClientFactory);
  const provider = TestBed.inject(AppSyncProvider);
  const connection = TestBed.inject(AppSyncConnection);
  const announcements: number[] = [];
  connection.reconnectObservable$.subscribe(() => announcements.push(Date.now()));
  return { provider, connection, factory, users, user, announcements };
}

export type AppSyncHarness = Awaited<ReturnType<typeof setUpAppSync>>;
