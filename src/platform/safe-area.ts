import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The screen's safe area: the part that no notch or status bar covers. */
export abstract class SafeArea {
  /** The top safe-area inset in whole pixels; 0 where the view does not support the inset. */
  abstract topInset(): number;
}

const INSET_TOP = 'env(safe-area-inset-top)';

/**
 * Reads the inset the web view reports to CSS: a hidden probe element padded by
 * `env(safe-area-inset-top)` is measured and removed again. The app's page covers the whole
 * screen (`viewport-fit=cover`), so the inset is what a notch takes. Measuring makes the browser
 * bring the page's styles up to date there and then, which in the middle of building a screen
 * costs a style pass of its own; so the inset is kept until the view changes its size (a turn
 * of the device moves the notch).
 */
@Injectable()
export class CssSafeArea extends SafeArea {
  private readonly document = inject(DOCUMENT);
  private measured: number | undefined;

  constructor() {
    super();
    this.document.defaultView?.addEventListener('resize', () => (this.measured = undefined), {
      passive: true,
    });
  }

  topInset(): number {
    this.measured ??= this.measure();
    return this.measured;
  }

  private measure(): number {
    const view = this.document.defaultView;
    if (!view?.CSS?.supports?.('padding-top', INSET_TOP)) {
      return 0;
    }
    const probe = this.document.createElement('div');
    probe.style.cssText = `position:fixed;top:0;left:0;visibility:hidden;padding-top:${INSET_TOP}`;
    this.document.body.appendChild(probe);
    const padding = Number.parseFloat(view.getComputedStyle(probe).paddingTop);
    probe.remove();
    return Number.isFinite(padding) ? Math.round(padding) : 0;
  }
}
