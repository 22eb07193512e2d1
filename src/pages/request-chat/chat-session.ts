import { DestroyRef, ElementRef, Injectable, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonNav } from '@ionic/angular/ion-nav';
import { Subject, type Subscription } from 'rxjs';

import { Navigator } from '../../app/navigator';
import type { BranchData } from '../../providers/appsync/branch-data';
import type { Message } from '../../providers/appsync/message';
import type { Request } from '../../providers/appsync/request';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { requestTitle } from '../../shared/request-title';

/**
 * The request one chat screen shows (each chat provides its own): the store's record, followed
 * while the screen is visible, marked read whenever the user sees it, and the screen's way out
 * when the store drops it. The store changes its records in place, so `changed` is bumped on each
 * publication and after each change the chat makes itself: what the screen derives reads it.
 */
@Injectable()
export class ChatSession {
  private readonly nav = inject(IonNav);
  private readonly navigator = inject(Navigator);
  private readonly requests = inject(RequestsProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly revision = signal(0);
  private storeSubscription: Subscription | undefined;
  private idGiven: string | undefined;
  private destroyed = false;
  private leaving = false;
  private readonly refreshedSubject = new Subject<void>();

  /** The store's record of the request; undefined until it is known. */
  readonly request = signal<Request | undefined>(undefined);
  /** The branch's opening hours and notice; null when they could not be fetched. */
  readonly branchdata = signal<BranchData | null | undefined>(undefined);

  /** After each store publication that still holds the request (the screen scrolls, pages). */
  readonly refreshed$ = this.refreshedSubject.asObservable();

  /**
   * The store's own list of the request's messages, oldest first: the same list after a change,
   * so every reading counts as new.
   */
  readonly messages = computed<readonly Message[]>(
    () => {
      this.revision();
      return this.request()?.messages?.items ?? [];
    },
    { equal: () => false },
  );

  /** The header's title: "Lädt..." until the request is known, then the request title. */
  readonly title = computed(() => {
    this.revision();
    const request = this.request();
    return request === undefined ? 'Lädt...' : requestTitle(request);
  });

  constructor() {
    // Each publication redraws what shows the records, also while the screen lies under another
    // one: it shows them as they stand when it comes back.
    this.requests.requestsObservable$.pipe(takeUntilDestroyed()).subscribe(() => this.changed());
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopFollowing();
      this.refreshedSubject.complete();
    });
  }

  /** The shown request's id, or the one the screen was opened with. */
  get requestId(): string | undefined {
    return this.request()?.id ?? this.idGiven;
  }

  /** Shows the store's record at once, or waits for the store to know the id (else leaves). */
  async open(item: Request | undefined, requestId: string | undefined): Promise<void> {
    this.idGiven = requestId;
    if (item !== undefined) {
      this.show(item);
      return;
    }
    const found = requestId === undefined ? null : await this.requests.getRequest(requestId);
    if (this.destroyed) {
      return;
    }
    if (found === null) {
      this.leave();
      return;
    }
    this.show(found);
  }

  /** The screen shows again: marks read, refreshes the request's data and follows the store. */
  enter(): void {
    this.markRequestRead();
    this.updateRequestData();
    this.follow();
    this.leaveWhenDropped();
  }

  /** The screen is no longer shown: it stops following the store. */
  pause(): void {
    this.stopFollowing();
  }

  /** The chat changed the store's records itself (a message added, confirmed or removed). */
  changed(): void {
    this.revision.update((count) => count + 1);
  }

  /** Marks the request as seen: no unread messages, and the store records the newest as read. */
  markRequestRead(): void {
    const request = this.request();
    if (request === undefined) {
      console.log('markRequestRead: no request given');
      return;
    }
    request.unread = 0;
    this.requests.unreadObservable$.next(request);
  }

  /** Has the store refresh the request's staff member and branch data; does not wait. */
  updateRequestData(): void {
    const request = this.request();
    if (request?.id) {
      void this.requests.updateRequest(request);
    }
  }

  private show(request: Request): void {
    this.request.set(request);
    void this.fetchBranchData(request);
    this.markRequestRead();
  }

  private async fetchBranchData(request: Request): Promise<void> {
    // Expected failure: the service unreachable; without branch data no notice is posted.
    try {
      this.branchdata.set(await this.requests.getBranchData(request.branch, request.id));
    } catch {
      console.log('Could not handle branch data');
      this.branchdata.set(null);
    }
  }

  private follow(): void {
    this.stopFollowing();
    this.storeSubscription = this.requests.requestsObservable$.subscribe(
      () => void this.onStoreUpdate(),
    );
  }

  private stopFollowing(): void {
    this.storeSubscription?.unsubscribe();
    this.storeSubscription = undefined;
  }

  private async onStoreUpdate(): Promise<void> {
    const requestId = this.requestId;
    if (requestId === undefined) {
      return;
    }
    // The store may have replaced its records: look the request up afresh.
    const held = await this.requests.getRequest(requestId);
    if (this.destroyed || this.storeSubscription === undefined) {
      return;
    }
    if (held === null) {
      this.leave();
      return;
    }
    this.request.set(held);
    this.changed();
    this.markRequestRead();
    this.refreshedSubject.next();
  }

  // The store may have dropped the request, or a load may have replaced its record, while this
  // screen did not follow it (on its way in, or under another screen).
  private leaveWhenDropped(): void {
    const held = this.requests.getRequests();
    const requestId = this.requestId;
    if (!Array.isArray(held) || requestId === undefined || this.request() === undefined) {
      return;
    }
    const record = held.find((request) => request.id === requestId);
    if (record === undefined) {
      this.leave();
    } else if (record !== this.request()) {
      void this.onStoreUpdate();
    }
  }

  // The request is gone: the chat takes itself out of its stack, once, even when a store update
  // and its return to the screen both find it gone, and never another screen in its place.
  private leave(): void {
    if (this.leaving) {
      return;
    }
    this.leaving = true;
    void this.navigator.remove(this.nav, this.host.nativeElement);
  }
}
