// A TCP proxy on loopback that makes a phone's network of every connection through it: each
// piece of data waits a one-way delay in either direction, and a new connection's first bytes
// wait one round trip more, as the client's TCP handshake would make them. So everything that
// crosses a real network pays: handshakes, CORS preflights, requests, answers, socket frames.
// (Chromium's latency emulation adds its delay to requests only, and not to preflights.)
import { createConnection, createServer } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

export interface DelayProxy {
  /** The proxy's own address, e.g. http://127.0.0.1:4600 */
  url: string;
  port: number;
  /**
   * Sets the one-way delay (0: passed straight through). Open connections are cut when it
   * changes, so that none carries the former delay on.
   */
  setOneWayDelay(ms: number): void;
  /** Connections accepted so far: each paid one handshake. */
  connections(): number;
  close(): Promise<void>;
}

/** One direction of a connection: data goes out in order, each piece at its due time. */
class DelayedLane {
  private readonly queue: { due: number; chunk: Buffer | null }[] = [];
  private timer: NodeJS.Timeout | undefined;
  private lastDue = 0;
  private readonly target: Socket;
  private readonly delayMs: number;
  private readonly openAt: number;

  /** Writes to `target`, each piece `delayMs` after it came, and none before `openAt`. */
  constructor(target: Socket, delayMs: number, openAt: number) {
    this.target = target;
    this.delayMs = delayMs;
    this.openAt = openAt;
  }

  /** Queues a piece of data, or the end of the stream (null). */
  push(chunk: Buffer | null): void {
    const due = Math.max(performance.now(), this.openAt) + this.delayMs;
    this.lastDue = Math.max(this.lastDue, due);
    this.queue.push({ due: this.lastDue, chunk });
    this.schedule();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.queue.length = 0;
  }

  private schedule(): void {
    if (this.timer !== undefined || this.queue.length === 0) return;
    const wait = Math.max(0, this.queue[0].due - performance.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.drain();
    }, wait);
  }

  private drain(): void {
    // Timers fire up to a millisecond early or late; what is due within half of one goes now.
    const until = performance.now() + 0.5;
    while (this.queue.length > 0 && this.queue[0].due <= until) {
      const { chunk } = this.queue.shift()!;
      if (this.target.destroyed) return;
      if (chunk === null) this.target.end();
      else this.target.write(chunk);
    }
    this.schedule();
  }
}

function relay(client: Socket, upstream: Socket, oneWayMs: number): void {
  const fail = () => {
    client.destroy();
    upstream.destroy();
  };
  client.on('error', fail);
  upstream.on('error', fail);
  if (oneWayMs === 0) {
    client.pipe(upstream);
    upstream.pipe(client);
    return;
  }
  const accepted = performance.now();
  // The client could send only after its handshake's round trip.
  const up = new DelayedLane(upstream, oneWayMs, accepted + 2 * oneWayMs);
  const down = new DelayedLane(client, oneWayMs, accepted);
  client.on('data', (chunk: Buffer) => up.push(chunk));
  client.on('end', () => up.push(null));
  upstream.on('data', (chunk: Buffer) => down.push(chunk));
  upstream.on('end', () => down.push(null));
  // A lane stops with the socket it writes to; the other may still carry data on its way.
  upstream.on('close', () => up.stop());
  client.on('close', () => down.stop());
}

/**
 * Listens on 127.0.0.1:`port` (0: any free port) and forwards every connection to 127.0.0.1:
 * `targetPort`, delayed by `oneWayMs` each way.
 */
export async function startDelayProxy(options: {
  targetPort: number;
  port?: number;
  oneWayMs?: number;
}): Promise<DelayProxy> {
  let oneWayMs = options.oneWayMs ?? 0;
  let accepted = 0;
  const open = new Set<Socket>();
  const server = createServer({ noDelay: true, allowHalfOpen: true }, (client) => {
    accepted++;
    // Half-open: an end is passed on in turn, after the data still on its way.
    const upstream = createConnection({
      host: '127.0.0.1',
      port: options.targetPort,
      allowHalfOpen: true,
    });
    upstream.setNoDelay(true);
    for (const socket of [client, upstream]) {
      open.add(socket);
      socket.on('close', () => open.delete(socket));
    }
    relay(client, upstream, oneWayMs);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    setOneWayDelay: (ms) => {
      if (ms === oneWayMs) return;
      oneWayMs = ms;
      for (const socket of open) socket.destroy();
    },
    connections: () => accepted,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
