import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { CONFIG } from '../../config/config';
import type { CloudIdentityCredentials } from '../user/cloud-credentials';
import { NotSignedInError } from '../user/sign-in-errors';
import { UserService } from '../user/user.service';
import { type AppSyncClient, AppSyncClientFactory } from './appsync-client-factory';
import { NoCloudCredentialsError } from './appsync-errors';

/** Delay between the first network error of a cycle and the reconnect announcement. */
export const RECONNECT_DELAY_MS = 5000;

/** The GraphQL client of the signed-in user: its build, its renewal and the reconnect announcements. */
@Injectable({ providedIn: 'root' })
export class AppSyncConnection {
  private readonly users = inject(UserService);
  private readonly config = inject(CONFIG);
  private readonly factory = inject(AppSyncClientFactory);

  private readonly reconnectSubject = new Subject<void>();
  private connecting: Promise<AppSyncClient> | undefined;
  // The credentials object the client signs with: renewals elsewhere (the store after a lost
  // connection, document links) replace the app-wide one, and the client must follow them.
  private clientCredentials: CloudIdentityCredentials | undefined;

  /** The current client; undefined until the first operation builds one. */
  client: AppSyncClient | undefined;
  /** `exp` of the cloud token the client was built for (seconds since 1970); 0 before. */
  clientExpiration = 0;
  /** The pending reconnect announcement, if any. */
  reconnectNextTry: ReturnType<typeof setTimeout> | undefined;
  /** One event per due reconnect; keeps no last value. */
  readonly reconnectObservable$: Observable<void> = this.reconnectSubject.asObservable();

  /** Builds a new client for the current credentials, replacing the previous one. */
  async init(): Promise<true> {
    const token = await this.users.getAWSToken();
    const credentials = this.users.getAWSCredentials();
    if (credentials === undefined) {
      throw new NoCloudCredentialsError();
    }
    const expiration = this.tokenExpiry(token);
    this.client = await this.factory.create({
      url: this.config.AWSAppSyncEndpoint,
      region: this.config.AWSRegion,
      // Fetched values, not a provider: a provider that fails leaves operations hanging.
      credentials: {
        accessKeyId: credentials.accessKeyId,
        secretAccessKey: credentials.secretAccessKey,
        sessionToken: credentials.sessionToken,
      },
      onNetworkError: () => this.reconnect(),
    });
    this.clientCredentials = credentials;
    this.clientExpiration = expiration;
    console.log('AppSyncProvider initialized');
    return true;
  }

  /** A client ready for use; renews a due sign-in or credentials and rebuilds the client first. */
  getConnect(): Promise<AppSyncClient> {
    // Concurrent callers (a load and two subscriptions start together) share one decision,
    // so a due sign-in is renewed once.
    this.connecting ??= this.connect().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  /** Announces a reconnect in five seconds, unless one is pending already. */
  reconnect(): void {
    if (this.reconnectNextTry !== undefined) {
      return;
    }
    this.reconnectNextTry = setTimeout(() => {
      console.log('Reconnecting...');
      this.reconnectNextTry = undefined;
      this.reconnectSubject.next();
    }, RECONNECT_DELAY_MS);
  }

  private async connect(): Promise<AppSyncClient> {
    const token = await this.users.getAWSToken();
    if (this.users.isTokenExpired(token)) {
      await this.users.restoreLogin();
      await this.init();
    } else if (this.credentialsRunningOut()) {
      await this.users.refreshAWSCredentials(this.identityId(), token);
      await this.init();
    } else if (!this.clientIsCurrent(token)) {
      await this.init();
    }
    if (this.client === undefined) {
      throw new NoCloudCredentialsError();
    }
    return this.client;
  }

  // Missing credentials (their last fetch failed) are renewed like ones about to run out.
  private credentialsRunningOut(): boolean {
    return this.users.getAWSCredentials() === undefined || this.users.credentialsRunningOut();
  }

  // Built for this token and signing with the app-wide credentials of now.
  private clientIsCurrent(token: string): boolean {
    return (
      this.client !== undefined &&
      this.clientExpiration === this.tokenExpiry(token) &&
      this.clientCredentials === this.users.getAWSCredentials()
    );
  }

  private tokenExpiry(token: string): number {
    return Number(this.users.parseJwt(token)['exp']);
  }

  private identityId(): string {
    const user = this.users.user;
    if (user === undefined) {
      throw new NotSignedInError();
    }
    return user.identityId;
  }
}
