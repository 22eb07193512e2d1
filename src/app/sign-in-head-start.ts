import { Injectable, inject } from '@angular/core';

import { AppPlatform } from '../platform/app-platform';
import { EmbeddingPage } from '../platform/embedding-page';
import { KeyValueStore } from '../platform/key-value-store';
import { nextTask } from '../platform/next-task';
import { AppSyncClientFactory } from '../providers/appsync/appsync-client-factory';
import { CloudCredentials } from '../providers/user/cloud-credentials';
import { withinIdentityTimeout } from '../providers/user/identity-timeout';
import { expiresWithin, jwtExpiry } from '../providers/user/jwt-claims';
import { RENEWAL_SETTINGS } from '../providers/user/renewal-settings';
import { USER_KEY, parseStoredUser } from '../providers/user/user';
import { BROWSER_MODE } from './browser-mode';
import { Navigator } from './navigator';

/**
 * The network side of the sign-in that the app takes up at start, begun with the app instead of
 * after the sign-in screen has been fetched and drawn. For a stored sign-in that is still valid
 * the identity call leaves at once; for it and for a portal token in the page address the code
 * of the list query and of the first screen is fetched beside it. The sign-in screen still runs
 * the restore or the token sign-in itself, in its own order (the restore takes the identity call
 * over), so that the user is published only once that screen listens. Without either, nothing
 * is done here: the form waits for the user.
 */
@Injectable({ providedIn: 'root' })
export class SignInHeadStart {
  private readonly platform = inject(AppPlatform);
  private readonly store = inject(KeyValueStore);
  private readonly embeddingPage = inject(EmbeddingPage);
  private readonly browserMode = inject(BROWSER_MODE);
  private readonly credentials = inject(CloudCredentials);
  private readonly clients = inject(AppSyncClientFactory);
  private readonly navigator = inject(Navigator);
  private readonly renewal = inject(RENEWAL_SETTINGS);

  /**
   * Resolves once the identity call started by `begin` has left (or its code has failed or not come
   * within the call's time limit); at once when there is none.
   */
  identityCallLeft: Promise<void> = Promise.resolve();

  /**
   * Starts what the sign-in taken up at start will need, if there is one to take up. Resolves as
   * soon as the identity call's code is asked for (or nothing is to be done): code asked for after
   * that queues behind it, as the browser opens only a few connections to the app's host.
   */
  async begin(): Promise<void> {
    // Expected failure: a store or chunk that cannot be read now, or a damaged entry; the sign-in
    // screen meets the same on its way and reports it.
    try {
      if (this.browserMode && this.embeddingPage.fragment() !== '') {
        // The token's sign-in call leaves from the sign-in screen: what comes after that call is
        // fetched behind the screen's code, while the call is on its way.
        const signInScreen = this.navigator.preload('LoginPage');
        void this.afterFirst(signInScreen.then(() => this.credentials.preload())).catch(
          () => undefined,
        );
        return;
      }
      if (!(await this.fetchStoredCredentials())) {
        return;
      }
      const identityCode = this.credentials.loadCode();
      // The call is sent in the task that takes in its code's last chunk. Code that never comes
      // holds the screens back no longer than the call's own time limit, after which the sign-in
      // screen's restore meets the failure and tells it.
      this.identityCallLeft = withinIdentityTimeout(
        identityCode,
        'The identity service’s code',
        this.renewal.identityTimeoutMs,
      ).then(nextTask, () => undefined);
      void this.afterFirst(identityCode).catch(() => undefined);
    } catch {
      // nothing to do: see above
    }
  }

  // The list query's code and the first screen, asked for once `first` is in: they are needed
  // only after the identity call's answer.
  private async afterFirst(first: Promise<void>): Promise<void> {
    await first;
    await Promise.all([
      this.clients.preload(),
      ...(this.browserMode
        ? [this.navigator.preload('RequestCreatePage')]
        : [this.navigator.preload('TabsPage'), this.navigator.preload('RequestListPage')]),
    ]);
  }

  // True when a stored sign-in is taken up as it stands, and its identity call has left.
  private async fetchStoredCredentials(): Promise<boolean> {
    await this.platform.ready();
    const stored = await this.store.get(USER_KEY);
    if (stored === null) {
      return false;
    }
    const user = parseStoredUser(stored);
    const margin = this.renewal.tokenMarginSeconds;
    // A due sign-in is signed in anew, and its identity call carries the new token.
    if (
      !user.identityId ||
      expiresWithin(jwtExpiry(user.awsJwt), margin) ||
      expiresWithin(jwtExpiry(user.qvrJwt), margin)
    ) {
      return false;
    }
    this.credentials.fetchAhead(user.identityId, user.awsJwt);
    return true;
  }
}
