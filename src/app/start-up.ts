import { Injectable, inject } from '@angular/core';

import { AppPlatform } from '../platform/app-platform';
import { DeviceChrome } from '../platform/device-chrome';
import { BROWSER_MODE } from './browser-mode';

/** What the app does once the platform has finished starting. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly platform = inject(AppPlatform);
  private readonly chrome = inject(DeviceChrome);
  private readonly browserMode = inject(BROWSER_MODE);

  /** Locks the orientation, styles the status bar and hides the splash once the platform is ready. */
  async onPlatformReady(): Promise<void> {
    await this.platform.ready();
    if (!this.browserMode) {
      await this.lockPortrait();
      await this.styleStatusBar();
    }
    await this.chrome.hideSplash();
  }

  private async lockPortrait(): Promise<void> {
    // Expected failure: devices (and browsers) that cannot lock their orientation; ignored.
    try {
      await this.chrome.lockPortrait();
    } catch {
      // nothing to tell the user
    }
  }

  private async styleStatusBar(): Promise<void> {
    // Expected failure: a shell without a styleable status bar. The splash screen must still go,
    // or the app would stay hidden behind it.
    try {
      await this.chrome.setStatusBar(this.platform.name() === 'ios' ? 'default' : 'light');
    } catch (error) {
      console.error('Status bar could not be styled', error);
    }
  }
}
