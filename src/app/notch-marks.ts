import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Marks on the app's root element; every header measures the same inset, so one of them holds. */
export const NOTCH_MARK = 'has-notch';
export const NO_NOTCH_MARK = 'no-notch';

/**
 * Whether the screen has a notch, written on the app's root element for the styles that keep
 * clear of it. Marks are only ever added.
 */
@Injectable({ providedIn: 'root' })
export class NotchMarks {
  private readonly document = inject(DOCUMENT);

  /** Marks the root element as notched or not. */
  mark(hasNotch: boolean): void {
    const root = this.document.querySelector('ion-app') ?? this.document.documentElement;
    root.classList.add(hasNotch ? NOTCH_MARK : NO_NOTCH_MARK);
  }
}
