import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  Injector,
  createComponent,
  inject,
} from '@angular/core';
import { NEVER } from 'rxjs';

import { Navigator } from '../../app/navigator';
import { loadScreen, loadTabsPage } from '../../app/screen-registry';
import { KeyValueStore } from '../../platform/key-value-store';
import type { Request } from '../../providers/appsync/request';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { UserService } from '../../providers/user/user.service';

/** As many rows as the store loads at most. */
export const REHEARSAL_ROWS = 50;
/** The longest the rehearsal waits for its screens; a slow one is simply left unfinished. */
const READY_TIMEOUT_MS = 2000;
const ROWS_POLL_MS = 20;

type StencilElement = Element & { componentOnReady(): Promise<unknown> };

/**
 * Builds the first screen after a sign-in once out of sight: the tab container with the request
 * list, its header and a full list of made-up rows, and removes it when it is ready. Their first
 * build compiles the screens' code and makes their Ionic components' styles and templates; done
 * while the sign-in form waits, it is not on the way from the sign-in's answer to the list.
 * The screens run against stand-ins of the user, the store, the navigation and the device store,
 * so that nothing of the app's state is read, changed or announced.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenRehearsal {
  private readonly document = inject(DOCUMENT);
  private readonly environmentInjector = inject(EnvironmentInjector);

  /** Builds the screens in a hidden place, waits until they are ready, and removes them. */
  async run(): Promise<void> {
    // The tab container builds the list's stack at once only with the list's screen fetched.
    const [tabsPage] = await Promise.all([loadTabsPage(), loadScreen('RequestListPage')]);
    const place = this.document.createElement('div');
    place.className = 'first-screen-rehearsal';
    // Laid out like a screen but not shown, not in the accessibility tree and not in Tab's way;
    // behind a closed shadow root, nothing that looks through the page finds it.
    place.style.cssText = 'position: fixed; inset: 0; visibility: hidden; pointer-events: none';
    const stage = place.attachShadow({ mode: 'closed' });
    this.document.body.appendChild(place);
    const screen = createComponent(tabsPage, {
      environmentInjector: this.environmentInjector,
      elementInjector: standIns(rehearsalRequests()),
      hostElement: stage.appendChild(this.document.createElement('page-tabs')),
    });
    screen.changeDetectorRef.detectChanges();
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      screensReady(stage),
      new Promise((resolve) => (timer = setTimeout(resolve, READY_TIMEOUT_MS))),
    ]);
    clearTimeout(timer);
    screen.destroy();
    place.remove();
  }
}

function standIns(requests: Request[]): Injector {
  return Injector.create({
    providers: [
      { provide: UserService, useValue: { user: undefined, userObservable$: NEVER } },
      {
        provide: RequestsProvider,
        useValue: {
          getRequests: () => requests,
          listSettled: () => Promise.resolve('settled'),
          requestsObservable$: NEVER,
          unreadObservable$: NEVER,
        },
      },
      { provide: Navigator, useValue: {} },
      { provide: KeyValueStore, useValue: { get: () => Promise.resolve(null) } },
    ],
  });
}

/**
 * Rows of the kinds the list shows: titled by subject or by date, previewing a text or no
 * message yet, with and without a badge.
 */
export function rehearsalRequests(): Request[] {
  const createdAt = '2020-01-01T00:00:00.000Z';
  return Array.from({ length: REHEARSAL_ROWS }, (_, index) => ({
    id: `rehearsal-${index}`,
    subject: index % 2 === 0 ? 'Anfrage' : null,
    userId: '-',
    agentId: '-',
    createdAt,
    unread: index % 3,
    messages: {
      items: index % 4 === 0 ? [] : [{ id: `${index}`, userId: '-', content: '-', createdAt }],
      nextToken: null,
    },
  }));
}

// Once every row is there and every Ionic component has drawn itself, and a frame has passed.
// Gives up as soon as the stage has been taken away (the rehearsal timed out).
async function screensReady(stage: ShadowRoot): Promise<void> {
  while (stage.querySelectorAll('.request-row').length < REHEARSAL_ROWS) {
    await new Promise((resolve) => setTimeout(resolve, ROWS_POLL_MS));
    if (!stage.host.isConnected) {
      return;
    }
  }
  await Promise.all(
    [...stage.querySelectorAll('*')]
      .filter((element): element is StencilElement => 'componentOnReady' in element)
      .map((element) => element.componentOnReady()),
  );
  await new Promise((resolve) => requestAnimationFrame(resolve));
}
