import type {
  DeviceRegistration,
  NotificationKind,
  PushDelivery,
  StoredNotification,
} from './push-data.ts';

export type { PushDelivery, StoredNotification } from './push-data.ts';
import type { StoredMessage, StoredRequest } from '../graphql/conversation-records.ts';

// What the backend hands to FCM or APNs for one device. The data fields are exactly those the
// app's handler reads: an action with its request record, or a new message's fields.

/** The app's bundle id, the topic of its APNs notifications. */
export const APNS_TOPIC = 'de.korvanta.app';

/** What a notification is about. */
export type PushContent =
  | { kind: Extract<NotificationKind, 'message'>; message: StoredMessage }
  | { kind: Exclude<NotificationKind, 'message'>; request: StoredRequest };

/** FCM HTTP v1 send body: data values are texts only. */
export interface FcmSend {
  service: 'fcm';
  message: {
    token: string;
    notification?: { title: string; body: string };
    data: Record<string, string>;
    android: { priority: 'high' | 'normal' };
  };
}

/** APNs: the request headers (the device address goes into the path) and the payload. */
export interface ApnsSend {
  service: 'apns';
  path: string;
  headers: Record<string, string>;
  payload: { aps: Record<string, unknown> } & Record<string, unknown>;
}

/** A notification built for one registered device, with what went to the push service. */
export interface RecordedNotification {
  id: string;
  /** The customer whose device it is for. */
  identityId: string;
  platform: DeviceRegistration['platform'];
  deviceToken: string;
  kind: PushContent['kind'];
  requestId: string;
  createdAt: string;
  /** The data fields as the app receives them (what FCM delivers, or the APNs payload). */
  data: Record<string, unknown>;
  /** What went to the push service. */
  sent: FcmSend | ApnsSend;
  deliveries: PushDelivery[];
}

/** The request record as notifications carry it: without the portal subject. */
function requestRecord(request: StoredRequest): Record<string, unknown> {
  const { id, subject, userId, agentId, kbaNo, customer, partner, branch, createdAt } = request;
  const { hidden, archived } = request;
  return {
    id,
    subject,
    userId,
    agentId,
    kbaNo,
    customer,
    partner,
    branch,
    createdAt,
    hidden,
    archived,
  };
}

/** The handler's data fields, with JSON values (APNs) before FCM turns them into texts. */
function dataFields(content: PushContent): Record<string, unknown> {
  if (content.kind !== 'message') {
    return { action: content.kind, actionData: requestRecord(content.request) };
  }
  const {
    id,
    requestId,
    userId,
    recipientId,
    content: text,
    attachment,
    createdAt,
  } = content.message;
  const fields: Record<string, unknown> = {
    messageId: id,
    requestId,
    userId,
    recipientId,
    content: text,
    createdAt,
  };
  // A push service carries no null: a message without attachment leaves the field out.
  if (attachment !== null) fields['attachment'] = attachment;
  return fields;
}

/** Only new messages show on the device; request changes just update the app's list. */
function alert(content: PushContent): { title: string; body: string } | undefined {
  if (content.kind !== 'message') return undefined;
  const text = content.message.content.trim();
  return { title: 'Neue Nachricht', body: text === '' ? 'Neuer Anhang' : text };
}

function asTexts(fields: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
}

function fcmSend(
  token: string,
  notification: StoredNotification['alert'],
  data: Record<string, unknown>,
): FcmSend {
  return {
    service: 'fcm',
    message: {
      token,
      ...(notification ? { notification } : {}),
      data: data as Record<string, string>,
      android: { priority: notification ? 'high' : 'normal' },
    },
  };
}

function apnsSend(
  token: string,
  notification: StoredNotification['alert'],
  data: Record<string, unknown>,
): ApnsSend {
  const { aps, ...fields } = data;
  return {
    service: 'apns',
    path: `/3/device/${token}`,
    headers: {
      'apns-push-type': notification ? 'alert' : 'background',
      'apns-priority': notification ? '10' : '5',
      'apns-topic': APNS_TOPIC,
    },
    payload: { aps: aps as Record<string, unknown>, ...fields },
  };
}

/** The notification for one registered device, as it is kept. */
export function buildNotification(
  device: DeviceRegistration,
  content: PushContent,
  stamp: { id: string; createdAt: string },
): StoredNotification {
  const notification = alert(content) ?? null;
  const fields = dataFields(content);
  // What the app receives: FCM's texts, or the APNs payload with its "aps" part.
  const data =
    device.platform === 'fcm'
      ? asTexts(fields)
      : {
          aps: notification
            ? { alert: notification, sound: 'default' }
            : { 'content-available': 1 },
          ...fields,
        };
  return {
    ...stamp,
    identityId: device.identityId,
    registrationId: device.id,
    kind: content.kind,
    requestId: content.kind === 'message' ? content.message.requestId : content.request.id,
    alert: notification,
    data,
    deliveries: [],
  };
}

/** The kept notification with its device's address and what went to the push service. */
export function recordedNotification(
  stored: StoredNotification,
  device: DeviceRegistration,
): RecordedNotification {
  const { id, identityId, kind, requestId, createdAt, data, deliveries } = stored;
  const sent =
    device.platform === 'fcm'
      ? fcmSend(device.deviceToken, stored.alert, data)
      : apnsSend(device.deviceToken, stored.alert, data);
  const { platform, deviceToken } = device;
  return {
    id,
    identityId,
    platform,
    deviceToken,
    kind,
    requestId,
    createdAt,
    data,
    sent,
    deliveries,
  };
}
