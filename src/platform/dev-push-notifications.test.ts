import { TestBed } from '@angular/core/testing';

import { CONFIG } from '../config/config';
import { provideFakePlatform } from '../testing/fake-platform';
import { TEST_BACKEND_CONFIG } from '../testing/test-backend-config';
import { DevPushNotifications } from './dev-push-notifications';
import type { PushListeners, PushNotification, PushRegistration } from './push-notifications';

/** Stands in for the browser's EventSource: records its address and lets the test send events. */
class FakeEventSource {
  static opened: FakeEventSource[] = [];
  private readonly listeners = new Map<string, (event: MessageEvent<string>) => void>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void {
    this.listeners.set(type, listener);
  }

  emit(type: string, data: string): void {
    this.listeners.get(type)?.(new MessageEvent(type, { data }));
  }
}

describe('DevPushNotifications', () => {
  beforeEach(() => {
    FakeEventSource.opened = [];
    vi.stubGlobal('EventSource', FakeEventSource);
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        DevPushNotifications,
        { provide: CONFIG, useValue: TEST_BACKEND_CONFIG },
      ],
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function listening(register: boolean) {
    const heard = {
      notifications: [] as PushNotification[],
      registrations: [] as PushRegistration[],
      errors: [] as unknown[],
    };
    const listeners: PushListeners = {
      notification: (n) => heard.notifications.push(n),
      error: (e) => heard.errors.push(e),
      ...(register ? { registration: (r: PushRegistration) => heard.registrations.push(r) } : {}),
    };
    return { heard, listeners };
  }

  it('reports one kept address as FCM, after the set-up has returned', async () => {
    const device = TestBed.inject(DevPushNotifications);
    const { heard, listeners } = listening(true);
    await device.init({}, listeners, true);
    expect(heard.registrations).toEqual([]);
    await vi.waitFor(() => expect(heard.registrations).toHaveLength(1));
    const [{ address, service }] = heard.registrations;
    expect(service).toBe('FCM');
    expect(address).toMatch(/^dev-[0-9a-f-]{36}$/);

    // The next run of the app finds the same address in the device store.
    const later = TestBed.runInInjectionContext(() => new DevPushNotifications());
    const again = listening(true);
    await later.init({}, again.listeners, true);
    await vi.waitFor(() =>
      expect(again.heard.registrations).toEqual([{ address, service: 'FCM' }]),
    );
  });

  it('reports the address to the registration listener of the set-up that is current by then', async () => {
    const device = TestBed.inject(DevPushNotifications);
    const first = listening(true);
    const resumed = listening(true);
    await device.init({}, first.listeners, true);
    await device.init({}, resumed.listeners, false);
    await vi.waitFor(() => expect(resumed.heard.registrations).toHaveLength(1));
    expect(first.heard.registrations).toEqual([]);
  });

  it('opens one device stream and hands its events to the latest set-up', async () => {
    const device = TestBed.inject(DevPushNotifications);
    const first = listening(true);
    const second = listening(false);
    await device.init({}, first.listeners, true);
    await device.init({}, second.listeners, false);
    expect(FakeEventSource.opened).toHaveLength(1);
    const [stream] = FakeEventSource.opened;
    const origin = new URL(TEST_BACKEND_CONFIG.APIGatewayURL).origin;
    expect(stream.url).toMatch(new RegExp(`^${origin}/push/devices/dev-`));

    stream.emit('notification', JSON.stringify({ data: { messageId: 'm1' }, foreground: false }));
    stream.emit('notification', 'no json');
    expect(second.heard.notifications).toEqual([{ data: { messageId: 'm1' }, foreground: false }]);
    expect(second.heard.errors).toEqual([expect.any(SyntaxError)]);
    expect(first.heard.notifications).toEqual([]);
    expect(second.heard.registrations).toEqual([]);
  });
});
