import type { Message } from './message';
import type { Request } from './request';

/** A text message shown in its request before the service has confirmed it. */
export interface PendingMessage extends Message {
  id: null;
  requestId: string;
  recipientId: string;
  attachment?: undefined;
  sent: false;
}

/** A pending message of the user into the request, with the trimmed text and the time now (UTC). */
export function pendingMessage(
  request: Pick<Request, 'id' | 'agentId'>,
  userId: string,
  text: string,
  now: Date = new Date(),
): PendingMessage {
  return {
    id: null,
    requestId: request.id,
    userId,
    recipientId: request.agentId,
    content: text.trim(),
    createdAt: now.toISOString(),
    sent: false,
  };
}
