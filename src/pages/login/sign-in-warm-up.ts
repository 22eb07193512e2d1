import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';

import { Navigator } from '../../app/navigator';
import { HEADER_LOGO } from '../../components/main-navbar/header-logo';
import { CONFIG } from '../../config/config';
import { SafeArea } from '../../platform/safe-area';
import { whenIdle } from '../../platform/when-idle';
import { AppSyncClientFactory } from '../../providers/appsync/appsync-client-factory';
import { GetAllRequests } from '../../providers/appsync/graphql-documents';
import { getAllRequestsVariables } from '../../providers/appsync/operation-variables';
import { CloudCredentials } from '../../providers/user/cloud-credentials';

/** The longest the browser may keep the warm-up back for its own work. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * What the way from the form's sign-in to the first screen needs, fetched while the form waits
 * for the user: the identity service's client, the GraphQL stack and the first screens. On a
 * slow network each of these would otherwise cost a round trip after the gateway's answer. The
 * identity call and the store's list query are also run once through their stacks, with made-up
 * answers and without being sent, and the tab container with a full request list is built once
 * out of sight, so that their first real run does not compile code or styles on the way; the
 * header's picture is loaded and the safe-area inset measured beforehand, too. Only for the form:
 * a sign-in taken up at start has its own head start (SignInHeadStart) and no time to spare.
 */
@Injectable({ providedIn: 'root' })
export class SignInWarmUp {
  private readonly injector = inject(Injector);
  private readonly config = inject(CONFIG);
  private readonly clients = inject(AppSyncClientFactory);
  private readonly credentials = inject(CloudCredentials);
  private readonly navigator = inject(Navigator);
  private readonly safeArea = inject(SafeArea);
  private readonly document = inject(DOCUMENT);
  private scheduled = false;
  /** Held for the app's run, so that the browser keeps the pictures loaded. */
  private readonly pictures: HTMLImageElement[] = [];

  /** Starts the warm-up once the browser is idle; later calls do nothing. */
  scheduleOnIdle(): void {
    if (this.scheduled) {
      return;
    }
    this.scheduled = true;
    whenIdle(() => void this.warmUp(), IDLE_TIMEOUT_MS);
  }

  private async warmUp(): Promise<void> {
    // Expected failure: a chunk that cannot be fetched now (offline); the sign-in's way fetches
    // it again when it needs it, and reports that failure itself.
    try {
      await Promise.all([
        this.credentials.preload(),
        this.clients.rehearse(
          { url: this.config.AWSAppSyncEndpoint, region: this.config.AWSRegion },
          GetAllRequests,
          getAllRequestsVariables(),
        ),
        this.navigator.preload('TabsPage'),
        this.navigator.preload('RequestListPage'),
      ]);
      this.prepareHeader();
      await this.rehearseFirstScreen();
    } catch (error) {
      console.error('Preloading failed', error);
    }
  }

  // What the header of the first screen would otherwise fetch, parse or measure while it is built.
  private prepareHeader(): void {
    this.safeArea.topInset();
    const logo = this.document.createElement('img');
    logo.src = HEADER_LOGO;
    this.pictures.push(logo);
  }

  private async rehearseFirstScreen(): Promise<void> {
    // Loaded here, as it holds the screens after the sign-in.
    const { FirstScreenRehearsal } = await import('./first-screen-rehearsal');
    await this.injector.get(FirstScreenRehearsal).run();
  }
}
