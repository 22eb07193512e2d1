import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { AppPlatform, type PlatformName } from '../platform/app-platform';

/** A platform whose kind, readiness and resume events the test controls. */
@Injectable()
export class FakeAppPlatform extends AppPlatform {
  platformName: PlatformName = 'android';
  desktopBrowser = false;
  readonly resumes = new Subject<void>();
  readonly resume$ = this.resumes.asObservable();
  private readyPromise: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;

  /** Holds `ready()` back until `setReady()` is called. */
  holdReady(): void {
    this.readyPromise = new Promise<void>((resolve) => (this.release = resolve));
  }

  /** Lets a held `ready()` complete. */
  setReady(): void {
    this.release();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  name(): PlatformName {
    return this.platformName;
  }

  isDesktopBrowser(): boolean {
    return this.desktopBrowser;
  }
}
