import { TestBed } from '@angular/core/testing';

import { Navigator } from '../../app/navigator';
import { HEADER_LOGO } from '../../components/main-navbar/header-logo';
import { AppSyncClientFactory } from '../../providers/appsync/appsync-client-factory';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { FakeSafeArea } from '../../testing/fake-platform';
import { provideTestBackend } from '../../testing/test-backend-providers';
import { FirstScreenRehearsal } from './first-screen-rehearsal';
import { SignInWarmUp } from './sign-in-warm-up';

// The real code loaders (screens, GraphQL stack, identity client) on the test backend; the store
// (which the warm-up must not start) and the first screen's rehearsal stand by.
describe('SignInWarmUp', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function setUp() {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const sent = vi.spyOn(globalThis, 'fetch');
    const errors = vi.spyOn(console, 'error');
    let storesStarted = 0;
    let firstScreenRehearsals = 0;
    const createElement = document.createElement.bind(document);
    const pictures: HTMLImageElement[] = [];
    vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const element = createElement(tag);
      if (element instanceof HTMLImageElement) {
        pictures.push(element);
      }
      return element;
    });
    TestBed.configureTestingModule({
      providers: [
        ...provideTestBackend(),
        { provide: RequestsProvider, useFactory: () => ({ started: ++storesStarted }) },
        {
          provide: FirstScreenRehearsal,
          useValue: { run: async () => void firstScreenRehearsals++ },
        },
      ],
    });
    const rehearsed = vi.spyOn(TestBed.inject(AppSyncClientFactory), 'rehearse');
    const preloaded = vi.spyOn(TestBed.inject(Navigator), 'preload');
    const safeArea = TestBed.inject(FakeSafeArea);
    const measured = vi.spyOn(safeArea, 'topInset');
    return {
      warmUp: TestBed.inject(SignInWarmUp),
      idle,
      sent,
      errors,
      pictures,
      measured,
      rehearsed,
      preloaded,
      storesStarted: () => storesStarted,
      firstScreenRehearsals: () => firstScreenRehearsals,
    };
  }

  it('waits for the browser to be idle, then loads the way’s code and rehearses, sending nothing', async () => {
    const harness = setUp();
    harness.warmUp.scheduleOnIdle();
    expect(harness.idle).toHaveLength(1);
    expect(harness.preloaded).not.toHaveBeenCalled();

    harness.idle[0]();
    await vi.waitFor(() => expect(harness.firstScreenRehearsals()).toBe(1), { timeout: 10_000 });
    // The screens' code was fetched, the real loaders' promises ending without failure.
    expect(harness.preloaded.mock.calls.map(([screen]) => screen)).toEqual([
      'TabsPage',
      'RequestListPage',
    ]);
    await Promise.all(harness.preloaded.mock.results.map((result) => result.value));
    // The list query went through the GraphQL stack as far as the transport.
    expect(harness.rehearsed).toHaveBeenCalledTimes(1);
    await expect(harness.rehearsed.mock.results[0].value).resolves.toBe(true);
    // The first screen's header: the logo and the notch mark.
    expect(harness.measured).toHaveBeenCalledTimes(1);
    expect(harness.pictures.map((picture) => picture.getAttribute('src'))).toEqual([HEADER_LOGO]);
    // The store is the sign-in screen's own (it starts with the screen), not the warm-up's.
    expect(harness.storesStarted()).toBe(0);
    expect(harness.sent).not.toHaveBeenCalled();
    expect(harness.errors).not.toHaveBeenCalled();
  });

  it('is scheduled once however often the sign-in screen loads', () => {
    const { warmUp, idle } = setUp();
    warmUp.scheduleOnIdle();
    warmUp.scheduleOnIdle();
    expect(idle).toHaveLength(1);
  });

  it('logs a load that fails and leaves it to the sign-in’s way', async () => {
    const { warmUp, idle, errors, rehearsed } = setUp();
    errors.mockImplementation(() => undefined);
    rehearsed.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    warmUp.scheduleOnIdle();
    idle[0]();
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith('Preloading failed', expect.any(TypeError)),
    );
  });
});
