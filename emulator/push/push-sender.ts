import { randomUUID } from 'node:crypto';
import type { Caller } from '../graphql/authorization.ts';
import type { Conversations } from '../graphql/conversations.ts';
import type { PushData, PushNotificationFilter } from './push-data.ts';
import { buildNotification, recordedNotification } from './push-messages.ts';
import type { PushContent, RecordedNotification, StoredNotification } from './push-messages.ts';

/** What a connected device receives: the data fields and whether the user tapped it. */
export interface DeviceNotification {
  data: Record<string, unknown>;
  foreground: boolean;
}

type DeviceListener = (notification: DeviceNotification) => void;

/** Recorded notifications kept; older ones are dropped. */
const KEPT_NOTIFICATIONS = 1000;

/**
 * The backend's side of push: on a staff message, an assignment or an archiving it builds the
 * notification for every registered device of the request's customer and records it. In place of
 * FCM and APNs it hands them to devices connected through the device stream (the development
 * build's stand-in device): at once while connected, and deliveries asked for through the admin
 * API once the device connects.
 */
export class PushSender {
  private readonly data: PushData;
  private readonly conversations: Conversations;
  private readonly devices = new Map<string, Set<DeviceListener>>();
  /** The hand-over running for each address: the next one waits, so nothing goes out twice. */
  private readonly handing = new Map<string, Promise<void>>();

  constructor(data: PushData, conversations: Conversations) {
    this.data = data;
    this.conversations = conversations;
  }

  /** Follows a mutation's result; only the staff's actions reach the customer's devices. */
  async onMutation(field: string, result: Record<string, unknown>, caller: Caller): Promise<void> {
    if (caller.kind !== 'agent' || typeof result['id'] !== 'string') return;
    if (field === 'messageOnRequest') {
      const message = await this.conversations.message(result['id']);
      const request = message && (await this.conversations.request(message.requestId));
      if (message && request) await this.send(request.userId, { kind: 'message', message });
    } else if (field === 'assignRequest' || field === 'deleteRequest') {
      const request = await this.conversations.request(result['id']);
      if (request) await this.send(request.userId, { kind: field, request });
    }
  }

  private async send(identityId: string, content: PushContent): Promise<void> {
    const created = (await this.data.registrations(identityId)).map((device) =>
      buildNotification(device, content, {
        id: randomUUID(),
        createdAt: new Date().toISOString(),
      }),
    );
    if (created.length === 0) return;
    await this.data.addNotifications(created, KEPT_NOTIFICATIONS);
    for (const notification of created) {
      const device = await this.data.registration(notification.registrationId);
      if (device && this.devices.has(device.deviceToken))
        await this.deliver(notification.id, false);
    }
  }

  private async recorded(stored: StoredNotification): Promise<RecordedNotification | undefined> {
    const device = await this.data.registration(stored.registrationId);
    return device ? recordedNotification(stored, device) : undefined;
  }

  /** The recorded notifications, oldest first. */
  async list(filter: PushNotificationFilter = {}): Promise<RecordedNotification[]> {
    const recorded = await Promise.all(
      (await this.data.notifications(filter)).map((n) => this.recorded(n)),
    );
    return recorded.filter((n) => n !== undefined);
  }

  /** True while a device with this address is connected. */
  connected(deviceToken: string): boolean {
    return this.devices.has(deviceToken);
  }

  /**
   * Hands a recorded notification to its device, in the foreground or as tapped: now when the
   * device is connected, else once it connects. Undefined for an unknown id.
   */
  async deliver(id: string, tapped: boolean): Promise<RecordedNotification | undefined> {
    const stored = await this.data.notification(id);
    if (!stored) return undefined;
    const deliveries = [
      ...stored.deliveries,
      { tapped, requestedAt: new Date().toISOString(), deliveredAt: null },
    ];
    await this.data.saveDeliveries(id, deliveries);
    const recorded = await this.recorded({ ...stored, deliveries });
    if (recorded) await this.flush(recorded.deviceToken);
    return (await this.recorded((await this.data.notification(id)) ?? stored)) ?? recorded;
  }

  /**
   * A device connects; it receives what waits for it right away (a failure to read or mark that
   * goes to `report`). Returns its disconnection.
   */
  connect(
    deviceToken: string,
    listener: DeviceListener,
    report: (error: unknown) => void = () => {},
  ): () => void {
    let listeners = this.devices.get(deviceToken);
    if (!listeners) this.devices.set(deviceToken, (listeners = new Set()));
    listeners.add(listener);
    this.flush(deviceToken).catch(report);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.devices.delete(deviceToken);
    };
  }

  /** Completes once the hand-over to the address that is under way (if any) is done. */
  async handedOver(deviceToken: string): Promise<void> {
    await this.handing.get(deviceToken);
  }

  private flush(deviceToken: string): Promise<void> {
    const previous = this.handing.get(deviceToken) ?? Promise.resolve();
    const next = previous.catch(() => {}).then(() => this.handOver(deviceToken));
    this.handing.set(deviceToken, next);
    const forget = () => {
      if (this.handing.get(deviceToken) === next) this.handing.delete(deviceToken);
    };
    next.then(forget, forget);
    return next;
  }

  private async handOver(deviceToken: string): Promise<void> {
    for (const notification of await this.data.notifications({ deviceToken })) {
      const listeners = this.devices.get(deviceToken);
      if (!listeners) return;
      const waiting = notification.deliveries.filter((d) => d.deliveredAt === null);
      if (waiting.length === 0) continue;
      const deliveredAt = new Date().toISOString();
      // On disk first: a delivery is handed out once, also across a restart.
      await this.data.saveDeliveries(
        notification.id,
        notification.deliveries.map((d) => (d.deliveredAt === null ? { ...d, deliveredAt } : d)),
      );
      for (const delivery of waiting) {
        const event = { data: notification.data, foreground: !delivery.tapped };
        for (const listener of listeners) listener(event);
      }
    }
  }
}
