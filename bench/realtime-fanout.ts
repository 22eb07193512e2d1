// Fans staff messages out to 200 realtime subscribers of the local cloud and reports the delivery
// latency (median and 99th percentile) beside a bare WebSocket server measured in the same run:
// an echo round trip, and a broadcast to the same number of sockets set off by an HTTP post, as
// the cloud's fan-out is by the admin POST of the staff message; both clocks start at the post.
// Every message must reach every subscriber once; a loss or a duplicate fails the run. Loopback
// only, bounded in rounds and time.
//   node bench/realtime-fanout.ts [--clients 200] [--rounds 20]
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { collect, medianAndP99, watchdog } from './latency-samples.ts';
import { WebSocketServer } from 'ws';
import type { WebSocket as ServerSocket } from 'ws';
import { fetchCredentials, signIn } from '../emulator/testing/appsync-client.ts';
import { startLiveCloud } from '../emulator/testing/live-cloud.ts';
import { DEMO } from '../emulator/testing/temp-cloud.ts';
import { staffMessageRound, subscribeAll } from './staff-fan-out.ts';
import { recordResults } from './bench-results.ts';

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '200' },
    rounds: { type: 'string', default: '20' },
  },
});
const CLIENTS = Math.min(Number(values.clients), 1000);
const ROUNDS = Math.min(Number(values.rounds), 200);
// Rounds before the counted ones, on both sides: the first messages run through code that is
// not compiled yet (the cloud's first five took up to three times as long as the rest).
const WARM_UP = 5;
const ROUND_TIMEOUT_MS = 5000;
const TOTAL_TIMEOUT_MS = 120_000;
// How long a duplicate of the last message may take to show up.
const DUPLICATE_WAIT_MS = 50;

const timer = watchdog(TOTAL_TIMEOUT_MS);

/** One side of the comparison: its rounds, and the end of its servers and sockets. */
interface Side<R> {
  round(round: number): Promise<R>;
  close(): Promise<void>;
}

/**
 * A bare ws server beside a bare HTTP server on one port: a POST to /broadcast sends its body to
 * every socket, as the cloud's admin POST of a staff message does; a socket's own message is
 * echoed back to it.
 */
async function bareBaseline(): Promise<Side<{ echo: number; broadcast: number[] }>> {
  const http = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      for (const s of sockets) s.send(body);
      response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  const server = new WebSocketServer({ server: http });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const sockets: ServerSocket[] = [];
  server.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('message', (data) => socket.send(data.toString()));
  });
  const { port } = http.address() as AddressInfo;
  const clients = await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      const socket = new WebSocket(`ws://127.0.0.1:${port}`);
      await new Promise((resolve) => (socket.onopen = resolve));
      return socket;
    }),
  );
  return {
    async round(round) {
      const arrivals: number[] = [];
      // The clock starts where the cloud's does: before the HTTP post.
      const start = performance.now();
      for (const c of clients) c.onmessage = () => arrivals.push(performance.now() - start);
      const posted = await fetch(`http://127.0.0.1:${port}/broadcast`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ content: `Runde ${round}` }),
      });
      if (posted.status !== 200) throw new Error(`The bare post failed: ${posted.status}`);
      if (!(await collect(arrivals, CLIENTS, ROUND_TIMEOUT_MS)))
        throw new Error('The bare broadcast lost messages.');

      const sender = clients[round % CLIENTS];
      const sent = performance.now();
      const back = new Promise<void>((resolve) => (sender.onmessage = () => resolve()));
      sender.send(`e${round}`);
      await back;
      return { echo: performance.now() - sent, broadcast: arrivals };
    },
    async close() {
      for (const c of clients) c.close();
      await new Promise((resolve) => server.close(resolve));
      await new Promise((resolve) => http.close(resolve));
    },
  };
}

async function cloudFanOut(): Promise<Side<number[]>> {
  // As many sockets of one customer as the run asks for (up to 1000), above the usual bound.
  const cloud = await startLiveCloud({ limits: { realtimeSocketsPerIdentity: CLIENTS } });
  const user = await signIn(cloud.url, DEMO.ordering);
  const credentials = await fetchCredentials(cloud.url, user);
  const sockets = await subscribeAll(cloud, credentials, user.identityId, CLIENTS);
  const requestId = (
    await cloud.app.cloud.graphql.conversations.requestsOfUser(user.identityId, false)
  )[0].id;
  let strays = () => 0;
  return {
    async round(round) {
      const result = await staffMessageRound(cloud, sockets, requestId, round, ROUND_TIMEOUT_MS);
      strays = result.strays;
      return result.arrivals;
    },
    async close() {
      try {
        await new Promise((resolve) => setTimeout(resolve, DUPLICATE_WAIT_MS));
        if (strays() > 0) throw new Error('The last round had duplicate deliveries.');
        for (const s of sockets) s.close();
      } finally {
        await cloud.close();
      }
    },
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const bareSide = await bareBaseline();
const cloudSide = await cloudFanOut();
const bare = { echo: [] as number[], broadcast: [] as number[] };
const cloud: number[] = [];
// The two sides take turns, round by round, and each goes first every other round: what else
// the machine does at a moment then weighs on both alike. The rounds follow each other without
// a pause (an idle machine before every round of one side added 1-2 ms to its figure).
for (let round = 0; round < WARM_UP + ROUNDS; round++) {
  const counted = round >= WARM_UP;
  const runBare = async () => {
    const result = await bareSide.round(round);
    if (counted) {
      bare.echo.push(result.echo);
      bare.broadcast.push(...result.broadcast);
    }
  };
  const runCloud = async () => {
    const arrivals = await cloudSide.round(round);
    if (counted) cloud.push(...arrivals);
  };
  for (const run of round % 2 === 0 ? [runBare, runCloud] : [runCloud, runBare]) await run();
}
await bareSide.close();
await cloudSide.close();
const echo = medianAndP99(bare.echo);
const broadcast = medianAndP99(bare.broadcast);
const fanOut = medianAndP99(cloud);

console.log(`realtime fan-out: ${CLIENTS} subscribers, ${ROUNDS} messages, all delivered`);
console.log(`  bare ws echo round trip      median ${ms(echo.median)}  p99 ${ms(echo.p99)}`);
console.log(
  `  bare post and ws broadcast   median ${ms(broadcast.median)}  p99 ${ms(broadcast.p99)}`,
);
console.log(`  cloud staff message fan-out  median ${ms(fanOut.median)}  p99 ${ms(fanOut.p99)}`);
console.log(
  `  ratio to bare broadcast      median ${(fanOut.median / broadcast.median).toFixed(2)}x` +
    `  p99 ${(fanOut.p99 / broadcast.p99).toFixed(2)}x`,
);
recordResults([
  {
    measure: `fan-out to ${CLIENTS} subscribers, HTTP post to arrival`,
    unit: 'ms',
    app: fanOut.median,
    baseline: broadcast.median,
    target: { ratio: 1.5 },
  },
]);
clearTimeout(timer);
