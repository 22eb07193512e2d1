import { TestBed } from '@angular/core/testing';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';

import { FakeAppPlatform, provideFakePlatform } from '../testing/fake-platform';
import { CapacitorPushNotifications, PUSH_PLUGIN } from './capacitor-push-notifications';
import {
  type PushListeners,
  type PushNotification,
  PushPermissionError,
} from './push-notifications';

type Listener = (event: never) => void;

/** The plugin's calls in order, and its listeners by event name. */
class FakePlugin {
  readonly calls: string[] = [];
  listeners = new Map<string, Listener>();
  permission = 'granted';

  async removeAllListeners(): Promise<void> {
    this.calls.push('removeAllListeners');
    this.listeners = new Map();
  }

  async addListener(event: string, listener: Listener) {
    this.calls.push(`addListener:${event}`);
    this.listeners.set(event, listener);
    return { remove: async () => undefined };
  }

  async requestPermissions() {
    this.calls.push('requestPermissions');
    return { receive: this.permission };
  }

  async register(): Promise<void> {
    this.calls.push('register');
  }

  emit(event: string, payload: unknown): void {
    (this.listeners.get(event) as ((payload: unknown) => void) | undefined)?.(payload);
  }
}

describe('CapacitorPushNotifications', () => {
  function setUp(platformName: 'android' | 'ios' = 'android') {
    const plugin = new FakePlugin();
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        CapacitorPushNotifications,
        { provide: PUSH_PLUGIN, useValue: plugin as unknown as PushNotificationsPlugin },
      ],
    });
    TestBed.inject(FakeAppPlatform).platformName = platformName;
    const heard = {
      notifications: [] as PushNotification[],
      registrations: [] as unknown[],
      errors: [] as unknown[],
    };
    const listeners = (register: boolean): PushListeners => ({
      notification: (n) => heard.notifications.push(n),
      error: (e) => heard.errors.push(e),
      ...(register ? { registration: (r) => void heard.registrations.push(r) } : {}),
    });
    return { plugin, push: TestBed.inject(CapacitorPushNotifications), heard, listeners };
  }

  it('tells received from tapped notifications by the plugin event', async () => {
    const { plugin, push, heard, listeners } = setUp();
    await push.init({}, listeners(false), false);
    plugin.emit('pushNotificationReceived', { id: '1', data: { messageId: 'm1' } });
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { messageId: 'm2' } },
    });
    expect(heard.notifications).toEqual([
      { data: { messageId: 'm1' }, foreground: true },
      { data: { messageId: 'm2' }, foreground: false },
    ]);
  });

  it('without registration drops earlier listeners and neither asks nor registers', async () => {
    const { plugin, push, listeners } = setUp();
    await push.init({}, listeners(false), false);
    expect(plugin.calls).toEqual([
      'removeAllListeners',
      'addListener:pushNotificationReceived',
      'addListener:pushNotificationActionPerformed',
      'addListener:registrationError',
    ]);
  });

  it.each([
    { platform: 'android', service: 'FCM' },
    { platform: 'ios', service: 'APNS' },
  ] as const)('on $platform asks, registers and names $service', async ({ platform, service }) => {
    const { plugin, push, heard, listeners } = setUp(platform);
    await push.init({}, listeners(true), true);
    expect(plugin.calls.slice(-3)).toEqual([
      'addListener:registration',
      'requestPermissions',
      'register',
    ]);
    plugin.emit('registration', { value: 'address-1' });
    plugin.emit('registrationError', { error: 'no service' });
    expect(heard.registrations).toEqual([{ address: 'address-1', service }]);
    expect(heard.errors).toEqual([{ error: 'no service' }]);
  });

  it('a set-up that does not register keeps a registration listener, which hears the address asked for before', async () => {
    const { plugin, push, heard, listeners } = setUp();
    await push.init({}, listeners(true), true);
    plugin.calls.length = 0;
    await push.init({}, listeners(true), false);
    expect(plugin.calls).toEqual([
      'removeAllListeners',
      'addListener:pushNotificationReceived',
      'addListener:pushNotificationActionPerformed',
      'addListener:registrationError',
      'addListener:registration',
    ]);
    plugin.emit('registration', { value: 'address-1' });
    expect(heard.registrations).toEqual([{ address: 'address-1', service: 'FCM' }]);
  });

  it('without permission fails and does not register', async () => {
    const { plugin, push, listeners } = setUp();
    plugin.permission = 'denied';
    await expect(push.init({}, listeners(true), true)).rejects.toBeInstanceOf(PushPermissionError);
    expect(plugin.calls).not.toContain('register');
  });
});
