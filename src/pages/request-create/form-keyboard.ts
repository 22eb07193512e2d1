import { DOCUMENT, Injectable, type OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';

import { KeyboardNotices } from '../../platform/keyboard-notices';
import { TabBarVisibility } from '../../shared/tab-bar-visibility';

/** The second scroll waits for the keyboard's own animation and the layout after it. */
const SECOND_SCROLL_MS = 300;

/**
 * The keyboard handling of the form screens (each provides its own): the focused field comes
 * into view when the keyboard has shown, and the tab bar is hidden while the keyboard is up.
 * Follows the keyboard from construction to destruction.
 */
@Injectable()
export class FormKeyboard implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  private readonly tabBar = inject(TabBarVisibility);
  private readonly subscriptions = new Subscription();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const keyboard = inject(KeyboardNotices);
    this.subscriptions.add(keyboard.willShow$.subscribe(() => this.tabBar.hide()));
    this.subscriptions.add(keyboard.willHide$.subscribe(() => this.tabBar.show()));
    this.subscriptions.add(keyboard.didShow$.subscribe(() => this.scrollFocusedIntoView()));
  }

  /** Shows the tab bar again, as the screen leaves. */
  release(): void {
    this.tabBar.show();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.tabBar.show();
  }

  private scrollFocusedIntoView(): void {
    const scroll = () => this.document.activeElement?.scrollIntoView({ block: 'center' });
    scroll();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      scroll();
    }, SECOND_SCROLL_MS);
    this.timers.add(timer);
  }
}
