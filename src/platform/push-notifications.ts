/** One notification as the device's push service hands it to the app. */
export interface PushNotification {
  /** The data fields the backend put into it; FCM delivers every value as text. */
  readonly data: Readonly<Record<string, unknown>>;
  /** True when the app was in the foreground as it arrived; false when the user tapped it. */
  readonly foreground: boolean;
}

/** The device's push address, as the push service reported it. */
export interface PushRegistration {
  /** The push address. It reaches this user's device, so it is never logged. */
  readonly address: string;
  /** The service that issued the address: "FCM" on Android, "APNS" on iOS; undefined if unknown. */
  readonly service: string | undefined;
}

/** What the app hears from one set-up of the push service. */
export interface PushListeners {
  notification(notification: PushNotification): void;
  /**
   * Hears the device's push address whenever the push service reports it. What it answers
   * settles once the address is registered with the backend (or that failed).
   */
  registration?(registration: PushRegistration): void | Promise<void>;
  /** A failure the push service reports after the set-up. */
  error(error: unknown): void;
}

/** How notifications may show while the app is closed; only iOS asks for this. */
export interface PushOptions {
  readonly ios?: { readonly alert: boolean; readonly badge: boolean; readonly sound: boolean };
}

/** The device's push service. */
export abstract class PushNotifications {
  /**
   * Sets the push service up anew: from then on only these listeners hear from it. With
   * `register` it also asks for the permission and the device's push address, which the
   * registration listener hears (possibly after a later set-up that kept the listener).
   */
  abstract init(options: PushOptions, listeners: PushListeners, register: boolean): Promise<void>;
}

/** The user (or the device) did not allow notifications, so no push address is asked for. */
export class PushPermissionError extends Error {
  override readonly name = 'PushPermissionError';

  constructor(readonly state: string) {
    super(`Push notifications not permitted: ${state}`);
  }
}
