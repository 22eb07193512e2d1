// Times the request store's core on a full list and on live traffic, each against the same work
// done naively on plain arrays in the same run, and checks that one live message costs the same
// in a long conversation as in a short one. Bundled by run-request-store-bench.ts (the store's
// modules use the app's extensionless imports), then run by Node.
import type { Message } from '../src/providers/appsync/message';
import type { Request } from '../src/providers/appsync/request';
import { addLiveMessage } from '../src/providers/requests/live-updates';
import { prepareLoadedRequests, sortRequests } from '../src/providers/requests/request-list-merge';

const REQUESTS = 50;
const MESSAGES_PER_REQUEST = 5;
const LIVE_MESSAGES = 1000;
const ROUNDS = 41;
const BASE = Date.parse('2026-03-02T08:00:00.000Z');

function at(minute: number): string {
  return new Date(BASE + minute * 60_000).toISOString();
}

function message(requestId: string, index: number, minute: number): Message {
  return {
    id: `${requestId}-m${index}`,
    userId: 'staff-1',
    content: `Nachricht ${index} zu ${requestId}`,
    attachment: null,
    createdAt: at(minute),
  };
}

/** The service's answer: 50 requests, each with its newest messages first, in no useful order. */
function serviceAnswer(): Request[] {
  return Array.from({ length: REQUESTS }, (_, r) => {
    const id = `r${r}`;
    const newest = (r * 37) % 500;
    const items = Array.from({ length: MESSAGES_PER_REQUEST }, (_, i) =>
      message(id, MESSAGES_PER_REQUEST - i, newest - i),
    );
    return {
      id,
      subject: `Anfrage ${r}`,
      userId: 'customer-1',
      agentId: '-',
      kbaNo: null,
      createdAt: at(-1000),
      hidden: false,
      messages: { items, nextToken: `token-${id}` },
      branch: '1040',
    };
  });
}

function heldList(conversationLength: number): Request[] {
  return serviceAnswer().map((request) => ({
    ...request,
    unread: 0,
    messages: {
      items: Array.from({ length: conversationLength }, (_, i) => message(request.id, i, i)),
      nextToken: null,
    },
  }));
}

function liveMessages(): Message[] {
  return Array.from({ length: LIVE_MESSAGES }, (_, i) => ({
    ...message(`r${(i * 7) % REQUESTS}`, 100_000 + i, 10_000 + i),
    requestId: `r${(i * 7) % REQUESTS}`,
    recipientId: 'customer-1',
  }));
}

// Baselines: the same steps written the plain way, with no care for the held records.
function plainLoad(answer: Request[], markers: Record<string, string>): Request[] {
  const copy = JSON.parse(JSON.stringify(answer)) as Request[];
  for (const request of copy) {
    const items = request.messages!.items.reverse();
    const read = items.findIndex((item) => item.id === markers[request.id]);
    request.unread = read < 0 ? items.length : items.length - read - 1;
  }
  const newest = (request: Request) => Date.parse(request.messages!.items.at(-1)!.createdAt);
  return copy.sort((a, b) => newest(b) - newest(a));
}

function plainLive(list: Request[], incoming: Message): void {
  const index = list.findIndex((request) => request.id === incoming.requestId);
  const request = list[index];
  request.messages!.items.push(incoming);
  request.unread = (request.unread ?? 0) + 1;
  list.splice(index, 1);
  list.unshift(request);
}

/** Median time in ms of one call of `work` on fresh input from `prepare`. */
function median<T>(prepare: () => T, work: (input: T) => void): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const input = prepare();
    // Collect the set-up's garbage now rather than during the timed work (runner: --expose-gc).
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    work(input);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
}

const answer = serviceAnswer();
const markers = Object.fromEntries(answer.map((request) => [request.id, `${request.id}-m3`]));
const live = liveMessages();

const loadCore = median(
  () => answer,
  (input) => sortRequests(prepareLoadedRequests(input, markers)),
);
const loadPlain = median(
  () => answer,
  (input) => plainLoad(input, markers),
);
const liveCore = median(
  () => heldList(MESSAGES_PER_REQUEST),
  (list) => live.forEach((incoming) => addLiveMessage(list, incoming)),
);
const livePlain = median(
  () => heldList(MESSAGES_PER_REQUEST),
  (list) => live.forEach((incoming) => plainLive(list, incoming)),
);
const LONG = 5000;
const liveLong = median(
  () => heldList(LONG),
  (list) => live.forEach((incoming) => addLiveMessage(list, incoming)),
);
const livePlainLong = median(
  () => heldList(LONG),
  (list) => live.forEach((incoming) => plainLive(list, incoming)),
);

const ms = (value: number) => `${value.toFixed(3)} ms`;
const ratio = (value: number) => `${value.toFixed(2)}x`;
console.log(`replace load, ${REQUESTS} requests x ${MESSAGES_PER_REQUEST} messages:`);
console.log(
  `  store ${ms(loadCore)}, plain arrays ${ms(loadPlain)}, ratio ${ratio(loadCore / loadPlain)}`,
);
console.log(`${LIVE_MESSAGES} live messages into ${REQUESTS} held requests:`);
console.log(
  `  store ${ms(liveCore)}, plain arrays ${ms(livePlain)}, ratio ${ratio(liveCore / livePlain)}`,
);
// Appending to a long array costs a little more for both (its storage grows now and then); what
// matters is that the store's cost grows no more than the plain append does.
const growth = liveLong / liveCore;
const plainGrowth = livePlainLong / livePlain;
console.log(
  `live messages into conversations of ${LONG} against ${MESSAGES_PER_REQUEST} messages:`,
);
console.log(`  store ${ms(liveLong)} against ${ms(liveCore)}, ratio ${ratio(growth)}`);
console.log(
  `  plain arrays ${ms(livePlainLong)} against ${ms(livePlain)}, ratio ${ratio(plainGrowth)}`,
);
// A cost that grew with the conversation would show as a ratio in the hundreds.
console.log(
  growth < 2 * plainGrowth
    ? 'live message cost: independent of conversation length'
    : 'live message cost: GROWS with conversation length',
);
