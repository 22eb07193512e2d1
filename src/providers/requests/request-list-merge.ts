import type { Message } from '../appsync/message';
import type { Request } from '../appsync/request';

/** One user's read markers: request id to the id of the newest message seen (null: a pending one). */
export type UserReadMarkers = Readonly<Record<string, string | null>>;

/** The request's held messages, oldest first; none when it carries no page. */
export function heldMessages(request: Request): Message[] {
  return request.messages?.items ?? [];
}

/**
 * When the request was last active, in ms since 1970: the time of its newest held message, or its
 * own creation time when it holds none. NaN for a time that cannot be read.
 */
export function latestActivity(request: Request): number {
  const items = heldMessages(request);
  return Date.parse(items.at(-1)?.createdAt ?? request.createdAt);
}

/**
 * The loaded messages the user has not seen: counted from the newest back to the marker. Without
 * any markers of the user every message counts.
 */
export function countUnread(request: Request, markers: UserReadMarkers | undefined): number {
  const items = heldMessages(request);
  if (markers === undefined) {
    return items.length;
  }
  const marker = Object.hasOwn(markers, request.id) ? markers[request.id] : undefined;
  let count = 0;
  for (let i = items.length - 1; i >= 0 && items[i].id !== marker; i--) {
    count++;
  }
  return count;
}

/**
 * Turns the service's answer into held records: a deep copy (held records belong to the store
 * alone, and client results may be frozen), messages oldest first, `unread` counted.
 */
export function prepareLoadedRequests(
  answer: readonly Request[],
  markers: UserReadMarkers | undefined,
): Request[] {
  const loaded = structuredClone(answer) as Request[];
  for (const request of loaded) {
    request.messages?.items?.reverse();
    request.unread = countUnread(request, markers);
  }
  return loaded;
}

/**
 * Merge mode: where a held request's newest message is among its loaded ones, the older messages
 * already held (and the paging position) are kept in front of the loaded page. Otherwise, and
 * when more messages arrived than one load brings, the loaded request stands as it is.
 */
export function mergeWithHeld(loaded: readonly Request[], held: readonly Request[]): void {
  const heldById = new Map(held.map((request) => [request.id, request]));
  for (const request of loaded) {
    const previous = heldById.get(request.id);
    if (previous !== undefined) {
      keepOlderMessages(request, previous);
    }
  }
}

function keepOlderMessages(loaded: Request, held: Request): void {
  const heldItems = heldMessages(held);
  const page = loaded.messages;
  const newestId = heldItems.at(-1)?.id;
  // A pending message (id null) is never among the loaded ones, nor is any message among a page
  // that the service could not deliver (null).
  if (page == null || held.messages == null || newestId == null) {
    return;
  }
  const position = page.items.findLastIndex((message) => message.id === newestId);
  if (position < 0) {
    return;
  }
  const older = heldItems.slice(0, Math.max(0, heldItems.length - (position + 1)));
  page.items = [...older, ...page.items];
  page.nextToken = held.messages.nextToken;
}

/** Orders the list in place by latest activity, newest first; unreadable times go last. */
export function sortRequests(list: Request[]): void {
  const keyed = list.map((request) => ({ request, at: sortKey(request) }));
  keyed.sort((a, b) => b.at - a.at);
  keyed.forEach((entry, index) => (list[index] = entry.request));
}

function sortKey(request: Request): number {
  const at = latestActivity(request);
  return Number.isNaN(at) ? -Infinity : at;
}
