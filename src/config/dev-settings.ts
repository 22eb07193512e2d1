import { isDevMode } from '@angular/core';

/** Switches that exist only for developers. */
export const DEV_SETTINGS = {
  // "?phone" in the address makes a desktop browser count as a phone (development builds only).
  get allowPhoneSwitch(): boolean {
    return isDevMode();
  },
};
