/*
 * Defines a suite that checks storing, listing, paging and deduplication through the
 * ConversationData interface alone, with no step that depends on an engine. The builders make
 * complete records, and a test overrides just the fields it is about. The tests of one run share
 * the store that `start` opens and never clear it; they keep apart through fresh ids instead.
 * Times come from `at`, which turns small minute numbers into ordered timestamps.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConversationData } from '../../../emulator/graphql/conversation-data.ts';
import type {
  StoredMessage,
  StoredOrder,
  StoredRequest,
} from '../../../emulator/graphql/conversation-records.ts';

// What every engine of the conversation data must answer alike. Each engine's test file runs
// this suite on a fresh store of its own. Records are written in time order, as the shared
// conversation code writes them.

export interface ConversationEngine {
  /**
   * Valid until `close` is called, which the suite does once, after its last test.
   */
  data: ConversationData;
  close(): Promise<void>;
}

/**
 * One counter for all kinds of record and for every engine run from the same module.
 */
let counter = 0;
/**
 * The counter keeps ids unique within a process, the random base-36 part keeps them apart from
 * those of other runs. `id('order')` may give `order-12-k3x9qa`. As text, `order-10` sorts before
 * `order-9`, so the order of ids does not tell the order of writing.
 */
function id(kind: string): string {
  counter += 1;
  return `${kind}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

/** A time `minutes` after a fixed start, as the service writes it. */
function at(minutes: number): string {
  // Date.UTC counts months from 0, so the start is 5 January 2026, 08:00 UTC, and `at(10)` gives
  // `2026-01-05T08:10:00.000Z`. This fixed-width form sorts as text in time order.
  return new Date(Date.UTC(2026, 0, 5, 8, 0) + minutes * 60_000).toISOString();
}

/**
 * The spread comes last, so given fields win over the defaults, an explicit null included. The
 * default user and branch recur across tests; a test that lists by one of them must pass its own.
 */
function request(fields: Partial<StoredRequest> = {}): StoredRequest {
  return {
    id: id('request'),
    subject: 'Bremsbeläge',
    userId: 'eu-central-1:customer-a',
    agentId: '-',
    kbaNo: null,
    customer: '10001',
    partner: '1',
    branch: 'B01',
    qvrSub: 'werkstatt-a',
    createdAt: at(0),
    hidden: false,
    archived: false,
    ...fields,
  };
}

/**
 * `minutes` sets both the text and the time, so a higher number means a newer message.
 */
function message(requestId: string, minutes: number, fields: Partial<StoredMessage> = {}) {
  return {
    id: id('message'),
    requestId,
    userId: 'eu-central-1:customer-a',
    recipientId: '-',
    content: `Nachricht ${minutes}`,
    attachment: null,
    createdAt: at(minutes),
    ...fields,
  } satisfies StoredMessage;
}

/**
 * Without a `documentNo` the order stays null there and falls outside the once-per-number rule.
 */
function order(requestId: string, fields: Partial<StoredOrder> = {}): StoredOrder {
  return {
    id: id('order'),
    agentId: 'agent-1',
    userId: 'eu-central-1:customer-a',
    requestId,
    offerId: id('offer'),
    orderBody: '{"status":"0"}',
    documentNo: null,
    createdAt: at(30),
    ...fields,
  };
}

/** The conversation data contract, run on the engine that `start` opens. */
export function conversationDataContract(engine: string, start: () => Promise<ConversationEngine>) {
  describe(`conversation data on ${engine}`, () => {
    // Filled in beforeAll, so the engine starts when the tests run and not while they are being
    // collected.
    let opened: ConversationEngine;
    let data: ConversationData;

    beforeAll(async () => {
      opened = await start();
      data = opened.data;
    });
    afterAll(() => opened.close());

    it('keeps a request as written and knows no other', async () => {
      // A null, a text with a space and a true flag in one record: toEqual would fail if a null
      // came back as a missing field.
      const stored = request({ subject: null, kbaNo: '0603 BKL', hidden: true });
      await data.addRequest(stored);
      expect(await data.request(stored.id)).toEqual(stored);
      expect(await data.request('no-such-request')).toBeUndefined();
    });

    it("lists an owner's requests by latest activity, archived ones only when asked", async () => {
      // A user and a branch of its own keep the requests of other tests out of both lists.
      const userId = `eu-central-1:${id('lister')}`;
      const branch = id('branch');
      const older = request({ userId, branch, createdAt: at(1) });
      const newer = request({ userId, branch, createdAt: at(2) });
      const archived = request({ userId, branch, createdAt: at(3), archived: true });
      // Shares the branch but not the user, so it belongs in the branch's list and not in the
      // owner's.
      const strangers = request({ createdAt: at(4), branch });
      for (const r of [older, newer, archived, strangers]) await data.addRequest(r);
      // A message makes the older request the latest.
      await data.addMessage(message(older.id, 10));

      // Activity is the newest message's time, or the creation time where there is none: `older`
      // stands at 10, `newer` at 2, `archived` at 3, `strangers` at 4. The owner's list is
      // therefore 10, 2, with archived ones 10, 3, 2, and the branch's list 10, 4, 2.
      const mine = await data.requestsOf({ userId }, false);
      expect(mine.map((a) => a.request.id)).toEqual([older.id, newer.id]);
      expect(mine.map((a) => a.latestActivity)).toEqual([at(10), at(2)]);
      expect((await data.requestsOf({ userId }, true)).map((a) => a.request.id)).toEqual([
        older.id,
        archived.id,
        newer.id,
      ]);
      expect((await data.requestsOf({ branch }, false)).map((a) => a.request.id)).toEqual([
        older.id,
        strangers.id,
        newer.id,
      ]);
    });

    it('replaces a request whole and keeps its place by activity', async () => {
      const userId = `eu-central-1:${id('changer')}`;
      const first = request({ userId, createdAt: at(1) });
      const second = request({ userId, createdAt: at(2) });
      await data.addRequest(first);
      await data.addRequest(second);
      await data.addMessage(message(first.id, 20));
      const changed = { ...first, subject: null, agentId: 'agent-7', hidden: true };
      // `changed` is built from the request as first written and knows nothing of the message at
      // minute 20. Were the activity reset to its creation at minute 1, `second` with minute 2
      // would move ahead of it.
      await data.updateRequest(changed);
      expect(await data.request(first.id)).toEqual(changed);
      const listed = await data.requestsOf({ userId }, false);
      expect(listed.map((a) => a.request.id)).toEqual([first.id, second.id]);
      expect(listed[0].latestActivity).toBe(at(20));
    });

    it('refuses a message of an unknown request', async () => {
      await expect(data.addMessage(message('no-such-request', 1))).rejects.toThrow();
      // The refused write must leave nothing behind.
      expect(await data.latestMessage('no-such-request')).toBeUndefined();
    });

    it("pages a request's messages newest first, from any message of it", async () => {
      const owner = request();
      const other = request();
      await data.addRequest(owner);
      await data.addRequest(other);
      const written = [];
      for (let minute = 1; minute <= 7; minute += 1) {
        // The message of minute n lands at index n - 1, so the one with the attachment is
        // `written[3]`, which is read back by its id below.
        const m = message(owner.id, minute, minute === 4 ? { attachment: 'image::4.jpg' } : {});
        await data.addMessage(m);
        written.push(m);
      }
      // Newer than all seven messages of `owner`, so a lookup that ignored the request would give
      // this one as the latest.
      const foreign = message(other.id, 8);
      await data.addMessage(foreign);

      expect(await data.message(written[3].id)).toEqual(written[3]);
      expect(await data.latestMessage(owner.id)).toEqual(written[6]);
      // `messages` answers oldest first, while `messagesBefore` answers newest first.
      expect(await data.messages(owner.id)).toEqual(written);

      // Null starts at the newest message. Pages of three give minutes 7, 6, 5, then 4, 3, 2, then
      // 1 alone; the message named as the starting point is not repeated. Continuing from the
      // oldest gives an empty list, which must stay distinct from the undefined for an id that is
      // no place in this request.
      const newest = await data.messagesBefore(owner.id, null, 3);
      expect(newest?.map((m) => m.id)).toEqual([written[6].id, written[5].id, written[4].id]);
      const next = await data.messagesBefore(owner.id, written[4].id, 3);
      expect(next?.map((m) => m.id)).toEqual([written[3].id, written[2].id, written[1].id]);
      expect(await data.messagesBefore(owner.id, written[1].id, 3)).toEqual([written[0]]);
      expect(await data.messagesBefore(owner.id, written[0].id, 3)).toEqual([]);
      // A message of another request, or none at all, is no place to continue from.
      expect(await data.messagesBefore(owner.id, foreign.id, 3)).toBeUndefined();
      expect(await data.messagesBefore(owner.id, 'no-such-message', 3)).toBeUndefined();
    });

    it("keeps offers and call-backs, each request's and branch's oldest first", async () => {
      const owner = request();
      await data.addRequest(owner);
      // The prices are 2600 and 2601, so two offers that got mixed up would show.
      const offers = [1, 2].map((minute) => ({
        id: id('offer'),
        requestId: owner.id,
        agentId: 'agent-1',
        userId: owner.userId,
        items: '[{"articleId":"4711","quantity":2}]',
        discountedPrice: 2599 + minute,
        createdAt: at(minute),
      }));
      for (const o of offers) await data.addOffer(o);
      // No request is stored under `another-request`. Unlike a message, the offer is accepted all
      // the same, and it must not turn up in the owner's list.
      await data.addOffer({ ...offers[0], id: id('offer'), requestId: 'another-request' });
      expect(await data.offer(offers[0].id)).toEqual(offers[0]);
      expect(await data.offer('no-such-offer')).toBeUndefined();
      expect(await data.offersOf(owner.id)).toEqual(offers);

      // A branch of its own makes the expected list complete: exactly these two call-backs.
      const branch = id('branch');
      const callBacks = [3, 5].map((minute) => ({
        id: id('callback'),
        userId: owner.userId,
        agentId: 'agent-1',
        customer: '10001',
        partner: '1',
        branch,
        qvrSub: 'werkstatt-a',
        telNo: `0711 ${minute}`,
        createdAt: at(minute),
      }));
      for (const c of callBacks) await data.addCallBack(c);
      expect(await data.callBacksOfBranch(branch)).toEqual(callBacks);
      expect(await data.callBacksOfBranch('no-such-branch')).toEqual([]);
    });

    it("records an order once per customer's document number", async () => {
      const owner = request();
      await data.addRequest(owner);
      const first = order(owner.id, { documentNo: '900123', createdAt: at(1) });
      expect(await data.addOrder(first)).toEqual(first);
      // Same user and number, but a new id, offer and time. The answer must be the order recorded
      // first, so a repeated call gets the stored record and not its own.
      const repeated = order(owner.id, { documentNo: '900123', createdAt: at(2) });
      expect(await data.addOrder(repeated)).toEqual(first);
      // Another customer's number, and orders without one, are kept each.
      const otherCustomer = order(owner.id, {
        documentNo: '900123',
        userId: 'eu-central-1:customer-b',
        createdAt: at(3),
      });
      expect(await data.addOrder(otherCustomer)).toEqual(otherCustomer);
      const loose = [4, 5].map((minute) => order(owner.id, { createdAt: at(minute) }));
      for (const o of loose) expect(await data.addOrder(o)).toEqual(o);
      // The times are 1, 3, 4 and 5. The repeated order of minute 2 is absent, which shows that it
      // was not stored beside the first.
      expect((await data.ordersOf(owner.id)).map((o) => o.id)).toEqual([
        first.id,
        otherCustomer.id,
        ...loose.map((o) => o.id),
      ]);
    });
  });
}
