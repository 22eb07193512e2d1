import { TestBed } from '@angular/core/testing';

import { AppSyncClientFactory } from '../providers/appsync/appsync-client-factory';
import { CloudCredentials } from '../providers/user/cloud-credentials';
import { USER_KEY } from '../providers/user/user';
import { FakeAppPlatform, FakeEmbeddingPage, FakeKeyValueStore } from '../testing/fake-platform';
import { jwtExpiringIn } from '../testing/jwt-fixture';
import { provideTestBackend } from '../testing/test-backend-providers';
import { storedUser } from '../testing/user-service-harness';
import { BROWSER_MODE } from './browser-mode';
import { Navigator } from './navigator';
import { SignInHeadStart } from './sign-in-head-start';

const HOUR = 3600;

// The loaders and the identity call are spied on: what is started, and for whom.
function setUp(options: { browserMode?: boolean; fragment?: string; stored?: string | null }) {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBackend(),
      { provide: BROWSER_MODE, useValue: options.browserMode ?? false },
    ],
  });
  TestBed.inject(FakeEmbeddingPage).fragmentText = options.fragment ?? '';
  if (options.stored) {
    void TestBed.inject(FakeKeyValueStore).set(USER_KEY, options.stored);
  }
  const credentials = TestBed.inject(CloudCredentials);
  const fetchedAhead = vi.spyOn(credentials, 'fetchAhead').mockImplementation(() => undefined);
  const codeLoads: string[] = [];
  vi.spyOn(credentials, 'preload').mockImplementation(async () => void codeLoads.push('dry run'));
  vi.spyOn(credentials, 'loadCode').mockImplementation(async () => void codeLoads.push('code'));
  const graphqlCode = vi
    .spyOn(TestBed.inject(AppSyncClientFactory), 'preload')
    .mockResolvedValue({} as never);
  const screens = vi.spyOn(TestBed.inject(Navigator), 'preload').mockResolvedValue();
  return {
    headStart: TestBed.inject(SignInHeadStart),
    fetchedAhead,
    codeLoads,
    graphqlCode,
    screens,
  };
}

// Lets the head start run to its end: platform, store and loaders all answer at once here.
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SignInHeadStart', () => {
  afterEach(() => vi.restoreAllMocks());

  const valid = storedUser();
  it.each([
    {
      case: 'a valid stored sign-in on a phone',
      setup: { stored: JSON.stringify(valid) },
      ahead: [[valid.identityId, valid.awsJwt]],
      codeLoads: ['code'],
      graphqlCode: 1,
      screens: ['TabsPage', 'RequestListPage'],
    },
    {
      case: 'a valid stored sign-in in browser mode',
      setup: { browserMode: true, stored: JSON.stringify(valid) },
      ahead: [[valid.identityId, valid.awsJwt]],
      codeLoads: ['code'],
      graphqlCode: 1,
      screens: ['RequestCreatePage'],
    },
    {
      case: 'a portal token in the page address, a stored sign-in beside it',
      setup: { browserMode: true, fragment: 'token&subject=x', stored: JSON.stringify(valid) },
      ahead: [],
      codeLoads: ['dry run'],
      graphqlCode: 1,
      // The sign-in screen's code first: the token's sign-in call leaves from that screen.
      screens: ['LoginPage', 'RequestCreatePage'],
    },
    {
      case: 'no stored sign-in',
      setup: {},
      ahead: [],
      codeLoads: [],
      graphqlCode: 0,
      screens: [],
    },
    {
      case: 'a stored sign-in whose portal token is due',
      setup: { stored: JSON.stringify(storedUser({ qvrJwt: jwtExpiringIn(HOUR - 1) })) },
      ahead: [],
      codeLoads: [],
      graphqlCode: 0,
      screens: [],
    },
    {
      case: 'a stored sign-in whose AWS token is due',
      setup: { stored: JSON.stringify(storedUser({ awsJwt: jwtExpiringIn(HOUR - 1) })) },
      ahead: [],
      codeLoads: [],
      graphqlCode: 0,
      screens: [],
    },
    {
      case: 'a stored sign-in without an identity',
      setup: { stored: JSON.stringify(storedUser({ identityId: '' })) },
      ahead: [],
      codeLoads: [],
      graphqlCode: 0,
      screens: [],
    },
    {
      case: 'a damaged entry',
      setup: { stored: '{"awsJwt":' },
      ahead: [],
      codeLoads: [],
      graphqlCode: 0,
      screens: [],
    },
  ])('for $case starts what that start needs', async ({ setup, ...expected }) => {
    const { headStart, fetchedAhead, codeLoads, graphqlCode, screens } = setUp(setup);
    await headStart.begin();
    // By then the stored sign-in's identity call has left.
    expect(fetchedAhead.mock.calls).toEqual(expected.ahead);
    await vi.waitFor(() => expect(screens).toHaveBeenCalledTimes(expected.screens.length));
    await settled();
    expect(fetchedAhead.mock.calls).toEqual(expected.ahead);
    expect(codeLoads).toEqual(expected.codeLoads);
    expect(graphqlCode).toHaveBeenCalledTimes(expected.graphqlCode);
    expect(screens.mock.calls.map(([screen]) => screen)).toEqual(expected.screens);
  });

  it('asks for the other code, and counts the call as left, only once the identity call’s code is in', async () => {
    const { headStart, graphqlCode, screens } = setUp({ stored: JSON.stringify(valid) });
    let loaded: () => void = () => undefined;
    vi.spyOn(TestBed.inject(CloudCredentials), 'loadCode').mockReturnValue(
      new Promise((resolve) => (loaded = resolve)),
    );
    await headStart.begin();
    let left = false;
    void headStart.identityCallLeft.then(() => (left = true));
    await settled();
    expect(graphqlCode).not.toHaveBeenCalled();
    expect(screens).not.toHaveBeenCalled();
    expect(left).toBe(false);
    loaded();
    await vi.waitFor(() => expect(screens).toHaveBeenCalledTimes(2));
    expect(graphqlCode).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(left).toBe(true));
  });

  it.each([
    { case: 'never comes', code: () => new Promise<void>(() => undefined), leftAfterMs: 20_000 },
    {
      case: 'fails to load',
      code: () => Promise.reject(new Error('chunk failed')),
      leftAfterMs: 0,
    },
  ])(
    'when the identity call’s code $case, the screens are held back no longer than the call’s time limit',
    async ({ code, leftAfterMs }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        const { headStart } = setUp({ stored: JSON.stringify(valid) });
        vi.spyOn(TestBed.inject(CloudCredentials), 'loadCode').mockImplementation(code);
        await headStart.begin();
        let left = false;
        void headStart.identityCallLeft.then(() => (left = true));
        if (leftAfterMs > 0) {
          await vi.advanceTimersByTimeAsync(leftAfterMs - 1);
          expect(left).toBe(false);
        }
        await vi.advanceTimersByTimeAsync(1);
        expect(left).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('with a portal token holds nothing of the start back, and fetches the way behind the sign-in screen', async () => {
    const { headStart, codeLoads, screens } = setUp({ browserMode: true, fragment: 'token' });
    let signInScreen: () => void = () => undefined;
    screens.mockImplementationOnce(() => new Promise((resolve) => (signInScreen = resolve)));
    await headStart.begin();
    await headStart.identityCallLeft;
    await settled();
    expect(screens.mock.calls.map(([screen]) => screen)).toEqual(['LoginPage']);
    expect(codeLoads).toEqual([]);
    signInScreen();
    await vi.waitFor(() => expect(screens).toHaveBeenCalledTimes(2));
    expect(codeLoads).toEqual(['dry run']);
  });

  it('reads the device store only once the platform has finished starting', async () => {
    const { headStart, fetchedAhead } = setUp({ stored: JSON.stringify(valid) });
    const platform = TestBed.inject(FakeAppPlatform);
    platform.holdReady();
    headStart.begin();
    await settled();
    expect(fetchedAhead).not.toHaveBeenCalled();
    platform.setReady();
    await vi.waitFor(() => expect(fetchedAhead).toHaveBeenCalledTimes(1));
  });

  it('swallows a failing loader: the sign-in screen meets it again and reports it', async () => {
    const { headStart, graphqlCode, screens } = setUp({ stored: JSON.stringify(valid) });
    graphqlCode.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    headStart.begin();
    await vi.waitFor(() => expect(screens).toHaveBeenCalledTimes(2));
    await settled();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
