import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import { KeyboardNotices } from '../../platform/keyboard-notices';
import { TabBarVisibility } from '../tab-bar-visibility';
import { ScreenTimers } from '../screen-timers';

/** The second scroll waits for the keyboard's own animation and the layout after it. */
const SECOND_SCROLL_MS = 300;

/**
 * The keyboard handling of the form screens (each form has its own): the focused field comes
 * into view when the keyboard has shown, and the tab bar is hidden while the keyboard is up.
 * Follows the keyboard from construction to destruction.
 */
@Injectable()
export class FormKeyboard {
  private readonly document = inject(DOCUMENT);
  private readonly tabBar = inject(TabBarVisibility);
  private readonly timers = new ScreenTimers();

  constructor() {
    const keyboard = inject(KeyboardNotices);
    keyboard.willShow$.pipe(takeUntilDestroyed()).subscribe(() => this.tabBar.hide());
    keyboard.willHide$.pipe(takeUntilDestroyed()).subscribe(() => this.tabBar.show());
    keyboard.didShow$.pipe(takeUntilDestroyed()).subscribe(() => this.scrollFocusedIntoView());
    inject(DestroyRef).onDestroy(() => this.tabBar.show());
  }

  /** Shows the tab bar again, as the screen leaves. */
  release(): void {
    this.tabBar.show();
  }

  private scrollFocusedIntoView(): void {
    const scroll = () => this.document.activeElement?.scrollIntoView({ block: 'center' });
    scroll();
    this.timers.later(SECOND_SCROLL_MS, scroll);
  }
}
