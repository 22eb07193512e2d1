import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import { KeyboardNotices } from '../platform/keyboard-notices';

/** Keyboard notices the test sends with `willShow`, `didShow` and `willHide`. */
@Injectable()
export class FakeKeyboardNotices extends KeyboardNotices {
  readonly willShow = new Subject<void>();
  readonly didShow = new Subject<void>();
  readonly willHide = new Subject<void>();
  readonly willShow$ = this.willShow.asObservable();
  readonly didShow$ = this.didShow.asObservable();
  readonly willHide$ = this.willHide.asObservable();

  /** Whether anyone still listens, so a test can see the subscriptions ended. */
  listening(): boolean {
    return this.willShow.observed || this.didShow.observed || this.willHide.observed;
  }
}
