// The fan-out of a staff message as the realtime benchmarks time it: a customer's subscribers on
// their own sockets, and one round from the desk's POST to every subscriber's data frame.
import { performance } from 'node:perf_hooks';
import { collect } from './latency-samples.ts';
import type { Credentials } from '../emulator/testing/appsync-client.ts';
import type { LiveCloud } from '../emulator/testing/live-cloud.ts';
import { RealtimeSocket } from '../emulator/testing/realtime-socket.ts';
import { SubscribeToNewOwnMessages } from '../src/providers/appsync/graphql-documents.ts';

/** `count` sockets, each subscribed to the customer's new messages and acknowledged. */
export function subscribeAll(
  cloud: LiveCloud,
  credentials: Credentials,
  recipientId: string,
  count: number,
): Promise<RealtimeSocket[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const socket = RealtimeSocket.connect(cloud.url, credentials);
      await socket.init();
      socket.start(`s${i}`, cloud.url, credentials, {
        query: SubscribeToNewOwnMessages,
        variables: { recipientId },
      });
      await socket.next((m) => m.type === 'start_ack');
      return socket;
    }),
  );
}

/**
 * Posts one staff message and waits for every socket's data frame: the post's own time and each
 * arrival, both from the moment before the post. A failed post, a silent subscriber or a second
 * data frame on a socket (a duplicate, or a late one of an earlier round) throws. The sockets
 * keep listening afterwards: `strays()` counts what else arrives, for the check after the last
 * round.
 */
export async function staffMessageRound(
  cloud: LiveCloud,
  sockets: readonly RealtimeSocket[],
  requestId: string,
  round: number,
  timeoutMs: number,
): Promise<{ post: number; arrivals: number[]; strays: () => number }> {
  const arrivals: number[] = [];
  const content = `Runde ${round}`;
  const quoted = JSON.stringify(content);
  let strays = 0;
  const start = performance.now();
  for (const s of sockets) {
    let received = false;
    s.socket.onmessage = (event) => {
      const text = String(event.data);
      if (!text.includes('"type":"data"')) return;
      const at = performance.now() - start;
      if (received || !text.includes(quoted)) {
        strays++;
        return;
      }
      received = true;
      arrivals.push(at);
    };
  }
  const posted = await cloud.admin(`/requests/${requestId}/messages`, { content });
  const post = performance.now() - start;
  if (posted.status !== 200) throw new Error(`The staff message failed: ${posted.status}`);
  if (!(await collect(arrivals, sockets.length, timeoutMs))) {
    throw new Error(`Round ${round}: ${sockets.length - arrivals.length} subscribers got nothing.`);
  }
  if (strays > 0) throw new Error(`Round ${round}: ${strays} duplicate or late deliveries.`);
  return { post, arrivals, strays: () => strays };
}
