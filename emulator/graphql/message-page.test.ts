import { describe, expect, it } from 'vitest';
import type { StoredMessage } from './conversation-records.ts';
import { AppSyncError } from './errors.ts';
import { messagePage as pageOf } from './message-page.ts';
import type { MessageSource } from './message-page.ts';

/** The messages (oldest first) as a store hands them out. */
function source(all: readonly StoredMessage[]): MessageSource {
  return async (beforeId, limit) => {
    const end = beforeId === null ? all.length : all.findIndex((m) => m.id === beforeId);
    if (end < 0) return undefined;
    return all.slice(Math.max(0, end - limit), end).reverse();
  };
}

function messagePage(
  requestId: string,
  all: readonly StoredMessage[],
  limit: number | null | undefined,
  nextToken: string | null | undefined,
) {
  return pageOf(requestId, source(all), limit, nextToken);
}

function messages(requestId: string, count: number): StoredMessage[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${requestId}-m${i + 1}`,
    requestId,
    userId: 'u',
    recipientId: 'a',
    content: `Nachricht ${i + 1}`,
    attachment: null,
    createdAt: new Date(Date.UTC(2026, 2, 1, 8, i)).toISOString(),
  }));
}

const ids = (page: { items: StoredMessage[] }) => page.items.map((m) => m.id.split('-')[1]);

describe('messagePage', () => {
  it('pages newest first until nextToken is null, handing out every message once', async () => {
    const all = messages('R1', 25);
    const pages: string[][] = [];
    let token: string | null = null;
    do {
      const page = await messagePage('R1', all, 10, token);
      pages.push(ids(page));
      token = page.nextToken;
    } while (token !== null);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(pages[0].slice(0, 2)).toEqual(['m25', 'm24']);
    expect(pages.flat()).toEqual(all.map((m) => m.id.split('-')[1]).reverse());
  });

  it('answers nextToken null when the page holds the oldest message', async () => {
    expect((await messagePage('R1', messages('R1', 10), 10, null)).nextToken).toBeNull();
    expect((await messagePage('R1', messages('R1', 11), 10, null)).nextToken).not.toBeNull();
    expect(await messagePage('R1', [], 5, null)).toEqual({ items: [], nextToken: null });
  });

  it('goes on below the last page handed out, though newer messages arrived meanwhile', async () => {
    const all = messages('R1', 12);
    const first = await messagePage('R1', all, 5, null);
    const grown = [...all, ...messages('R1', 15).slice(12)];
    expect(ids(await messagePage('R1', grown, 5, first.nextToken))).toEqual([
      'm7',
      'm6',
      'm5',
      'm4',
      'm3',
    ]);
  });

  it('takes 10 messages when no limit is given', async () => {
    expect((await messagePage('R1', messages('R1', 30), undefined, undefined)).items).toHaveLength(
      10,
    );
  });

  it.each([
    [
      'a token of another request',
      async () => messagePage('R2', messages('R2', 20), 5, await tokenOf('R1')),
    ],
    ['a token that is no token', () => messagePage('R1', messages('R1', 20), 5, 'bm90IGEgdG9rZW4')],
    ['a limit of 0', () => messagePage('R1', messages('R1', 20), 0, null)],
    ['a limit above 100', () => messagePage('R1', messages('R1', 20), 101, null)],
  ])('refuses %s', async (_name, page) => {
    await expect(page()).rejects.toThrow(AppSyncError);
  });
});

async function tokenOf(requestId: string): Promise<string> {
  return (await messagePage(requestId, messages(requestId, 20), 5, null)).nextToken!;
}
