// What keeping every change on disk costs a staff message: its post (answered once the message is
// committed) and its fan-out to realtime subscribers, on a fresh cloud and on one that holds
// 50 requests × 1,000 messages, side by side. The fresh cloud is the baseline: the goal is a p99
// with the big state at most 1.5× the fresh one, and no commit that holds the event loop for more
// than 20 ms. Loopback only, bounded in rounds and time; exits 1 when a goal is missed.
//   node bench/cloud-persistence.ts [--rounds 300] [--clients 20]
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { medianAndP99, watchdog } from './latency-samples.ts';
import type { StoredMessage, StoredRequest } from '../emulator/graphql/conversation-records.ts';
import { fetchCredentials, signIn } from '../emulator/testing/appsync-client.ts';
import { startLiveCloud } from '../emulator/testing/live-cloud.ts';
import type { LiveCloud } from '../emulator/testing/live-cloud.ts';
import { DEMO } from '../emulator/testing/temp-cloud.ts';
import { staffMessageRound, subscribeAll } from './staff-fan-out.ts';

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '300' },
    clients: { type: 'string', default: '20' },
  },
});
const ROUNDS = Math.min(Number(values.rounds), 2000);
/** Rounds run before the measured ones, so that neither state pays for the first compilations. */
const WARM_UP = 30;
const CLIENTS = Math.min(Number(values.clients), 200);
const BIG_REQUESTS = 50;
const BIG_MESSAGES = 1000;
const ROUND_TIMEOUT_MS = 5000;
const TOTAL_TIMEOUT_MS = 300_000;
const P99_RATIO_GOAL = 1.5;
const STALL_GOAL_MS = 20;

const timer = watchdog(TOTAL_TIMEOUT_MS);

/** Stores 50 of the customer's requests with 1,000 messages each, in one transaction. */
function fillBig(cloud: LiveCloud, template: StoredRequest): void {
  const requests: StoredRequest[] = [];
  const messages: StoredMessage[] = [];
  const start = Date.now() - BIG_REQUESTS * BIG_MESSAGES * 1000;
  for (let r = 0; r < BIG_REQUESTS; r++) {
    const id = `bench-${r}`;
    requests.push({
      ...template,
      id,
      subject: `Anfrage ${r}`,
      createdAt: new Date(start).toISOString(),
    });
    for (let m = 0; m < BIG_MESSAGES; m++) {
      const author = m % 2 === 0 ? template.userId : 'agent-1040-weber';
      messages.push({
        id: `${id}-m${m}`,
        requestId: id,
        userId: author,
        recipientId: author === template.userId ? 'agent-1040-weber' : template.userId,
        content: `Nachricht ${m} zu Anfrage ${r}: Bremsscheiben, Beläge und ein paar Worte mehr.`,
        attachment: null,
        createdAt: new Date(start + (r * BIG_MESSAGES + m) * 1000).toISOString(),
      });
    }
  }
  cloud.app.cloud.data.conversations.put({ requests, messages });
}

/** Times every transaction of the cloud's database, commit included: they run on the event loop. */
function timeCommits(cloud: LiveCloud): number[] {
  const durations: number[] = [];
  const db = cloud.app.cloud.data.db;
  const transaction = db.transaction.bind(db);
  let depth = 0;
  db.transaction = <T>(work: () => T): T => {
    const start = performance.now();
    depth += 1;
    try {
      return transaction(work);
    } finally {
      depth -= 1;
      // Nested calls join the outer transaction; only the outer one commits.
      if (depth === 0) durations.push(performance.now() - start);
    }
  };
  return durations;
}

interface Run {
  post: number[];
  fanOut: number[];
  commits: number[];
  loopDelayMax: number;
  messagesStored: number;
}

async function run(big: boolean): Promise<Run> {
  const cloud = await startLiveCloud();
  try {
    const user = await signIn(cloud.url, DEMO.ordering);
    const [template] = await cloud.app.cloud.graphql.conversations.requestsOfUser(
      user.identityId,
      false,
    );
    if (big) fillBig(cloud, template);
    const requestId = big ? 'bench-0' : template.id;
    const credentials = await fetchCredentials(cloud.url, user);
    const sockets = await subscribeAll(cloud, credentials, user.identityId, CLIENTS);
    const commits = timeCommits(cloud);
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    let post: number[] = [];
    let fanOut: number[] = [];
    for (let round = -WARM_UP; round < ROUNDS; round++) {
      if (round === 0) {
        post = [];
        fanOut = [];
        commits.length = 0;
        loop.reset();
      }
      const { post: posted, arrivals } = await staffMessageRound(
        cloud,
        sockets,
        requestId,
        round,
        ROUND_TIMEOUT_MS,
      );
      post.push(posted);
      fanOut.push(...arrivals);
    }
    loop.disable();
    for (const s of sockets) s.close();
    const stored = cloud.app.cloud.data.db.row('SELECT count(*) AS n FROM messages');
    return {
      post,
      fanOut,
      commits,
      loopDelayMax: loop.max / 1e6,
      messagesStored: Number(stored?.['n']),
    };
  } finally {
    await cloud.close();
  }
}

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
const fresh = await run(false);
const big = await run(true);
const rows: [string, number[], number[]][] = [
  ['staff message post', fresh.post, big.post],
  ['fan-out to subscribers', fresh.fanOut, big.fanOut],
];
console.log(
  `cloud persistence: ${ROUNDS} staff messages, ${CLIENTS} subscribers; fresh state ` +
    `(${fresh.messagesStored} messages stored at the end) and big state (${big.messagesStored})`,
);
console.log(
  `${''.padEnd(26)}${'fresh median'.padStart(13)}${'p99'.padStart(11)}${'big median'.padStart(13)}${'p99'.padStart(11)}  p99 big/fresh`,
);
let ok = true;
for (const [name, a, b] of rows) {
  const x = medianAndP99(a);
  const y = medianAndP99(b);
  const ratio = y.p99 / x.p99;
  if (ratio > P99_RATIO_GOAL) ok = false;
  console.log(
    `  ${name.padEnd(24)}${ms(x.median)}  ${ms(x.p99)}  ${ms(y.median)}  ${ms(y.p99)}  ${ratio.toFixed(2)}x`,
  );
}
const longest = Math.max(...fresh.commits, ...big.commits);
if (longest > STALL_GOAL_MS) ok = false;
console.log(
  `  longest commit on the event loop: fresh ${ms(Math.max(...fresh.commits))}, big ${ms(Math.max(...big.commits))}` +
    ` (goal <= ${STALL_GOAL_MS} ms); commits timed ${fresh.commits.length} + ${big.commits.length}`,
);
console.log(
  `  longest event-loop delay, whole process (bench client included): fresh ${ms(fresh.loopDelayMax)}, big ${ms(big.loopDelayMax)}`,
);
console.log(
  ok ? 'goals met' : `goals missed (p99 ratio <= ${P99_RATIO_GOAL}, commit <= ${STALL_GOAL_MS} ms)`,
);
clearTimeout(timer);
process.exitCode = ok ? 0 : 1;
