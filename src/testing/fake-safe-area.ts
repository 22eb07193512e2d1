import { Injectable } from '@angular/core';

import { SafeArea } from '../platform/safe-area';

/** A safe area whose top inset the test sets. */
@Injectable()
export class FakeSafeArea extends SafeArea {
  inset = 0;

  topInset(): number {
    return this.inset;
  }
}
