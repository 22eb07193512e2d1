/*
 * Checks how a loaded answer becomes held records, how those are joined with the records held
 * before, and how the list is ordered. The functions under test need no services, so the cases
 * feed them built requests and compare message ids, which rise with age: m1 is the oldest.
 * Preparing turns the answer's newest-first order round, and merging works on requests already
 * turned, so the merge cases build theirs oldest first.
 */
import type { Request } from '../appsync/request';
import { idsOf, message, messages, minutesIn, request } from '../../testing/request-fixtures';
import {
  countUnread,
  latestActivity,
  mergeWithHeld,
  prepareLoadedRequests,
  sortRequests,
  type UserReadMarkers,
} from './request-list-merge';

/** A request as the service answers it: the newest message first. */
function answered(id: string, from: number, to: number, nextToken: string | null = null): Request {
  return request(id, messages(from, to).reverse(), {}, nextToken);
}

describe('prepareLoadedRequests', () => {
  // The clone must come before the reversal: reverse() works in place and would otherwise turn the
  // client's own answer too.
  it('holds deep copies with the messages oldest first', () => {
    const answer = [answered('r1', 1, 3)];
    const [loaded] = prepareLoadedRequests(answer, undefined);
    expect(idsOf(loaded)).toEqual(['m1', 'm2', 'm3']);
    expect(idsOf(answer[0])).toEqual(['m3', 'm2', 'm1']);
    loaded.subject = 'changed';
    expect(answer[0].subject).toBe('Betreff r1');
  });

  // Writing `unread` to a frozen request would throw in a module, which is strict code; a
  // structured clone of a frozen object can be written to.
  it('takes frozen answers', () => {
    const answer = Object.freeze([Object.freeze(answered('r1', 1, 2))]);
    expect(idsOf(prepareLoadedRequests(answer, {})[0])).toEqual(['m1', 'm2']);
  });

  // With m1 to m5 loaded and marker m3, the count takes m5 and m4 and stops, giving 2. A marker
  // matching no loaded id, such as m0 or null, never stops it, so all five count.
  it.each<{ row: string; markers: UserReadMarkers | undefined; unread: number }>([
    { row: 'no markers of the user at all', markers: undefined, unread: 5 },
    { row: 'the newest message read', markers: { r1: 'm5' }, unread: 0 },
    { row: 'a message in the middle read', markers: { r1: 'm3' }, unread: 2 },
    { row: 'the oldest loaded message read', markers: { r1: 'm1' }, unread: 4 },
    { row: 'a marker older than the loaded page', markers: { r1: 'm0' }, unread: 5 },
    { row: 'markers only for other requests', markers: { r2: 'm5' }, unread: 5 },
    { row: 'a pending message read last', markers: { r1: null }, unread: 5 },
  ])('counts unread with $row', ({ markers, unread }) => {
    const [loaded] = prepareLoadedRequests([answered('r1', 1, 5)], markers);
    expect(loaded.unread).toBe(unread);
  });

  it('counts nothing unread in a request without messages', () => {
    expect(countUnread(request('r1'), undefined)).toBe(0);
  });
});

describe('mergeWithHeld', () => {
  // The merge changes the loaded request in place, so that same object is handed back for the
  // checks.
  function merged(held: Request, loaded: Request): Request {
    mergeWithHeld([loaded], [held]);
    return loaded;
  }

  // The newest held message, m12, is third in the loaded page, so the last three held ones are
  // dropped and m1 to m9 go in front of m10 to m14. Paging must then go on from before m1, hence
  // the held token.
  it('keeps older pages when the newest held message is among the loaded ones', () => {
    const held = request('r1', messages(1, 12), {}, 'token-older');
    const result = merged(held, request('r1', messages(10, 14), {}, 'token-loaded'));
    expect(idsOf(result)).toEqual(messages(1, 14).map((item) => item.id));
    expect(result.messages?.nextToken).toBe('token-older');
  });

  it('keeps the held messages when nothing new arrived', () => {
    const held = request('r1', messages(1, 9), {}, 'token-older');
    const result = merged(held, request('r1', messages(5, 9), {}, 'token-loaded'));
    expect(idsOf(result)).toEqual(idsOf(held));
    expect(result.messages?.nextToken).toBe('token-older');
  });

  // In these rows no overlap can be proved: m9 is not in the loaded page, there is no newest id,
  // it is null, or no held request has the id. Joining anyway could hide a gap between the two
  // parts.
  it.each([
    {
      row: 'more than five messages arrived meanwhile',
      held: request('r1', messages(1, 9), {}, 'token-older'),
    },
    { row: 'the held request has no messages', held: request('r1', [], {}, null) },
    {
      row: 'the newest held message is pending',
      held: request('r1', [...messages(8, 12), message(null, 13)], {}, 'token-older'),
    },
    { row: 'the request was not held', held: request('r2', messages(10, 14), {}, 'token-older') },
  ])('takes the loaded request as it is when $row', ({ held }) => {
    const result = merged(held, request('r1', messages(10, 14), {}, 'token-loaded'));
    expect(idsOf(result)).toEqual(['m10', 'm11', 'm12', 'm13', 'm14']);
    expect(result.messages?.nextToken).toBe('token-loaded');
  });

  it('takes the loaded request as it is when the service could not deliver its messages', () => {
    const held = request('r1', messages(1, 12), {}, 'token-older');
    const loaded: Request = { ...request('r1'), messages: null };
    expect(merged(held, loaded).messages).toBeNull();
  });

  // The newest held message, m13, is fourth in the page, so 2 - 4 is clamped to 0 and nothing is
  // put in front. The held token, here null, is still taken over.
  it('keeps no stray messages when the held request had fewer than the loaded overlap', () => {
    const held = request('r1', messages(12, 13), {}, null);
    const result = merged(held, request('r1', messages(10, 14), {}, 'token-loaded'));
    expect(idsOf(result)).toEqual(['m10', 'm11', 'm12', 'm13', 'm14']);
    expect(result.messages?.nextToken).toBeNull();
  });
});

describe('sortRequests and latestActivity', () => {
  // The unreadable time parses to NaN, which would upset the comparison; its sort key is -Infinity
  // instead, which puts it last.
  it('orders by the newest message, or the creation time without messages', () => {
    const list = [
      request('old', [message('a', 5)]),
      request('empty-new', [], { createdAt: minutesIn(30) }),
      request('busy', [message('b', 1), message('c', 40)]),
      request('unreadable', [], { createdAt: 'not a time' }),
      request('middle', [message('d', 20)]),
    ];
    sortRequests(list);
    expect(list.map((item) => item.id)).toEqual([
      'busy',
      'empty-new',
      'middle',
      'old',
      'unreadable',
    ]);
  });

  it('measures the activity from the newest held message', () => {
    expect(latestActivity(request('r1', messages(1, 3)))).toBe(Date.parse(minutesIn(3)));
    expect(latestActivity(request('r1', [], { createdAt: minutesIn(7) }))).toBe(
      Date.parse(minutesIn(7)),
    );
  });
});
