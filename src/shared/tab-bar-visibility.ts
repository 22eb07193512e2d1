import { Injectable, signal } from '@angular/core';

/**
 * Whether the tab container shows its tab bar. Screens with entry fields hide it while the
 * on-screen keyboard is up; without a tab container the flag changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class TabBarVisibility {
  private readonly hiddenFlag = signal(false);

  /** True while a screen has the tab bar hidden. */
  readonly hidden = this.hiddenFlag.asReadonly();

  /** Hides the tab bar. */
  hide(): void {
    this.hiddenFlag.set(true);
  }

  /** Shows the tab bar again. */
  show(): void {
    this.hiddenFlag.set(false);
  }
}
