import { DestroyRef, inject } from '@angular/core';

/**
 * Delayed actions that end with the view or service that made them (create it in a field
 * initializer or constructor): a scroll or resize set for later never runs after its screen
 * has gone. The app's own screen focus uses it as well, which keeps it in the start bundle: the
 * lazy screens that use it (the chat among them) then wait for no chunk of its own on opening.
 */
export class ScreenTimers {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((timer) => clearTimeout(timer)));
  }

  /** Runs `action` after `ms` milliseconds, unless the owner is destroyed first. */
  later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}
