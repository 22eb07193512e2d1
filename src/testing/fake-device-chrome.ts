import { Injectable } from '@angular/core';

import { DeviceChrome, type StatusBarContent } from '../platform/device-chrome';

/** Records what start-up asked of the device chrome. */
@Injectable()
export class FakeDeviceChrome extends DeviceChrome {
  readonly calls: string[] = [];
  canLock = true;
  canStyleStatusBar = true;

  async lockPortrait(): Promise<void> {
    if (!this.canLock) {
      throw new Error('orientation lock not supported');
    }
    this.calls.push('lockPortrait');
  }

  async setStatusBar(content: StatusBarContent): Promise<void> {
    if (!this.canStyleStatusBar) {
      throw new Error('status bar not available');
    }
    this.calls.push(`statusBar:${content}`);
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
}
