import { Injectable } from '@angular/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar content colour: 'default' is dark content (iOS), 'light' is light content. */
export type StatusBarContent = 'default' | 'light';

/**
 * The plugin's style for a content colour. Its own `Style.Default` follows the device's
 * appearance and turns the text light in dark mode, over the app's light pages; the dark content
 * that 'default' stands for is `Style.Light` ("dark text for light backgrounds").
 */
export function statusBarStyle(content: StatusBarContent): Style {
  return content === 'default' ? Style.Light : Style.Dark;
}

/** Orientation lock, status bar and splash screen: the device chrome set at start-up. */
export abstract class DeviceChrome {
  /** Locks the screen to portrait; rejects where the device cannot lock. */
  abstract lockPortrait(): Promise<void>;
  /** Sets the colour of the status bar's content. */
  abstract setStatusBar(content: StatusBarContent): Promise<void>;
  /** Hides the splash screen. */
  abstract hideSplash(): Promise<void>;
}

/** Capacitor's orientation, status bar and splash screen plugins. */
@Injectable()
export class CapacitorDeviceChrome extends DeviceChrome {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async setStatusBar(content: StatusBarContent): Promise<void> {
    await StatusBar.setStyle({ style: statusBarStyle(content) });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** A web page has no status bar or splash screen, and a browser tab cannot be locked. */
@Injectable()
export class WebDeviceChrome extends DeviceChrome {
  async lockPortrait(): Promise<void> {
    throw new Error('Orientation lock not available in a browser');
  }

  async setStatusBar(): Promise<void> {
    // nothing to style in a browser
  }

  async hideSplash(): Promise<void> {
    // no splash screen in a browser
  }
}
