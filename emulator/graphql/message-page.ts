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
 * One page of `messages` (oldest first, as stored): the `limit` newest messages older than the
 * token's message, or the newest ones without a token.
 */
export function messagePage(
  requestId: string,
  messages: readonly StoredMessage[],
  limit: number | null | undefined,
  nextToken: string | null | undefined,
): MessagePage {
  const size = limit ?? DEFAULT_PAGE_SIZE;
  if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE) {
    throw invalidInput(`limit must be between 1 and ${MAX_PAGE_SIZE}.`);
  }
  let end = messages.length;
  if (nextToken !== null && nextToken !== undefined) {
    const token = decodeToken(nextToken);
    const index =
      token && token.r === requestId ? messages.findIndex((m) => m.id === token.before) : -1;
    if (index < 0) throw invalidInput('Invalid pagination token.');
    end = index;
  }
  const start = Math.max(0, end - size);
  const items = messages.slice(start, end).reverse();
  return {
    items,
    nextToken: start > 0 ? encodeToken({ r: requestId, before: messages[start].id }) : null,
  };
}
