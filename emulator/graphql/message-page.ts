import type { StoredMessage } from './conversation-records.ts';
import { invalidInput } from './errors.ts';

// Pages of a request's messages, newest first. The continuation token names the oldest message
// handed out so far, so new messages arriving between two pages do not shift the next page.

export interface MessagePage {
  items: StoredMessage[];
  /** Null when there are no older messages. */
  nextToken: string | null;
}

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 100;

interface PageToken {
  r: string;
  before: string;
}

function encodeToken(token: PageToken): string {
  return Buffer.from(JSON.stringify(token)).toString('base64url');
}

function decodeToken(text: string): PageToken | undefined {
  try {
    const parsed = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (parsed && typeof parsed === 'object') {
      const { r, before } = parsed as Record<string, unknown>;
      if (typeof r === 'string' && typeof before === 'string') return { r, before };
    }
  } catch {
    // A token that is not base64url JSON: refused below like any other foreign token.
  }
  return undefined;
}

/**
 * Up to `limit` of a request's messages, newest first, older than the message `beforeId` (all
 * the newest without one); undefined when `beforeId` is not a message of the request.
 */
export type MessageSource = (
  beforeId: string | null,
  limit: number,
) => Promise<readonly StoredMessage[] | undefined>;

/**
 * One page of the request's messages: the `limit` newest messages older than the token's
 * message, or the newest ones without a token.
 */
export async function messagePage(
  requestId: string,
  source: MessageSource,
  limit: number | null | undefined,
  nextToken: string | null | undefined,
): Promise<MessagePage> {
  const size = limit ?? DEFAULT_PAGE_SIZE;
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
    throw invalidInput(`limit must be between 1 and ${MAX_PAGE_SIZE}.`);
  }
  let before: string | null = null;
  if (nextToken !== null && nextToken !== undefined) {
    const token = decodeToken(nextToken);
    if (!token || token.r !== requestId) throw invalidInput('Invalid pagination token.');
    before = token.before;
  }
  // One more than the page tells whether older messages remain.
  const found = await source(before, size + 1);
  if (!found) throw invalidInput('Invalid pagination token.');
  const items = found.slice(0, size);
  return {
    items,
    nextToken:
      found.length > size ? encodeToken({ r: requestId, before: items[size - 1].id }) : null,
  };
}
