import { Injectable, Injector, inject } from '@angular/core';

import { Navigator } from '../../app/navigator';
import { CONFIG } from '../../config/config';
import { whenIdle } from '../../platform/when-idle';
import { AppSyncClientFactory } from '../../providers/appsync/appsync-client-factory';
import { GetAllRequests } from '../../providers/appsync/graphql-documents';
import { getAllRequestsVariables } from '../../providers/appsync/operation-variables';
import { CloudCredentials } from '../../providers/user/cloud-credentials';

/** The longest the browser may keep the warm-up back for its own work. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * What the way from the sign-in to the first screen needs, fetched while the sign-in screen waits
 * for the user or for the backends: the identity service's client, the GraphQL stack, the first
 * screens, and the request store, which then follows the sign-in the moment it is published
 * instead of after the tab container has been fetched and built. On a slow network each of these
 * would otherwise cost a round trip after the gateway's answer. The identity call and the store's
 * list query are also run once through their stacks without being sent, and on a phone the tab
 * container's and the list's Ionic components are built once out of sight, so that their first
 * real run does not compile code or styles on the way.
 */
@Injectable({ providedIn: 'root' })
export class SignInWarmUp {
  private readonly injector = inject(Injector);
  private readonly config = inject(CONFIG);
  private readonly clients = inject(AppSyncClientFactory);
  private readonly credentials = inject(CloudCredentials);
  private readonly navigator = inject(Navigator);
  private scheduled = false;

  /** Starts the warm-up once the browser is idle; later calls do nothing. */
  scheduleOnIdle(browserMode: boolean): void {
    if (this.scheduled) {
      return;
    }
    this.scheduled = true;
    whenIdle(() => void this.warmUp(browserMode), IDLE_TIMEOUT_MS);
  }

  private async warmUp(browserMode: boolean): Promise<void> {
    // Expected failure: a chunk that cannot be fetched now (offline); the sign-in's way fetches
    // it again when it needs it, and reports that failure itself.
    try {
      await Promise.all([
        this.startRequestStore(),
        this.credentials.preload(),
        this.clients.rehearse(
          { url: this.config.AWSAppSyncEndpoint, region: this.config.AWSRegion },
          GetAllRequests,
          getAllRequestsVariables(),
        ),
        ...(browserMode
          ? [this.navigator.preload('RequestCreatePage')]
          : [this.navigator.preload('TabsPage'), this.navigator.preload('RequestListPage')]),
      ]);
      if (!browserMode) {
        await this.rehearseIonicComponents();
      }
    } catch (error) {
      console.error('Preloading failed', error);
    }
  }

  private async rehearseIonicComponents(): Promise<void> {
    // Loaded here, as the components are those of the screens after the sign-in.
    const { IonicRehearsal } = await import('./ionic-rehearsal');
    await this.injector.get(IonicRehearsal).run();
  }

  private async startRequestStore(): Promise<void> {
    const { RequestsProvider } = await import('../../providers/requests/requests.provider');
    this.injector.get(RequestsProvider);
  }
}
