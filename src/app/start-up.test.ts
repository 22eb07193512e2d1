import { TestBed } from '@angular/core/testing';

import { FakeAppPlatform, FakeDeviceChrome, provideFakePlatform } from '../testing/fake-platform';
import { BROWSER_MODE } from './browser-mode';
import { StartUp } from './start-up';

describe('StartUp', () => {
  function setUp(options: {
    browserMode: boolean;
    platform: 'ios' | 'android' | 'web';
    canLock?: boolean;
  }) {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), { provide: BROWSER_MODE, useValue: options.browserMode }],
    });
    TestBed.inject(FakeAppPlatform).platformName = options.platform;
    const chrome = TestBed.inject(FakeDeviceChrome);
    chrome.canLock = options.canLock ?? true;
    return { startUp: TestBed.inject(StartUp), chrome };
  }

  it.each([
    {
      platform: 'ios',
      browserMode: false,
      calls: ['lockPortrait', 'statusBar:default', 'hideSplash'],
    },
    {
      platform: 'android',
      browserMode: false,
      calls: ['lockPortrait', 'statusBar:light', 'hideSplash'],
    },
    { platform: 'web', browserMode: true, calls: ['hideSplash'] },
  ] as const)(
    'on $platform (browser mode $browserMode) does $calls',
    async ({ platform, browserMode, calls }) => {
      const { startUp, chrome } = setUp({ platform, browserMode });
      await startUp.onPlatformReady();
      expect(chrome.calls).toEqual(calls);
    },
  );

  it('goes on without a message when the device cannot lock its orientation', async () => {
    const { startUp, chrome } = setUp({ platform: 'android', browserMode: false, canLock: false });
    await startUp.onPlatformReady();
    expect(chrome.calls).toEqual(['statusBar:light', 'hideSplash']);
  });

  it('still hides the splash screen when the status bar cannot be styled', async () => {
    const { startUp, chrome } = setUp({ platform: 'android', browserMode: false });
    chrome.canStyleStatusBar = false;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startUp.onPlatformReady();
    expect(chrome.calls).toEqual(['lockPortrait', 'hideSplash']);
  });

  it('waits for the platform to finish starting', async () => {
    const { startUp, chrome } = setUp({ platform: 'android', browserMode: false });
    const platform = TestBed.inject(FakeAppPlatform);
    platform.holdReady();
    const done = startUp.onPlatformReady();
    await Promise.resolve();
    expect(chrome.calls).toEqual([]);
    platform.setReady();
    await done;
    expect(chrome.calls).toContain('hideSplash');
  });
});
