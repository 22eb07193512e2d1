import { Injectable } from '@angular/core';

import type { SignInWarmUp } from '../pages/login/sign-in-warm-up';

/** Stands in for SignInWarmUp: counts the schedulings, loads nothing. */
@Injectable()
export class FakeSignInWarmUp implements Pick<SignInWarmUp, 'scheduleOnIdle'> {
  scheduled = 0;

  scheduleOnIdle(): void {
    this.scheduled++;
  }
}
