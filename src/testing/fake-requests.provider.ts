import { HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import type { BranchData } from '../providers/appsync/branch-data';
import type { Message } from '../providers/appsync/message';
import type { Request } from '../providers/appsync/request';
import type { DownloadLinkBody } from '../providers/requests/document-links';
import type {
  HeldRequests,
  ListSettlement,
  RequestsProvider,
} from '../providers/requests/requests.provider';

/** The parts of the request store that screens and the header use. */
type ScreenFacingStore = Pick<
  RequestsProvider,
  | 'getRequests'
  | 'requestsObservable$'
  | 'unreadObservable$'
  | 'onNewMessage'
  | 'onNewRequest'
  | 'getRequest'
  | 'listSettled'
  | 'addRequest'
  | 'changeRequest'
  | 'deleteRequest'
  | 'updateMessage'
  | 'removeUnsentMessage'
  | 'updateRequest'
  | 'getPreviousMessages'
  | 'getBranchData'
  | 'getAttachmentDownloadLink'
  | 'loadedAttImages'
>;

/** A store operation that a test can make fail through `failures`. */
type FailingOperation =
  'addRequest' | 'changeRequest' | 'deleteRequest' | 'getBranchData' | 'getAttachmentDownloadLink';

/**
 * Stands in for `RequestsProvider` in screen tests
 * (`{ provide: RequestsProvider, useExisting: FakeRequestsProvider }`). The test sets the held
 * list in `requests` and publishes with `publish`. The operations are recorded in `calls`, answer with the fields below, and fail with the error set
 * in `failures`. Messages are added, confirmed and removed in the held request as the store does.
 * Live messages and request changes handed in are recorded in `newMessages` and `newRequests`.
 */
@Injectable()
export class FakeRequestsProvider implements ScreenFacingStore {
  requests: HeldRequests = 'notLoaded';
  readonly requestsObservable$ = new Subject<Request[]>();
  readonly unreadObservable$ = new Subject<Request>();

  readonly newMessages: Message[] = [];
  readonly newRequests: Request[] = [];

  readonly calls: { method: string; args: unknown[] }[] = [];
  readonly failures: Partial<Record<FailingOperation, unknown>> = {};
  /** What a deletion answers instead of a bare archived record. */
  deleteAnswer: ((requestId: string) => Request) | undefined;
  /** What `addRequest` resolves with; default a request made of its arguments. */
  createdRequest: Request | undefined;
  /** What `getBranchData` resolves with. */
  branchData: BranchData | null = null;
  /** What each `getPreviousMessages` resolves with, in turn; false once they are used up. */
  readonly previousPages: (boolean | undefined)[] = [];
  /** Photo states by request id, "_" and file name, as the test sets them. */
  readonly loadedAttImages: Record<string, string | false> = {};
  /** What `getAttachmentDownloadLink` answers. */
  downloadLink = new HttpResponse<DownloadLinkBody>({
    body: { presigned: 'https://storage.test/doc?sig=1' },
    url: 'https://gateway.test/dev/s3/r1/Rechnung.pdf',
  });
  /** Holds `getRequest` and `listSettled` as the store's first load would, when set. */
  loadGate: Promise<void> | undefined;
  /** Holds `changeRequest` until the test resolves it, when set. */
  changeGate: Promise<void> | undefined;

  getRequests(): HeldRequests {
    return this.requests;
  }

  /** Holds the list and publishes it, as the store does after a load or a live event. */
  publish(list: Request[]): void {
    this.requests = list;
    this.requestsObservable$.next(list);
  }

  /** Calls of one operation, each with its arguments. */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  async listSettled(): Promise<ListSettlement> {
    await this.loadGate;
    return 'settled';
  }

  async getRequest(requestId: string): Promise<Request | null> {
    await this.listSettled();
    return this.held().find((request) => request.id === requestId) ?? null;
  }

  async addRequest(subject?: string | null, kbaNo?: string | null): Promise<Request> {
    this.record('addRequest', subject, kbaNo);
    this.throwIfFailing('addRequest');
    return (
      this.createdRequest ?? {
        id: 'created-1',
        subject,
        kbaNo,
        userId: 'eu-central-1:identity-1',
        agentId: '-',
        createdAt: new Date().toISOString(),
        messages: { items: [], nextToken: null },
      }
    );
  }

  async changeRequest(
    requestId: string,
    subject?: string | null,
    kbaNo?: string | null,
    hidden?: boolean,
  ): Promise<Request | null> {
    this.record('changeRequest', requestId, subject, kbaNo, hidden);
    await this.changeGate;
    this.throwIfFailing('changeRequest');
    return { id: requestId, subject, kbaNo, hidden, userId: 'u', agentId: '-', createdAt: '' };
  }

  async deleteRequest(requestId: string): Promise<Request | null> {
    this.record('deleteRequest', requestId);
    this.throwIfFailing('deleteRequest');
    return (
      this.deleteAnswer?.(requestId) ?? {
        id: requestId,
        archived: true,
        userId: 'u',
        agentId: '-',
        createdAt: '',
      }
    );
  }

  onNewMessage(message: Message): void {
    this.record('onNewMessage', message);
    this.newMessages.push(message);
    this.held()
      .find((request) => request.id === message.requestId)
      ?.messages?.items.push({ ...message });
  }

  onNewRequest(request: Request): void {
    this.record('onNewRequest', request);
    this.newRequests.push(request);
  }

  updateMessage(message: Message): void {
    this.record('updateMessage', message);
    const items = this.itemsOf(message.requestId);
    const index = items.findLastIndex((item) => item.content === message.content);
    if (index >= 0) {
      items[index] = { ...message };
    }
  }

  removeUnsentMessage(requestId: string, messageText: string): void {
    this.record('removeUnsentMessage', requestId, messageText);
    const items = this.itemsOf(requestId);
    const index = items.findLastIndex((item) => item.content === messageText);
    if (index >= 0) {
      items.splice(index, 1);
    }
  }

  async updateRequest(request: Request): Promise<Request | null> {
    this.record('updateRequest', request.id);
    return request;
  }

  async getPreviousMessages(requestId: string, limit?: number): Promise<boolean | undefined> {
    this.record('getPreviousMessages', requestId, limit);
    return this.previousPages.length > 0 ? this.previousPages.shift() : false;
  }

  async getBranchData(branch: string | undefined, requestId: string): Promise<BranchData | null> {
    this.record('getBranchData', branch, requestId);
    this.throwIfFailing('getBranchData');
    return this.branchData;
  }

  async getAttachmentDownloadLink(
    requestId: string,
    filename: string,
  ): Promise<HttpResponse<DownloadLinkBody>> {
    this.record('getAttachmentDownloadLink', requestId, filename);
    this.throwIfFailing('getAttachmentDownloadLink');
    return this.downloadLink;
  }

  private held(): Request[] {
    return Array.isArray(this.requests) ? this.requests : [];
  }

  private itemsOf(requestId: string | undefined): Message[] {
    return this.held().find((request) => request.id === requestId)?.messages?.items ?? [];
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  private throwIfFailing(method: FailingOperation): void {
    if (this.failures[method] !== undefined) {
      throw this.failures[method];
    }
  }
}
