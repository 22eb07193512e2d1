import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';

import { ScreenTimers } from '../shared/screen-timers';

/**
 * After these the element that had the focus may be gone: a screen replaced another, or an
 * overlay closed and gave the focus back to a control of a screen that no longer stands.
 * `ionNavDidChange` does not bubble, so all are caught on their way down.
 */
const FOCUS_LOSING_EVENTS = [
  'ionNavDidChange',
  'ionLoadingDidDismiss',
  'ionAlertDidDismiss',
  'ionModalDidDismiss',
  'ionActionSheetDidDismiss',
  'ionPopoverDidDismiss',
];

const OVERLAY = 'ion-loading, ion-alert, ion-modal, ion-action-sheet, ion-popover';
const OPEN_OVERLAY = `:is(${OVERLAY}):not(.overlay-hidden)`;

/**
 * Keeps the keyboard focus in the app when a screen change or a closed overlay leaves it on
 * nothing. Without this the next Tab starts where the removed element stood, at the end of the
 * app, and leaves it: in browser mode it lands on the portal page or the browser's own bar. The
 * screen on top takes the focus instead, so Tab goes on with its first control.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  private readonly timers = new ScreenTimers();
  private readonly onFocusLosingEvent = (): void => this.checkSoon();
  private readonly onFocusIn = (event: FocusEvent): void => this.noteControl(event.target);
  /** The control of a screen that last had the focus; an overlay's own controls do not count. */
  private lastControl: HTMLElement | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Starts watching for screen changes and closed overlays. */
  watch(): void {
    for (const name of FOCUS_LOSING_EVENTS) {
      this.document.addEventListener(name, this.onFocusLosingEvent, true);
    }
    this.document.addEventListener('focusin', this.onFocusIn, true);
  }

  // With the app the listeners go; the timers end checks still waiting themselves.
  private stop(): void {
    for (const name of FOCUS_LOSING_EVENTS) {
      this.document.removeEventListener(name, this.onFocusLosingEvent, true);
    }
    this.document.removeEventListener('focusin', this.onFocusIn, true);
  }

  // An overlay that opens takes the focus from the field the user is typing in (the start's
  // loading overlay comes up while the sign-in form already shows). Remembered here, the field
  // gets it back when the overlay has gone, instead of the screen around it.
  private noteControl(target: EventTarget | null): void {
    if (
      target instanceof HTMLElement &&
      !target.classList.contains('ion-page') &&
      target.closest('.ion-page') !== null &&
      target.closest(OVERLAY) === null
    ) {
      this.lastControl = target;
    }
  }

  // An overlay hands the focus back to the element that opened it only after its dismiss event,
  // so the check waits a task for that to happen first.
  private checkSoon(): void {
    this.timers.later(0, () => this.focusTopScreenIfLost());
  }

  private focusTopScreenIfLost(): void {
    const active = this.document.activeElement;
    const lost = active === null || active === this.document.body;
    // A page that does not have the focus (the user works on the portal page) keeps it there.
    if (!lost || !this.document.hasFocus() || this.document.querySelector(OPEN_OVERLAY)) {
      return;
    }
    const screen = this.topScreen();
    if (screen === undefined) {
      return;
    }
    const control = this.lastControl;
    if (control?.isConnected && control.closest('.ion-page') === screen) {
      control.focus({ preventScroll: true });
      if (this.document.activeElement === control) {
        return;
      }
    }
    // Focusable from code, yet no stop of its own for Tab.
    screen.tabIndex = -1;
    screen.focus({ preventScroll: true });
  }

  // The innermost screen shown: a tab's screen stands inside the tab container's. Screens below
  // the top of a stack, in a tab not selected or in a closed overlay are hidden; an inert one is
  // not shown yet (built ahead of a sign-in's answer).
  private topScreen(): HTMLElement | undefined {
    const shown = [...this.document.querySelectorAll<HTMLElement>('.ion-page')].filter(
      (screen) =>
        screen.closest('.ion-page-hidden, .tab-hidden, .overlay-hidden, [inert]') === null,
    );
    return shown.at(-1);
  }
}
