import { Injectable, inject } from '@angular/core';
import type { Unsubscribable } from 'rxjs';

import { failureSummary } from '../api/failure-summary';
import { AppSyncProvider } from '../appsync/appsync.provider';
import type { Message } from '../appsync/message';
import type { Request } from '../appsync/request';

/** The store's two live subscriptions: new messages addressed to the user, and request changes. */
@Injectable({ providedIn: 'root' })
export class LiveSubscriptions {
  private readonly appsync = inject(AppSyncProvider);

  private subscriptionNewOwnMessages: Unsubscribable | undefined;
  private subscriptionRequests: Unsubscribable | undefined;
  // A handle that arrives after a later open or end belongs to nobody and is ended at once.
  private round = 0;

  /**
   * Ends the subscriptions held and opens both anew for the identity; waits for neither.
   * `onStarted` is called once the service has confirmed both, unless they were ended before.
   */
  open(
    identityId: string,
    onMessage: (message: Message) => void,
    onRequest: (request: Request) => void,
    onStarted: () => void = () => undefined,
  ): void {
    this.end();
    const round = this.round;
    let unconfirmed = 2;
    const onAcknowledged = () => {
      unconfirmed--;
      if (unconfirmed === 0 && round === this.round) {
        onStarted();
      }
    };
    this.appsync.subscribeToNewOwnMessages(identityId, onMessage, onAcknowledged).then(
      (handle) => (this.subscriptionNewOwnMessages = this.keep(round, handle)),
      (error: unknown) => console.error('subscribeToNewOwnMessages failed', failureSummary(error)),
    );
    this.appsync.subscribeToRequests(onRequest, onAcknowledged).then(
      (handle) => (this.subscriptionRequests = this.keep(round, handle)),
      (error: unknown) => console.error('subscribeToRequests failed', failureSummary(error)),
    );
  }

  /** Ends both subscriptions, also those still being opened. */
  end(): void {
    this.round++;
    this.subscriptionNewOwnMessages?.unsubscribe();
    this.subscriptionRequests?.unsubscribe();
    this.subscriptionNewOwnMessages = undefined;
    this.subscriptionRequests = undefined;
  }

  private keep(round: number, handle: Unsubscribable | undefined): Unsubscribable | undefined {
    if (round !== this.round) {
      handle?.unsubscribe();
      return undefined;
    }
    return handle;
  }
}
