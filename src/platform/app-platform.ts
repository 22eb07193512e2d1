import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { Observable } from 'rxjs';

import { DEV_SETTINGS } from '../config/dev-settings';

/** The platforms the app tells apart. */
export type PlatformName = 'ios' | 'android' | 'web';

/** What the app needs to know about the device it runs on and its lifecycle. */
export abstract class AppPlatform {
  /** Completes once the platform has finished starting. */
  abstract ready(): Promise<void>;
  /** Emits each time the app comes back to the foreground. */
  abstract readonly resume$: Observable<void>;
  /** The device platform: a native shell or a plain web view. */
  abstract name(): PlatformName;
  /** True in a desktop web browser (the portal's frame); false in the apps and on phones or tablets. */
  abstract isDesktopBrowser(): boolean;
}

/** Backed by Ionic's platform detection (which in turn asks Capacitor). */
@Injectable()
export class IonicAppPlatform extends AppPlatform {
  private readonly ionic = inject(Platform);
  readonly resume$: Observable<void> = this.ionic.resume.asObservable();

  async ready(): Promise<void> {
    await this.ionic.ready();
  }

  name(): PlatformName {
    if (this.ionic.is('capacitor')) {
      return this.ionic.is('ios') ? 'ios' : 'android';
    }
    return 'web';
  }

  isDesktopBrowser(): boolean {
    if (DEV_SETTINGS.allowPhoneSwitch && phoneSwitchSet()) {
      return false;
    }
    // Ionic's 'desktop' only means "no coarse pointer", which a laptop with a touch screen lacks;
    // phones and tablets are told apart by their user agents instead.
    return !this.ionic.is('capacitor') && !this.ionic.is('ios') && !this.ionic.is('android');
  }
}

// Development builds let a desktop browser count as a phone with "?phone" in the address.
function phoneSwitchSet(): boolean {
  return new URLSearchParams(globalThis.location?.search ?? '').has('phone');
}

/**
 * Whether the app shows iOS styling: in the iOS shell, or in a browser on an iPhone or iPad.
 * Needed before any service exists, while the screen framework is configured.
 */
export function showsIosStyle(): boolean {
  if (Capacitor.getPlatform() === 'ios') {
    return true;
  }
  return /iPad|iPhone|iPod/.test(globalThis.navigator?.userAgent ?? '');
}
