import { Injectable, inject } from '@angular/core';

import { AppPlatform } from '../../platform/app-platform';
import { AppSyncProvider } from '../appsync/appsync.provider';
import type { User } from '../user/user';
import { UserService } from '../user/user.service';
import { ReadMarkers } from './read-markers';

/** What the request store does when one of its triggers fires. */
export interface TriggeredStore {
  /** The signed-in user changed (undefined: signed out), or the connection is back for them. */
  onUserChange(user: User | undefined): void;
  /** A sign-out was published. */
  onSignedOut(): void;
  /** The app came back to the foreground with a user signed in. */
  onResume(): void;
}

/** The events the request store follows: sign-ins and sign-outs, resumes and due reconnects. */
@Injectable({ providedIn: 'root' })
export class StoreTriggers {
  private readonly users = inject(UserService);
  private readonly platform = inject(AppPlatform);
  private readonly appsync = inject(AppSyncProvider);
  private readonly readMarkers = inject(ReadMarkers);

  /**
   * Hands every trigger to the store: resumes at once, the rest once the platform is ready and
   * the read markers are loaded, starting with the user signed in by then.
   */
  async follow(store: TriggeredStore): Promise<void> {
    this.platform.resume$.subscribe(() => {
      if (this.users.isLoggedIn()) {
        store.onResume();
      }
    });
    await this.platform.ready();
    await this.readMarkers.load();
    // A sign-in under way may set the user before it publishes it: the catch-up below then
    // already follows it, and its publication is not followed a second time.
    let caughtUp = this.users.user;
    this.users.userObservable$.subscribe((user) => {
      const followed = user !== undefined && user === caughtUp;
      caughtUp = undefined;
      if (!followed) {
        store.onUserChange(user);
      }
      if (user === undefined) {
        store.onSignedOut();
      }
    });
    store.onUserChange(caughtUp);
    this.appsync.reconnectObservable$.subscribe(() => this.onReconnect(store));
  }

  private onReconnect(store: TriggeredStore): void {
    const user = this.users.user;
    if (user === undefined) {
      return;
    }
    // Nothing waits for the renewal; UserService logs a failure itself.
    this.users.refreshAWSCredentials(user.identityId, user.awsJwt).catch(() => undefined);
    store.onUserChange(user);
  }
}
