import type { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';

import { failureSummary } from '../api/failure-summary';
import { AppSyncProvider } from '../appsync/appsync.provider';
import type { BranchData } from '../appsync/branch-data';
import type { Message } from '../appsync/message';
import type { Request } from '../appsync/request';
import { NotSignedInError } from '../user/sign-in-errors';
import type { User } from '../user/user';
import { UserService } from '../user/user.service';
import { BranchDataCache } from './branch-data-cache';
import { DocumentLinks, type DownloadLinkBody } from './document-links';
import { ImageCache } from './image-cache';
import { LiveSubscriptions } from './live-subscriptions';
import { LoadOrder } from './load-order';
import { addLiveMessage, applyRequestChange, confirmMessage, removeUnsent } from './live-updates';
import { OlderMessages } from './older-messages';
import { ReadMarkers } from './read-markers';
import { RequestArchiving } from './request-archiving';
import { mergeWithHeld, prepareLoadedRequests, sortRequests } from './request-list-merge';
import { RequestNotCreatedError } from './requests-errors';
import { StoreTriggers, type TriggeredStore } from './store-triggers';
import { keepUnansweredMessages } from './unanswered-messages';

/** The held request list, or why there is none: not loaded yet (or signed out), or the last load failed. */
export type HeldRequests = Request[] | 'notLoaded' | 'failed';

/** How a wait for the list ended: a list is held or the load failed, or the user signed out. */
export type ListSettlement = 'settled' | 'signedOut';

/**
 * The signed-in user's requests in memory for all screens: loads, live updates, sending and
 * paging, archiving, and (through its helpers) read markers, the photo cache and branch data.
 */
@Injectable({ providedIn: 'root' })
export class RequestsProvider implements TriggeredStore {
  private readonly appsync = inject(AppSyncProvider);
  private readonly users = inject(UserService);
  private readonly triggers = inject(StoreTriggers);
  private readonly documents = inject(DocumentLinks);
  private readonly readMarkers = inject(ReadMarkers);
  private readonly images = inject(ImageCache);
  private readonly branches = inject(BranchDataCache);
  private readonly live = inject(LiveSubscriptions);
  private readonly olderMessages = inject(OlderMessages);
  private readonly archiving = inject(RequestArchiving);

  private requests: HeldRequests = 'notLoaded';
  private readonly listWaitsEnded = new Subject<ListSettlement>();
  private readonly loads = new LoadOrder();

  /** The held list, after every successful load and every live event; keeps no last value. */
  readonly requestsObservable$ = new Subject<Request[]>();
  /** A request the user has just been shown; screens publish, the store marks it read. */
  readonly unreadObservable$ = new Subject<Request>();
  /** Photo states by request id, "_" and file name: absent while loading, data URL, or false. */
  readonly loadedAttImages = this.images.loadedAttImages;

  constructor() {
    void this.triggers.follow(this).then(() => {
      this.unreadObservable$.subscribe((request) => this.markAsRead(request));
    });
  }

  /** The held list, or the not-loaded or failed state. */
  getRequests(): HeldRequests {
    return this.requests;
  }

  /** The held request of that id, waiting for a load to end when none has; null when not held. */
  async getRequest(requestId: string): Promise<Request | null> {
    await this.listSettled();
    return this.heldList()?.find((request) => request.id === requestId) ?? null;
  }

  /**
   * Completes once a list is held or the last load failed: at once when so, else when a load
   * brings either. A sign-out meanwhile ends the wait with 'signedOut'.
   */
  async listSettled(): Promise<ListSettlement> {
    if (this.requests !== 'notLoaded') {
      return 'settled';
    }
    return firstValueFrom(this.listWaitsEnded);
  }

  /** Follows a sign-in (load, archiving, both subscriptions) or a sign-out (forget the list). */
  onUserChange(user: User | undefined): void {
    console.log('RequestsProvider: User changed', user === undefined ? undefined : user.identityId);
    if (user === undefined) {
      this.live.end();
      this.requests = 'notLoaded';
      return;
    }
    void this.updateRequests(user, false).then(() => this.archiveOldRequests());
    this.live.open(
      user.identityId,
      (message) => this.onNewMessage(message),
      (request) => this.onNewRequest(request),
      () => this.catchUp(user),
    );
  }

  /** Ends the waits for a list: nobody is signed in to load one. */
  onSignedOut(): void {
    this.listWaitsEnded.next('signedOut');
  }

  /** Merges a fresh load into the held list. */
  onResume(): void {
    void this.updateRequests(undefined, true);
  }

  /** Loads the list for the user (default: the current one), replacing it or, with dontReplace, merging. Never fails. */
  async updateRequests(user?: User, dontReplace = false): Promise<void> {
    const identityId = (user ?? this.users.user)?.identityId;
    const load = this.loads.start();
    try {
      const answer = await this.appsync.getRequests();
      console.log('requests: setting requests', answer);
      if (this.users.user?.identityId !== identityId) {
        return; // signed out, or another user, while the answer was on its way
      }
      if (this.loads.isOutrun(load)) {
        return;
      }
      const markers = identityId === undefined ? undefined : this.readMarkers.forUser(identityId);
      const loaded = prepareLoadedRequests(answer, markers);
      loaded.forEach((request) => this.images.cacheImageAttachments(request));
      const held = this.heldList();
      if (held !== undefined) {
        if (dontReplace) {
          mergeWithHeld(loaded, held);
        }
        keepUnansweredMessages(loaded, held, markers);
      }
      sortRequests(loaded);
      this.requests = loaded;
      this.listWaitsEnded.next('settled');
      this.requestsObservable$.next(loaded);
    } catch (error) {
      console.error('Requests: appsyncProvider.getRequests failed', failureSummary(error));
      if (this.users.user?.identityId === identityId && !this.loads.isOutrun(load)) {
        this.requests = 'failed';
        this.listWaitsEnded.next('settled');
      }
    }
  }

  /** Takes a live message into its held request (unless present among its newest) and publishes. */
  onNewMessage(message: Message): void {
    console.log('RequestsProvider: Received Message', message);
    // Without a list there is nothing to merge into; the next load brings the message.
    const held = this.heldList();
    if (held === undefined) {
      return;
    }
    const request = addLiveMessage(held, message);
    if (request !== undefined) {
      this.images.cacheImageAttachments(request);
    }
    this.requestsObservable$.next(held);
  }

  /** Puts the service's record of a sent message in place of the pending one. */
  updateMessage(message: Message): void {
    const held = this.heldList();
    if (held !== undefined) {
      confirmMessage(held, message);
    }
  }

  /** Removes the user's newest message with that text from the request (its sending failed). */
  removeUnsentMessage(requestId: string, messageText: string): void {
    const held = this.heldList();
    const userId = this.users.user?.identityId;
    if (held !== undefined && userId !== undefined) {
      removeUnsent(held, requestId, userId, messageText);
    }
  }

  /** Takes a request change into the held request (an archived one leaves) and publishes. */
  onNewRequest(request: Request): void {
    console.log('RequestsProvider: Received Request', request);
    const held = this.heldList();
    if (held === undefined) {
      return;
    }
    applyRequestChange(held, request);
    this.requestsObservable$.next(held);
  }

  /** Archives at the service every held request quiet for more than 14 days; waits for nothing. */
  archiveOldRequests(): void {
    this.archiving.archiveQuiet(this.requests);
  }

  /** Refreshes the held request's staff member and its branch's data; null when it is not held. */
  async updateRequest(request: Request): Promise<Request | null> {
    let fetched: Request | null;
    // Expected failure: the service unreachable; the chat does not wait, and keeps what it shows.
    try {
      fetched = await this.appsync.getRequest(request.id);
    } catch (error) {
      console.error('Refreshing request failed', failureSummary(error));
      return null;
    }
    if (fetched?.branch) {
      this.branches.takeFrom(fetched.branch, fetched.branchdata);
    }
    const held = this.heldList()?.find((candidate) => candidate.id === request.id);
    if (held === undefined) {
      return null;
    }
    if (fetched !== null) {
      held.agentId = fetched.agentId;
    }
    return held;
  }

  /**
   * Puts the next page of older messages in front of the held ones: true when more may follow,
   * false when none do, undefined after a failure (shown in an alert).
   */
  async getPreviousMessages(requestId: string, limit = 7): Promise<boolean | undefined> {
    const request = await this.getRequest(requestId);
    return request === null ? false : this.olderMessages.loadInto(request, limit);
  }

  /** Creates a request at the service and puts it at the front of the held list. */
  async addRequest(subject?: string | null, kbaNo?: string | null): Promise<Request> {
    const created = await this.appsync.createRequest(this.currentUser().qvrJwt, subject, kbaNo);
    if (created === null) {
      throw new RequestNotCreatedError();
    }
    const request = structuredClone(created);
    this.heldList()?.unshift(request);
    return request;
  }

  /** Changes the request at the service; the request subscription brings the change to the list. */
  changeRequest(
    requestId: string,
    subject?: string | null,
    kbaNo?: string | null,
    hidden?: boolean,
  ): Promise<Request | null> {
    return this.appsync.changeRequest(requestId, subject, kbaNo, hidden);
  }

  /** Archives the request at the service; the list is left as it is. */
  deleteRequest(requestId: string): Promise<Request | null> {
    return this.appsync.deleteRequest(requestId);
  }

  /** The gateway's whole answer to a document's download link request. */
  getAttachmentDownloadLink(
    requestId: string,
    filename: string,
  ): Promise<HttpResponse<DownloadLinkBody>> {
    return this.documents.getAttachmentDownloadLink(requestId, filename);
  }

  /** The branch's opening data for today (UTC), or null when it has none. */
  getBranchData(branch: string | undefined, requestId: string): Promise<BranchData | null> {
    return this.branches.getBranchData(branch, requestId);
  }

  // Events published between the list's answer and the subscriptions' start reach neither: once
  // both are confirmed, the list is loaded once more and merged in.
  private catchUp(user: User): void {
    if (this.users.user?.identityId === user.identityId) {
      console.log('RequestsProvider: Subscriptions started, catching up');
      void this.updateRequests(user, true);
    }
  }

  private markAsRead(request: Request): void {
    const identityId = this.users.user?.identityId;
    if (identityId !== undefined) {
      this.readMarkers.markAsRead(identityId, request);
    }
  }

  private heldList(): Request[] | undefined {
    return Array.isArray(this.requests) ? this.requests : undefined;
  }

  private currentUser(): User {
    if (this.users.user === undefined) {
      throw new NotSignedInError();
    }
    return this.users.user;
  }
}
