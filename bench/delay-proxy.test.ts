/*
 * Drives the delay proxy with real loopback sockets in front of an echo server, checking timing,
 * order and closing. A test starts its proxy with `through`, which also stores it for the
 * teardown, then opens clients with `connect`; `exchange` measures one echoed text. An echo
 * crosses the proxy twice, so the time limits are multiples of the one-way delay.
 */
import { createConnection, createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DelayProxy, startDelayProxy } from './delay-proxy.ts';

// Timers may fire a millisecond early; the delays are checked as lower bounds only.
const SLACK_MS = 2;

let echo: Server;
let proxy: DelayProxy;
const clients: Socket[] = [];

beforeEach(async () => {
  // Echoes what it gets and ends its side when the client ends.
  echo = createServer((socket) => socket.pipe(socket));
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the sockets over, so the next test starts with
  // none. Clients and proxy go first because the echo server's close waits for its connections to
  // end.
  for (const client of clients.splice(0)) client.destroy();
  await proxy?.close();
  await new Promise((resolve) => echo.close(resolve));
});

/**
 * Call it once per test: a second call would overwrite `proxy`, and the teardown closes only the
 * latest.
 */
async function through(oneWayMs: number): Promise<DelayProxy> {
  proxy = await startDelayProxy({
    targetPort: (echo.address() as AddressInfo).port,
    oneWayMs,
  });
  return proxy;
}

function connect(port: number): Socket {
  const socket = createConnection({ host: '127.0.0.1', port });
  clients.push(socket);
  return socket;
}

/** Sends `text` and resolves with the ms until as many bytes came back, and what they were. */
function exchange(socket: Socket, text: string): Promise<{ ms: number; back: string }> {
  const start = performance.now();
  let back = '';
  return new Promise((resolve) => {
    const onData = (chunk: Buffer) => {
      back += chunk.toString();
      // The echo may arrive in several chunks. Lengths count characters, which match bytes only
      // for ASCII text.
      if (back.length >= text.length) {
        socket.off('data', onData);
        resolve({ ms: performance.now() - start, back });
      }
    };
    socket.on('data', onData);
    socket.write(text);
  });
}

describe('the delay proxy', () => {
  it('makes a new connection pay its handshake and then a round trip per exchange', async () => {
    const { port } = await through(40);
    const socket = connect(port);
    const first = await exchange(socket, 'eins');
    const second = await exchange(socket, 'zwei');

    expect(first.back).toBe('eins');
    expect(second.back).toBe('zwei');
    // Handshake round trip, then there and back.
    expect(first.ms).toBeGreaterThanOrEqual(4 * 40 - SLACK_MS);
    // The handshake wait is already over on this connection, leaving 2 * 40 - 2 = 78 ms as the
    // lower bound.
    expect(second.ms).toBeGreaterThanOrEqual(2 * 40 - SLACK_MS);
  });

  it('keeps the order of many small writes and passes the end on', async () => {
    const { port } = await through(10);
    const socket = connect(port);
    const parts = Array.from({ length: 300 }, (_, i) => `${i};`);
    let back = '';
    socket.on('data', (chunk: Buffer) => (back += chunk.toString()));
    const ended = new Promise<void>((resolve) => socket.on('end', resolve));
    for (const part of parts) socket.write(part);
    // Ends while the parts are still delayed, so an end that overtook them would cut the echo
    // short.
    socket.end();
    await ended;

    expect(back).toBe(parts.join(''));
  });

  it('passes data straight through without a delay, and applies a new delay to new connections', async () => {
    const proxy = await through(0);
    const plain = await exchange(connect(proxy.port), 'x'.repeat(100_000));
    expect(plain.back).toBe('x'.repeat(100_000));

    proxy.setOneWayDelay(30);
    const delayed = await exchange(connect(proxy.port), 'later');
    expect(delayed.back).toBe('later');
    expect(delayed.ms).toBeGreaterThanOrEqual(4 * 30 - SLACK_MS);
    // The count is of accepted connections, so the one cut by the new delay still counts.
    expect(proxy.connections()).toBe(2);
  });

  it('cuts the open connections when the delay changes', async () => {
    const proxy = await through(0);
    const socket = connect(proxy.port);
    // A completed echo proves the connection is open through the proxy before the delay changes.
    await exchange(socket, 'a');
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));

    proxy.setOneWayDelay(20);

    await closed;
    expect(socket.destroyed).toBe(true);
  });
});
