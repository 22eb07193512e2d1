import { Injectable } from '@angular/core';

import { HardwareBackButton } from '../platform/hardware-back-button';

/** A back button the test presses; it runs the newest action taken over, if any. */
@Injectable()
export class FakeHardwareBackButton extends HardwareBackButton {
  private readonly actions: (() => void)[] = [];

  takeOver(action: () => void): () => void {
    this.actions.push(action);
    return () => {
      const index = this.actions.indexOf(action);
      if (index >= 0) {
        this.actions.splice(index, 1);
      }
    };
  }

  /** How many screens hold the button. */
  holders(): number {
    return this.actions.length;
  }

  /** Presses the button: true when a screen's action ran. */
  press(): boolean {
    const action = this.actions.at(-1);
    action?.();
    return action !== undefined;
  }
}
