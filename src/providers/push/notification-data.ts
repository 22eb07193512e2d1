import type { Message } from '../appsync/message';
import type { Request } from '../appsync/request';

/** What a notification's data fields say. */
export type NotificationContent =
  | { kind: 'request'; action: 'deleteRequest' | 'assignRequest'; request: Request }
  | { kind: 'message'; message: Message };

/** A notification whose data fields do not hold what its kind needs. */
export class InvalidNotificationError extends Error {
  override readonly name = 'InvalidNotificationError';

  constructor(missing: string) {
    super(`Notification without ${missing}`);
  }
}

type Data = Readonly<Record<string, unknown>>;

/**
 * Reads a notification's data fields: an action with its request record, or a new message.
 * FCM carries every data value as text, so the request record may come as JSON text.
 */
export function notificationContent(data: Data): NotificationContent {
  const action = data['action'];
  if (action === 'deleteRequest' || action === 'assignRequest') {
    return { kind: 'request', action, request: actionRequest(data['actionData']) };
  }
  return {
    kind: 'message',
    message: {
      id: text(data, 'messageId'),
      requestId: text(data, 'requestId'),
      userId: text(data, 'userId'),
      recipientId: optionalText(data, 'recipientId'),
      content: text(data, 'content', true),
      attachment: optionalText(data, 'attachment') ?? null,
      createdAt: text(data, 'createdAt'),
    },
  };
}

function actionRequest(actionData: unknown): Request {
  let record = actionData;
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record);
    } catch {
      // Expected failure: text that is no JSON; reported below like a missing record.
      record = undefined;
    }
  }
  if (
    typeof record !== 'object' ||
    record === null ||
    typeof Reflect.get(record, 'id') !== 'string'
  ) {
    throw new InvalidNotificationError('actionData');
  }
  return record as Request;
}

function text(data: Data, field: string, mayBeEmpty = false): string {
  const value = data[field];
  if (typeof value !== 'string' || (value === '' && !mayBeEmpty)) {
    throw new InvalidNotificationError(field);
  }
  return value;
}

function optionalText(data: Data, field: string): string | undefined {
  const value = data[field];
  return typeof value === 'string' ? value : undefined;
}
