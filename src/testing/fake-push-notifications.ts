import { Injectable } from '@angular/core';

import {
  PushNotifications,
  type PushListeners,
  type PushNotification,
  type PushOptions,
} from '../platform/push-notifications';

/**
 * Records each push set-up and lets the test speak as the push service to the latest one's
 * listeners; `failure`, when set, makes the set-up fail.
 */
@Injectable()
export class FakePushNotifications extends PushNotifications {
  readonly inits: { options: PushOptions; listeners: PushListeners; register: boolean }[] = [];
  failure: unknown;
  /** Holds each set-up's end until the test resolves it, when set. */
  gate: Promise<void> | undefined;

  /** Each set-up: true when it asked to register, false when not. */
  get setUps(): boolean[] {
    return this.inits.map((init) => init.register);
  }

  async init(options: PushOptions, listeners: PushListeners, register: boolean): Promise<void> {
    this.inits.push({ options, listeners, register });
    await this.gate;
    if (this.failure !== undefined) {
      throw this.failure;
    }
  }

  /** Delivers a notification to the latest set-up's listener. */
  deliver(notification: PushNotification): void {
    this.latest().notification(notification);
  }

  /** Reports a push address to the latest set-up's registration listener. */
  register(address: string, service: string | undefined): void {
    const registration = this.latest().registration;
    if (registration === undefined) {
      throw new Error('The latest set-up has no registration listener');
    }
    registration({ address, service });
  }

  /** Reports a push service failure to the latest set-up. */
  fail(error: unknown): void {
    this.latest().error(error);
  }

  private latest(): PushListeners {
    const init = this.inits.at(-1);
    if (init === undefined) {
      throw new Error('Push notifications were never set up');
    }
    return init.listeners;
  }
}
