import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  PushNotifications as PushNotificationsPlugin,
  type PushNotificationsPlugin as PushPlugin,
} from '@capacitor/push-notifications';

import { AppPlatform } from './app-platform';
import {
  PushNotifications,
  PushPermissionError,
  type PushListeners,
  type PushOptions,
} from './push-notifications';

/** The official push plugin; tests hand in a fake. */
export const PUSH_PLUGIN = new InjectionToken<PushPlugin>('push notifications plugin', {
  providedIn: 'root',
  factory: () => PushNotificationsPlugin,
});

/**
 * FCM on Android and APNs on iOS through Capacitor's push plugin. The plugin asks iOS for alerts,
 * badges and sounds together, which is what the app's iOS options ask for; Android has no options.
 * A notification tapped while the app was closed is kept by the plugin until a listener attaches.
 */
@Injectable()
export class CapacitorPushNotifications extends PushNotifications {
  private readonly plugin = inject(PUSH_PLUGIN);
  private readonly platform = inject(AppPlatform);

  async init(_options: PushOptions, listeners: PushListeners, register: boolean): Promise<void> {
    await this.plugin.removeAllListeners();
    await this.plugin.addListener('pushNotificationReceived', (notification) =>
      listeners.notification({ data: notification.data ?? {}, foreground: true }),
    );
    await this.plugin.addListener('pushNotificationActionPerformed', (action) =>
      listeners.notification({ data: action.notification.data ?? {}, foreground: false }),
    );
    await this.plugin.addListener('registrationError', (error) => listeners.error(error));
    const onRegistration = listeners.registration;
    if (onRegistration !== undefined) {
      // The plugin's token names no service: on Android it is always FCM's, on iOS APNs'.
      const service = this.platform.name() === 'android' ? 'FCM' : 'APNS';
      await this.plugin.addListener('registration', (token) => {
        void onRegistration({ address: token.value, service });
      });
    }
    if (!register) {
      return;
    }
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') {
      throw new PushPermissionError(permission.receive);
    }
    await this.plugin.register();
  }
}
