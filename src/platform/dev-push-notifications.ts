import { Injectable, inject } from '@angular/core';

import { CONFIG } from '../config/config';
import { KeyValueStore } from './key-value-store';
import { PushNotifications, type PushListeners, type PushNotification } from './push-notifications';

/** Device store key of this browser's stand-in push address. */
const ADDRESS_KEY = 'vxaDevPushAddress';
/** Where the local cloud hands a device its notifications, as FCM would. */
export const DEV_PUSH_DEVICES_PATH = '/push/devices/';
/**
 * The local cloud streams only to a registered address; a refused stream (an address not
 * registered, or no longer after the cloud's reset) is opened again after this long.
 */
export const DEV_PUSH_RETRY_MS = 1000;

/**
 * Development and browser-test builds only: a desktop browser in phone mode acts as an Android
 * device. Its push address is made once and kept in the device store; it reports as FCM's, so the
 * app registers it with the local cloud like a phone's, and the local cloud's stand-in for FCM
 * streams the notifications recorded for it: at once while the app is open, and the ones a test
 * or the staff desk delivered as tapped once the app connects again.
 */
@Injectable()
export class DevPushNotifications extends PushNotifications {
  private readonly store = inject(KeyValueStore);
  private readonly cloudOrigin = new URL(inject(CONFIG).APIGatewayURL).origin;
  private listeners: PushListeners | undefined;
  private stream: EventSource | undefined;

  async init(_options: unknown, listeners: PushListeners, register: boolean): Promise<void> {
    this.listeners = listeners;
    const address = await this.address();
    if (!register) {
      this.connect(address);
      return;
    }
    // A push service answers a registration with its own event, never within the call, and to
    // the listeners of that time. The local cloud streams only to a registered address: the
    // stream opens once the app has registered it.
    setTimeout(() => {
      const registered = this.listeners?.registration?.({ address, service: 'FCM' });
      void Promise.resolve(registered).finally(() => this.connect(address));
    });
  }

  private async address(): Promise<string> {
    const kept = await this.store.get(ADDRESS_KEY);
    if (kept !== null) {
      return kept;
    }
    const made = `dev-${crypto.randomUUID()}`;
    await this.store.set(ADDRESS_KEY, made);
    return made;
  }

  /**
   * One stream for the app's run; the browser reconnects it by itself after a break, and this
   * opens it again after a refusal (an address not registered yet).
   */
  private connect(address: string): void {
    if (this.stream !== undefined) {
      return;
    }
    const url = this.cloudOrigin + DEV_PUSH_DEVICES_PATH + encodeURIComponent(address);
    const stream = new EventSource(url);
    this.stream = stream;
    stream.addEventListener('error', () => {
      if (stream.readyState !== EventSource.CLOSED) {
        return;
      }
      this.stream = undefined;
      setTimeout(() => this.connect(address), DEV_PUSH_RETRY_MS);
    });
    stream.addEventListener('notification', (event) => {
      // The local cloud sends JSON; anything else is the push service failing.
      try {
        const notification = JSON.parse((event as MessageEvent<string>).data) as PushNotification;
        this.listeners?.notification(notification);
      } catch (error) {
        this.listeners?.error(error);
      }
    });
  }
}
