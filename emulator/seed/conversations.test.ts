import { describe, expect, it } from 'vitest';
import { readRequestFile } from '../gateway/request-files.ts';
import type { StoredMessage } from '../graphql/conversation-records.ts';
import { testCloud } from '../testing/temp-cloud.ts';
import { loadSeed } from './seed.ts';

// The demo conversations must show every form of row the request list knows, stay recent enough
// that the app does not archive them at once, and hang together (offers, addressees, staff).

const FOURTEEN_DAYS_MS = 14 * 24 * 60 * 60 * 1000;

/** The seed by key: accounts by user name, the others by id, messages by request. */
function seededState() {
  const seed = loadSeed('eu-central-1');
  const byId = <T extends { id: string }>(records: T[]) =>
    Object.fromEntries(records.map((r) => [r.id, r]));
  const messages: Record<string, StoredMessage[]> = {};
  for (const message of seed.messages) (messages[message.requestId] ??= []).push(message);
  return {
    accounts: Object.fromEntries(seed.accounts.map((a) => [a.username, a])),
    agents: byId(seed.agents),
    requests: byId(seed.requests),
    messages,
    offers: byId(seed.offers),
  };
}

function brandtView() {
  const state = seededState();
  const brandt = state.accounts['autohaus.brandt'];
  const open = Object.values(state.requests).filter(
    (r) => r.userId === brandt.identityId && !r.archived,
  );
  const newest = (id: string) => state.messages[id]?.at(-1);
  return { state, brandt, open, newest };
}

const blank = (text: string | null) => text === null || text.trim() === '';

describe('seeded conversations', () => {
  it('give autohaus.brandt a request for every title and preview form', () => {
    const { open, newest } = brandtView();
    const titles = open.map((r) =>
      !blank(r.subject) ? 'subject' : !blank(r.kbaNo) ? 'kbaNo' : 'date',
    );
    expect(new Set(titles)).toEqual(new Set(['subject', 'kbaNo', 'date']));

    const previews = open.map((r) => {
      const last = newest(r.id);
      if (!last) return 'none';
      if (last.content.trim() !== '') return 'text';
      return last.attachment?.slice(0, 7) ?? 'empty';
    });
    expect(new Set(previews)).toEqual(new Set(['none', 'text', 'image::', 'offer::', 'docum::']));
    expect(open.some((r) => r.hidden)).toBe(true);
    expect(open.some((r) => r.agentId === '-')).toBe(true);
  });

  it('give autohaus.brandt one conversation long enough to page back through four times', () => {
    const { state, open } = brandtView();
    const lengths = open.map((r) => state.messages[r.id]?.length ?? 0);
    expect(Math.max(...lengths)).toBeGreaterThanOrEqual(40);
  });

  it('give kfz.yilmaz no requests, for the welcome screen', () => {
    const state = seededState();
    const yilmaz = state.accounts['kfz.yilmaz'];
    expect(Object.values(state.requests).filter((r) => r.userId === yilmaz.identityId)).toEqual([]);
  });

  it('are dated in the last 14 days (open ones) and never in the future', () => {
    const { state, open } = brandtView();
    const now = Date.now();
    for (const request of open) {
      const times = [
        request.createdAt,
        ...(state.messages[request.id] ?? []).map((m) => m.createdAt),
      ];
      for (const time of times) {
        expect(now - Date.parse(time)).toBeGreaterThanOrEqual(0);
        expect(now - Date.parse(time)).toBeLessThan(FOURTEEN_DAYS_MS);
      }
      const sorted = [...times.slice(1)].sort();
      expect(times.slice(1)).toEqual(sorted);
    }
  });

  it('address every message as the service does, from branch staff or the customer', () => {
    const { state } = brandtView();
    for (const request of Object.values(state.requests)) {
      for (const message of state.messages[request.id] ?? []) {
        if (message.userId === request.userId) {
          expect(message.recipientId).toBe(request.agentId);
        } else {
          expect(state.agents[message.userId]?.branch).toBe(request.branch);
          expect(message.recipientId).toBe(request.userId);
        }
      }
    }
  });

  it('back every "offer::" message with an offer of the same request and customer', () => {
    const { state } = brandtView();
    const offerMessages = Object.values(state.messages)
      .flat()
      .filter((m) => m.attachment?.startsWith('offer::'));
    expect(offerMessages.length).toBeGreaterThan(0);
    for (const message of offerMessages) {
      const offer = state.offers[message.attachment!.slice(7)];
      expect(offer).toMatchObject({ requestId: message.requestId, agentId: message.userId });
      expect(offer.userId).toBe(state.requests[message.requestId].userId);
      expect(JSON.parse(offer.items).length).toBeGreaterThan(0);
    }
  });
});

describe('seeded files and ids', () => {
  it('keep the same ids at every load, so a reset leaves read markers and files fitting', () => {
    const ids = (state: ReturnType<typeof seededState>) => [
      ...Object.keys(state.requests),
      ...Object.values(state.messages).flatMap((list) => list.map((m) => m.id)),
      ...Object.keys(state.offers),
    ];
    const first = ids(seededState());
    expect(ids(seededState())).toEqual(first);
    expect(new Set(first).size).toBe(first.length);
  });

  it('put every seeded photo and document into the request’s storage', async () => {
    const { app, dispose } = await testCloud();
    try {
      const attached = app.cloud.data.db
        .records<StoredMessage>('SELECT record FROM messages ORDER BY seq')
        .filter((m) => /^(image|docum)::/.test(m.attachment ?? ''));
      expect(attached.map((m) => m.attachment!.slice(0, 7)).sort()).toEqual(['docum::', 'image::']);
      for (const message of attached) {
        const file = await readRequestFile(
          app.cloud,
          message.requestId,
          message.attachment!.slice(7),
        );
        const magic = message.attachment!.startsWith('image::') ? 'ffd8ff' : '255044462d';
        expect(file?.subarray(0, magic.length / 2).toString('hex')).toBe(magic);
      }
    } finally {
      await dispose();
    }
  });
});
