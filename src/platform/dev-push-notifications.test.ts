import { TestBed } from '@angular/core/testing';

import { CONFIG } from '../config/config';
import { provideFakePlatform } from '../testing/fake-platform';
import { TEST_BACKEND_CONFIG } from '../testing/test-backend-config';
import { DEV_PUSH_RETRY_MS, DevPushNotifications } from './dev-push-notifications';
import type { PushListeners, PushNotification, PushRegistration } from './push-notifications';

/** Stands in for the browser's EventSource: records its address and lets the test send events. */
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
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

  /** The browser's error event: a refused stream is closed, a broken one reconnects itself. */
  fail(closed: boolean): void {
    this.readyState = closed ? FakeEventSource.CLOSED : FakeEventSource.CONNECTING;
    this.listeners.get('error')?.(new MessageEvent('error'));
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
      ...(register
        ? { registration: (r: PushRegistration) => void heard.registrations.push(r) }
        : {}),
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

  it('opens a refused stream again after a second, and leaves a reconnecting one to the browser', async () => {
    vi.useFakeTimers();
    try {
      const device = TestBed.inject(DevPushNotifications);
      const { heard, listeners } = listening(false);
      await device.init({}, listeners, false);
      const [first] = FakeEventSource.opened;
      first.fail(false);
      await vi.advanceTimersByTimeAsync(DEV_PUSH_RETRY_MS);
      expect(FakeEventSource.opened).toHaveLength(1);

      first.fail(true);
      await vi.advanceTimersByTimeAsync(DEV_PUSH_RETRY_MS - 1);
      expect(FakeEventSource.opened).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(FakeEventSource.opened).toHaveLength(2);
      const second = FakeEventSource.opened[1];
      expect(second.url).toBe(first.url);
      second.emit('notification', JSON.stringify({ data: { messageId: 'm2' }, foreground: true }));
      expect(heard.notifications).toEqual([{ data: { messageId: 'm2' }, foreground: true }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the stream only once the app has registered the address it reported', async () => {
    const device = TestBed.inject(DevPushNotifications);
    let registered: () => void = () => undefined;
    const reported: PushRegistration[] = [];
    await device.init(
      {},
      {
        notification: () => undefined,
        error: () => undefined,
        registration: (registration) => {
          reported.push(registration);
          return new Promise<void>((resolve) => (registered = resolve));
        },
      },
      true,
    );
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect(FakeEventSource.opened).toEqual([]);
    registered();
    await vi.waitFor(() => expect(FakeEventSource.opened).toHaveLength(1));
    expect(FakeEventSource.opened[0].url).toContain(encodeURIComponent(reported[0].address));
  });
});
