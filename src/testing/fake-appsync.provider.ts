import { Injectable } from '@angular/core';
import { Subject, Subscription } from 'rxjs';

import type { AppSyncProvider, SubscriptionHandle } from '../providers/appsync/appsync.provider';
import type { Message } from '../providers/appsync/message';
import type { Request } from '../providers/appsync/request';

/** The operations of AppSyncProvider that answer once (everything but the subscriptions). */
export type FakeOperation =
  | 'getRequests'
  | 'getRequest'
  | 'getOffer'
  | 'createOrder'
  | 'sendRequestMessage'
  | 'sendAbsentMessage'
  | 'createRequest'
  | 'changeRequest'
  | 'deleteRequest'
  | 'createCallBack';

type Answer<K extends FakeOperation> = (
  ...args: Parameters<AppSyncProvider[K]>
) => Awaited<ReturnType<AppSyncProvider[K]>> | Promise<Awaited<ReturnType<AppSyncProvider[K]>>>;

/** One recorded call. */
export interface FakeCall {
  method: FakeOperation | 'subscribeToNewOwnMessages' | 'subscribeToRequests';
  args: unknown[];
}

interface Listener<T> {
  deliver: (value: T) => void;
  handle: Subscription;
  recipientId?: string;
  onAcknowledged?: () => void;
}

/**
 * Stands in for AppSyncProvider (`{ provide: AppSyncProvider, useExisting: FakeAppSyncProvider }`).
 * Each operation answers through `answers` (a function of the call's arguments), or fails with the
 * error set in `failures`; every call is recorded in `calls`. Subscriptions hand their handlers to
 * `emitMessage` / `emitRequest` until their handle is ended; `reconnect$` drives the announcements.
 */
@Injectable()
export class FakeAppSyncProvider {
  readonly reconnect$ = new Subject<void>();
  readonly reconnectObservable$ = this.reconnect$.asObservable();

  readonly calls: FakeCall[] = [];
  readonly failures: Partial<Record<FakeCall['method'], unknown>> = {};
  readonly answers: { [K in FakeOperation]: Answer<K> } = {
    getRequests: () => [],
    getRequest: () => null,
    getOffer: () => null,
    createOrder: () => null,
    sendRequestMessage: (request, content, attachment) => ({
      id: `message-${this.calls.length}`,
      requestId: request.id,
      userId: request.userId,
      recipientId: request.agentId,
      content: content === null || content.trim() === '' ? ' ' : content,
      attachment: attachment ?? null,
      createdAt: new Date().toISOString(),
    }),
    sendAbsentMessage: () => null,
    createRequest: () => null,
    changeRequest: () => null,
    deleteRequest: () => null,
    createCallBack: () => null,
  };

  private readonly messageListeners: Listener<Message>[] = [];
  private readonly requestListeners: Listener<Request>[] = [];

  /** Calls of one method, each with its arguments. */
  callsOf(method: FakeCall['method']): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** Sends a message event to every own-messages subscription still open (for its recipient). */
  emitMessage(message: Message): void {
    for (const listener of this.open(this.messageListeners)) {
      if (listener.recipientId === undefined || listener.recipientId === message.recipientId) {
        listener.deliver(message);
      }
    }
  }

  /** Sends a request event to every request subscription still open. */
  emitRequest(request: Request): void {
    for (const listener of this.open(this.requestListeners)) {
      listener.deliver(request);
    }
  }

  /**
   * Speaks as the service confirming subscriptions (their start_ack): of one kind or both, those
   * still open or (a confirmation arriving late) those already ended.
   */
  acknowledgeSubscriptions(
    kind?: 'ownMessages' | 'requests',
    which: 'open' | 'ended' = 'open',
  ): void {
    const pick = <T>(listeners: Listener<T>[]) =>
      listeners.filter((listener) => listener.handle.closed === (which === 'ended'));
    const listeners: Listener<never>[] = [
      ...(kind === 'requests' ? [] : pick(this.messageListeners)),
      ...(kind === 'ownMessages' ? [] : pick(this.requestListeners)),
    ];
    for (const listener of listeners) {
      listener.onAcknowledged?.();
    }
  }

  /** How many subscriptions of each kind are still open. */
  openSubscriptions(): { ownMessages: number; requests: number } {
    return {
      ownMessages: this.open(this.messageListeners).length,
      requests: this.open(this.requestListeners).length,
    };
  }

  getRequests(...args: Parameters<AppSyncProvider['getRequests']>) {
    return this.answer('getRequests', args);
  }

  getRequest(...args: Parameters<AppSyncProvider['getRequest']>) {
    return this.answer('getRequest', args);
  }

  getOffer(...args: Parameters<AppSyncProvider['getOffer']>) {
    return this.answer('getOffer', args);
  }

  createOrder(...args: Parameters<AppSyncProvider['createOrder']>) {
    return this.answer('createOrder', args);
  }

  sendRequestMessage(...args: Parameters<AppSyncProvider['sendRequestMessage']>) {
    return this.answer('sendRequestMessage', args);
  }

  sendAbsentMessage(...args: Parameters<AppSyncProvider['sendAbsentMessage']>) {
    return this.answer('sendAbsentMessage', args);
  }

  createRequest(...args: Parameters<AppSyncProvider['createRequest']>) {
    return this.answer('createRequest', args);
  }

  changeRequest(...args: Parameters<AppSyncProvider['changeRequest']>) {
    return this.answer('changeRequest', args);
  }

  deleteRequest(...args: Parameters<AppSyncProvider['deleteRequest']>) {
    return this.answer('deleteRequest', args);
  }

  createCallBack(...args: Parameters<AppSyncProvider['createCallBack']>) {
    return this.answer('createCallBack', args);
  }

  async subscribeToNewOwnMessages(
    recipientId: string,
    onMessage: (message: Message) => void,
    onAcknowledged?: () => void,
  ): Promise<SubscriptionHandle> {
    this.calls.push({ method: 'subscribeToNewOwnMessages', args: [recipientId, onMessage] });
    this.throwFailure('subscribeToNewOwnMessages');
    return this.listen(this.messageListeners, onMessage, recipientId, onAcknowledged);
  }

  async subscribeToRequests(
    onRequestUpdate: (request: Request) => void,
    onAcknowledged?: () => void,
  ): Promise<SubscriptionHandle | undefined> {
    this.calls.push({ method: 'subscribeToRequests', args: [onRequestUpdate] });
    // Like the real one, this subscription reports a failure by handing back no handle.
    if (this.failures.subscribeToRequests !== undefined) {
      return undefined;
    }
    return this.listen(this.requestListeners, onRequestUpdate, undefined, onAcknowledged);
  }

  private async answer<K extends FakeOperation>(
    method: K,
    args: Parameters<AppSyncProvider[K]>,
  ): Promise<Awaited<ReturnType<AppSyncProvider[K]>>> {
    this.calls.push({ method, args });
    this.throwFailure(method);
    const answer = this.answers[method] as (...a: unknown[]) => unknown;
    return (await answer(...args)) as Awaited<ReturnType<AppSyncProvider[K]>>;
  }

  private throwFailure(method: FakeCall['method']): void {
    if (this.failures[method] !== undefined) {
      throw this.failures[method];
    }
  }

  private listen<T>(
    listeners: Listener<T>[],
    deliver: (value: T) => void,
    recipientId?: string,
    onAcknowledged?: () => void,
  ): Subscription {
    const handle = new Subscription();
    listeners.push({ deliver, handle, recipientId, onAcknowledged });
    return handle;
  }

  private open<T>(listeners: Listener<T>[]): Listener<T>[] {
    return listeners.filter((listener) => !listener.handle.closed);
  }
}
