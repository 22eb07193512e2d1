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
// and the first screen's rehearsal, which have their own tests, stand by.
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

  it.each([
    {
      mode: 'on a phone',
      browserMode: false,
      loaded: ['TabsPage', 'RequestListPage'],
      rehearsals: 1,
      headers: 1,
    },
    {
      mode: 'in browser mode',
      browserMode: true,
      loaded: ['RequestCreatePage'],
      rehearsals: 0,
      headers: 0,
    },
  ] as const)(
    '$mode waits for the browser to be idle, then loads the way’s code and starts the store, sending nothing',
    async ({ browserMode, loaded, rehearsals, headers }) => {
      const harness = setUp();
      harness.warmUp.scheduleOnIdle(browserMode);
      expect(harness.idle).toHaveLength(1);
      expect(harness.storesStarted()).toBe(0);
      expect(harness.preloaded).not.toHaveBeenCalled();

      harness.idle[0]();
      await vi.waitFor(
        () => {
          expect(harness.storesStarted()).toBe(1);
          expect(harness.firstScreenRehearsals()).toBe(rehearsals);
        },
        { timeout: 10_000 },
      );
      // The screens' code was fetched, the real loaders' promises ending without failure.
      expect(harness.preloaded.mock.calls.map(([screen]) => screen)).toEqual(loaded);
      await Promise.all(harness.preloaded.mock.results.map((result) => result.value));
      // The list query went through the GraphQL stack as far as the transport.
      expect(harness.rehearsed).toHaveBeenCalledTimes(1);
      await expect(harness.rehearsed.mock.results[0].value).resolves.toBe(true);
      // Only the phone's first screen has the header with the logo and the notch mark.
      expect(harness.measured).toHaveBeenCalledTimes(headers);
      expect(harness.pictures.map((picture) => picture.getAttribute('src'))).toEqual(
        headers ? [HEADER_LOGO] : [],
      );
      expect(harness.sent).not.toHaveBeenCalled();
      expect(harness.errors).not.toHaveBeenCalled();
    },
  );

  it('is scheduled once however often the sign-in screen loads', () => {
    const { warmUp, idle } = setUp();
    warmUp.scheduleOnIdle(false);
    warmUp.scheduleOnIdle(true);
    expect(idle).toHaveLength(1);
  });

  it('logs a load that fails and leaves it to the sign-in’s way', async () => {
    const { warmUp, idle, errors, rehearsed } = setUp();
    errors.mockImplementation(() => undefined);
    rehearsed.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    warmUp.scheduleOnIdle(true);
    idle[0]();
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith('Preloading failed', expect.any(TypeError)),
    );
  });
});
