import { InjectionToken, inject } from '@angular/core';

import { AppPlatform } from '../platform/app-platform';

/**
 * True when the app runs in a desktop web browser, inside the portal page's frame.
 * Decided once, when first asked for, and never changed while the app runs.
 */
export const BROWSER_MODE = new InjectionToken<boolean>('browser mode', {
  providedIn: 'root',
  factory: () => inject(AppPlatform).isDesktopBrowser(),
});
