import type { Message } from '../providers/appsync/message';
import type { Request } from '../providers/appsync/request';

const BASE = Date.parse('2026-03-02T08:00:00.000Z');

/** The ISO time a number of minutes after a fixed morning. */
export function minutesIn(minutes: number): string {
  return new Date(BASE + minutes * 60_000).toISOString();
}

/** A staff message whose content is its id, sent the given minutes into the fixed morning. */
export function message(id: string | null, minute: number, fields: Partial<Message> = {}): Message {
  return { id, userId: 'staff-1', content: `text ${id}`, createdAt: minutesIn(minute), ...fields };
}

/** Messages m<from>..m<to>, one a minute, oldest first. */
export function messages(from: number, to: number): Message[] {
  return Array.from({ length: to - from + 1 }, (_, i) => message(`m${from + i}`, from + i));
}

/** A held-style request (messages oldest first) created at minute 0. */
export function request(
  id: string,
  items: Message[] = [],
  fields: Partial<Request> = {},
  nextToken: string | null = null,
): Request {
  return {
    id,
    subject: `Betreff ${id}`,
    userId: 'eu-central-1:identity-1',
    agentId: '-',
    kbaNo: null,
    createdAt: minutesIn(0),
    hidden: false,
    messages: { items, nextToken },
    branch: '12',
    ...fields,
  };
}

/** The ids of a request's messages, in held order. */
export function idsOf(held: Request | undefined): (string | null)[] {
  return (held?.messages?.items ?? []).map((item) => item.id);
}
