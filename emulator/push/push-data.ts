// Push registrations and the notifications built for them, and the narrow interface through which
// they are kept (SQLite in the local cloud: push-tables.ts). Every write is on disk when its
// promise resolves.

/** A device that receives push notifications for an identity. */
export interface DeviceRegistration {
  /** The registration's own id: notifications refer to it, never copy the address. */
  id: string;
  identityId: string;
  platform: 'fcm' | 'apns';
  /** The device's push address. Never logged. */
  deviceToken: string;
  /** ISO 8601; the latest registration of this address. */
  registeredAt: string;
}

/** What a notification is about: a new message, or an archived or assigned request. */
export type NotificationKind = 'message' | 'deleteRequest' | 'assignRequest';

/** One hand-over to the device: while the app is open, or as the user's tap on it. */
export interface PushDelivery {
  tapped: boolean;
  requestedAt: string;
  /** Null while the device has not connected since. */
  deliveredAt: string | null;
}

/** A notification as kept: it names its device registration, and carries no push address. */
export interface StoredNotification {
  id: string;
  /** The customer whose device it is for. */
  identityId: string;
  /** The `DeviceRegistration` it went to. */
  registrationId: string;
  kind: NotificationKind;
  requestId: string;
  createdAt: string;
  /** The alert shown on the device; null for a silent one. */
  alert: { title: string; body: string } | null;
  /** The data fields as the app receives them (what FCM delivers, or the APNs payload). */
  data: Record<string, unknown>;
  deliveries: PushDelivery[];
}

export interface PushNotificationFilter {
  identityId?: string;
  deviceToken?: string;
  requestId?: string;
}

export interface PushData {
  /**
   * Registers the address for the identity, latest last: an address belongs to whoever registered
   * it last, so another identity's registration of it ends. Yields the identity's registrations.
   */
  register(registration: DeviceRegistration): Promise<DeviceRegistration[]>;
  /** The identity's registrations (everybody's without one), latest registration last. */
  registrations(identityId?: string): Promise<DeviceRegistration[]>;
  registration(id: string): Promise<DeviceRegistration | undefined>;
  /** True when some identity holds the address (its latest registration was not taken over). */
  isRegistered(deviceToken: string): Promise<boolean>;
  /** Keeps new notifications, and only the newest `keep` in all. */
  addNotifications(notifications: StoredNotification[], keep: number): Promise<void>;
  /** The notifications that match, oldest first. */
  notifications(filter: PushNotificationFilter): Promise<StoredNotification[]>;
  notification(id: string): Promise<StoredNotification | undefined>;
  /** Replaces the deliveries of the notification. */
  saveDeliveries(id: string, deliveries: PushDelivery[]): Promise<void>;
}
