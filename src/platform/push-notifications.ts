import { Injectable } from '@angular/core';

/** The device's push service, as the sign-in screen sets it up after each sign-in and resume. */
export abstract class PushNotifications {
  /** Initialises the push service anew; with `register` the device's push address is also registered. */
  abstract setUp(register: boolean): Promise<void>;
}

/** A browser receives no push notifications from the wholesaler, so there is nothing to set up. */
@Injectable()
export class WebPushNotifications extends PushNotifications {
  async setUp(): Promise<void> {
    // no push service in a browser
  }
}
