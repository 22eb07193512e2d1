import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';

import { IonicAppPlatform, type PlatformName } from './app-platform';

// What Ionic's platform detection reports on each kind of device.
function onDevice(platforms: readonly string[]): IonicAppPlatform {
  const ionic = {
    is: (name: string) => platforms.includes(name),
    ready: async () => 'dom',
    resume: new Subject<void>(),
  };
  TestBed.configureTestingModule({
    providers: [IonicAppPlatform, { provide: Platform, useValue: ionic }],
  });
  return TestBed.inject(IonicAppPlatform);
}

describe('IonicAppPlatform', () => {
  it.each([
    { device: 'a desktop browser', platforms: ['desktop'], browserMode: true, name: 'web' },
    {
      device: 'a desktop browser on a touch-screen laptop',
      platforms: ['mobile'],
      browserMode: true,
      name: 'web',
    },
    {
      device: 'a phone browser on Android',
      platforms: ['android', 'mobile', 'mobileweb'],
      browserMode: false,
      name: 'web',
    },
    {
      device: 'a phone browser on an iPhone',
      platforms: ['ios', 'iphone', 'mobile', 'mobileweb'],
      browserMode: false,
      name: 'web',
    },
    {
      device: 'an iPad browser',
      platforms: ['ios', 'ipad', 'tablet', 'mobile', 'mobileweb'],
      browserMode: false,
      name: 'web',
    },
    {
      device: 'the Android app',
      platforms: ['capacitor', 'hybrid', 'android', 'mobile'],
      browserMode: false,
      name: 'android',
    },
    {
      device: 'the iOS app',
      platforms: ['capacitor', 'hybrid', 'ios', 'iphone', 'mobile'],
      browserMode: false,
      name: 'ios',
    },
  ] as { device: string; platforms: string[]; browserMode: boolean; name: PlatformName }[])(
    'on $device: browser mode $browserMode, platform $name',
    ({ platforms, browserMode, name }) => {
      const platform = onDevice(platforms);
      expect(platform.isDesktopBrowser()).toBe(browserMode);
      expect(platform.name()).toBe(name);
    },
  );
});
