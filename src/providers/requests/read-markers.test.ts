import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { KeyValueStore } from '../../platform/key-value-store';
import { recordConsoleLinesEachTest } from '../../testing/console-lines';
import { FakeKeyValueStore } from '../../testing/fake-platform';
import { messages, request } from '../../testing/request-fixtures';
import { restoreAfterEach } from '../../testing/restore-after-each';
import { ReadMarkers } from './read-markers';

/** A device store whose reads can be made to fail as well. */
@Injectable()
class ReadFailingStore extends FakeKeyValueStore {
  failReads = false;

  override async get(key: string): Promise<string | null> {
    if (this.failReads) {
      throw new Error('store read failed');
    }
    return super.get(key);
  }
}

function setUp() {
  TestBed.configureTestingModule({
    providers: [ReadFailingStore, { provide: KeyValueStore, useExisting: ReadFailingStore }],
  });
  return { markers: TestBed.inject(ReadMarkers), store: TestBed.inject(ReadFailingStore) };
}

async function stored(store: KeyValueStore): Promise<unknown> {
  const text = await store.get('vxaReadMsgs');
  return text === null ? null : JSON.parse(text);
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReadMarkers', () => {
  const recorded = recordConsoleLinesEachTest();
  restoreAfterEach();

  it.each([
    { row: 'nothing stored (first start)', stored: null },
    { row: 'a damaged entry', stored: '{"u1": ' },
    { row: 'an entry that is not a map', stored: '[1, 2]' },
  ])('holds and stores an empty map for $row', async ({ stored: text }) => {
    const { markers, store } = setUp();
    if (text !== null) {
      await store.set('vxaReadMsgs', text);
    }
    await markers.load();
    expect(markers.readMessagesStorage).toEqual({});
    expect(await stored(store)).toEqual({});
    expect(recorded.logs).toEqual([
      'No read messages stored, creating empty item',
      'Created empty read messages',
    ]);
  });

  it('logs when even the empty map cannot be stored, and goes on with it', async () => {
    const { markers, store } = setUp();
    store.failWrites = true;
    await markers.load();
    expect(markers.readMessagesStorage).toEqual({});
    expect(recorded.errors).toEqual(['Error storing empty read messages']);
  });

  it('loads the markers of every user', async () => {
    const { markers, store } = setUp();
    await store.set('vxaReadMsgs', JSON.stringify({ u1: { r1: 'm1' }, u2: { r2: null } }));
    await markers.load();
    expect(markers.forUser('u1')).toEqual({ r1: 'm1' });
    expect(markers.forUser('u2')).toEqual({ r2: null });
    expect(markers.forUser('u3')).toBeUndefined();
  });

  it('marks the newest held message and writes the whole map, other users kept', async () => {
    const { markers, store } = setUp();
    await store.set('vxaReadMsgs', JSON.stringify({ u2: { r2: 'x' } }));
    await markers.load();
    markers.markAsRead('u1', request('r1', messages(1, 3)));
    await flush();
    expect(await stored(store)).toEqual({ u1: { r1: 'm3' }, u2: { r2: 'x' } });
    expect(recorded.logs).toContain('Stored read messages');
  });

  it('records a pending newest message as null', async () => {
    const { markers, store } = setUp();
    await markers.load();
    const held = request('r1', [...messages(1, 1), { ...messages(2, 2)[0], id: null }]);
    markers.markAsRead('u1', held);
    await flush();
    expect(await stored(store)).toEqual({ u1: { r1: null } });
  });

  it.each([
    { row: 'a request without messages', held: request('r1', []) },
    { row: 'a request already marked at its newest message', held: request('r0', messages(1, 2)) },
  ])('stores nothing for $row', async ({ held }) => {
    const { markers, store } = setUp();
    await store.set('vxaReadMsgs', JSON.stringify({ u1: { r0: 'm2' } }));
    await markers.load();
    const setSpy = vi.spyOn(store, 'set');
    markers.markAsRead('u1', held);
    await flush();
    expect(setSpy).not.toHaveBeenCalled();
  });

  it('writes nothing when the store cannot be read, keeping the markers in memory', async () => {
    const { markers, store } = setUp();
    await markers.load();
    store.failReads = true;
    markers.markAsRead('u1', request('r1', messages(1, 2)));
    await flush();
    expect(recorded.errors).toEqual(['Read messages could not be stored']);
    store.failReads = false;
    expect(await stored(store)).toEqual({});
    expect(markers.forUser('u1')).toEqual({ r1: 'm2' });
  });

  it('logs a failed write', async () => {
    const { markers, store } = setUp();
    await markers.load();
    store.failWrites = true;
    await markers.persistReadMessages();
    expect(recorded.errors).toEqual(['Error storing read messages']);
  });
});
