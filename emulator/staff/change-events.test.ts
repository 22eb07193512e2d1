import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LiveCloud, startLiveCloud } from '../testing/live-cloud.ts';

// The desk's change events over a real socket: one event per turn of changes, any kind of change.

let cloud: LiveCloud;
beforeEach(async () => {
  cloud = await startLiveCloud({ limits: { changeStreams: 2 } });
});
afterEach(async () => {
  await cloud?.close();
});

/** The stream's text as it arrives; `until(text)` waits for it to contain `text`. */
async function openEvents(url: string) {
  const response = await fetch(`${url}/admin/events`);
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let received = '';
  const until = async (wanted: string) => {
    while (!received.includes(wanted)) {
      const { value, done } = await reader.read();
      if (done) throw new Error(`The stream ended before "${wanted}": ${received}`);
      received += value;
    }
  };
  const events = () => received.split('\n').filter((l) => l.startsWith('event: ')).length;
  return { response, until, events, cancel: () => reader.cancel() };
}

describe('change events', () => {
  it('tell of a staff message, branch hours and a reset, one event per turn', async () => {
    const stream = await openEvents(cloud.url);
    expect(stream.response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    await stream.until('retry: 1000\n\n');
    const { body } = await cloud.adminGet<{ requests: { id: string }[] }>(
      '/branches/1040/requests',
    );
    await cloud.admin(`/requests/${body.requests[0].id}/messages`, { content: 'Hallo' });
    await stream.until('data: 1\n\n');
    await cloud.admin('/branches/1040', { opening: '06:00' });
    await stream.until('data: 2\n\n');
    // Several changes in one turn come as one event.
    cloud.app.cloud.data.db.transaction(() => {});
    cloud.app.cloud.data.db.transaction(() => {});
    await stream.until('data: 3\n\n');
    await cloud.admin('/reset');
    await stream.until('data: 4\n\n');
    expect(stream.events()).toBe(4);
    await stream.cancel();
  });

  it('end when the cloud closes, so closing does not wait for the desk', async () => {
    const stream = await openEvents(cloud.url);
    await stream.until('retry');
    const closing = cloud.close();
    await expect(stream.until('never')).rejects.toThrow(/ended/);
    await closing;
  });

  it('stop listening when the desk goes away', async () => {
    const stream = await openEvents(cloud.url);
    await stream.until('retry');
    await stream.cancel();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The database's listeners are private; only the gone stream's could be there.
    const db = cloud.app.cloud.data.db as unknown as { listeners: Set<unknown> };
    expect(db.listeners.size).toBe(0);
  });

  it('are open to a bounded number of desks at once', async () => {
    const first = await openEvents(cloud.url);
    const second = await openEvents(cloud.url);
    await Promise.all([first.until('retry'), second.until('retry')]);
    const refused = await fetch(`${cloud.url}/admin/events`);
    expect(refused.status).toBe(429);
    expect((await refused.json()).error).toBe('Too many open event streams (at most 2).');
    await first.cancel();
    // The closed stream's place is free again once the cloud has seen it go.
    await expect
      .poll(async () => {
        const response = await fetch(`${cloud.url}/admin/events`);
        await response.body?.cancel();
        return response.status;
      })
      .toBe(200);
    await second.cancel();
  });
});
