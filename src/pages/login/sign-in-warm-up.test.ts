import { TestBed } from '@angular/core/testing';

import { Navigator } from '../../app/navigator';
import { HEADER_LOGO } from '../../components/main-navbar/header-logo';
import { config } from '../../config/config';
import { SafeArea } from '../../platform/safe-area';
import { AppSyncClientFactory } from '../../providers/appsync/appsync-client-factory';
import { GetAllRequests } from '../../providers/appsync/graphql-documents';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { CloudCredentials } from '../../providers/user/cloud-credentials';
import { FirstScreenRehearsal } from './first-screen-rehearsal';
import { SignInWarmUp } from './sign-in-warm-up';

describe('SignInWarmUp', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function setUp() {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const store = vi.fn();
    const clients = { rehearse: vi.fn(async () => true) };
    const credentials = { preload: vi.fn(async () => ({})) };
    const navigator = { preload: vi.fn(async () => undefined) };
    const rehearsal = { run: vi.fn(async () => undefined) };
    const safeArea = { topInset: vi.fn(() => 0) };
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
        { provide: Navigator, useValue: navigator },
        { provide: AppSyncClientFactory, useValue: clients },
        { provide: CloudCredentials, useValue: credentials },
        { provide: RequestsProvider, useFactory: store },
        { provide: FirstScreenRehearsal, useValue: rehearsal },
        { provide: SafeArea, useValue: safeArea },
      ],
    });
    return {
      warmUp: TestBed.inject(SignInWarmUp),
      idle,
      store,
      clients,
      credentials,
      navigator,
      rehearsal,
      safeArea,
      pictures,
    };
  }

  it.each([
    {
      mode: 'on a phone',
      browserMode: false,
      screens: [['TabsPage'], ['RequestListPage']],
      rehearsals: 1,
      headers: 1,
    },
    {
      mode: 'in browser mode',
      browserMode: true,
      screens: [['RequestCreatePage']],
      rehearsals: 0,
      headers: 0,
    },
  ])(
    '$mode waits for the browser to be idle, then loads the way’s code and starts the store',
    async ({ browserMode, screens, rehearsals, headers }) => {
      const { warmUp, idle, ...fakes } = setUp();
      warmUp.scheduleOnIdle(browserMode);
      expect(fakes.clients.rehearse).not.toHaveBeenCalled();
      expect(idle).toHaveLength(1);

      idle[0]();
      await vi.waitFor(() => expect(fakes.store).toHaveBeenCalledTimes(1));
      expect(fakes.clients.rehearse).toHaveBeenCalledExactlyOnceWith(
        { url: config.AWSAppSyncEndpoint, region: config.AWSRegion },
        GetAllRequests,
        { limit: 50, limitMsgs: 5 },
      );
      expect(fakes.credentials.preload).toHaveBeenCalledTimes(1);
      expect(fakes.navigator.preload.mock.calls).toEqual(screens);
      await vi.waitFor(() => expect(fakes.rehearsal.run).toHaveBeenCalledTimes(rehearsals));
      // Only the phone's first screen has the header with the logo and the notch mark.
      expect(fakes.safeArea.topInset).toHaveBeenCalledTimes(headers);
      expect(fakes.pictures.map((picture) => picture.getAttribute('src'))).toEqual(
        headers ? [HEADER_LOGO] : [],
      );
    },
  );

  it('is scheduled once however often the sign-in screen loads', () => {
    const { warmUp, idle } = setUp();
    warmUp.scheduleOnIdle(false);
    warmUp.scheduleOnIdle(true);
    expect(idle).toHaveLength(1);
  });

  it('logs a load that fails and leaves it to the sign-in’s way', async () => {
    const { warmUp, idle, clients } = setUp();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    clients.rehearse.mockRejectedValue(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    warmUp.scheduleOnIdle(true);
    idle[0]();
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('Preloading failed', expect.any(TypeError)),
    );
  });
});
