import { describe, expect, it, vi } from 'vitest';
import type { ServerMessage } from './protocol.ts';
import { serverFrame } from './server-frame.ts';

describe('serverFrame', () => {
  const shared = { data: { subscribeToNewOwnMessages: { id: 'm1', content: 'Ist „da“\n' } } };

  it.each<{ row: string; message: ServerMessage }>([
    { row: 'a keep-alive', message: { type: 'ka' } },
    { row: 'an acknowledgement', message: { type: 'start_ack', id: 's1' } },
    { row: 'data', message: { type: 'data', id: 's1', payload: shared } },
    {
      row: 'data for an id that needs escaping',
      message: { type: 'data', id: 'a"\\b', payload: shared },
    },
    {
      row: 'data with errors',
      message: {
        type: 'data',
        id: 's2',
        payload: {
          data: null,
          errors: [{ data: null, errorType: 'ExecutionError', errorInfo: null, message: 'x' }],
        },
      },
    },
  ])('writes $row as JSON.stringify does', ({ message }) => {
    expect(serverFrame(message)).toBe(JSON.stringify(message));
  });

  it('serializes a payload shared by many subscribers once, each frame with its own id', () => {
    const payload = { data: { field: { n: 1 } } };
    const stringify = vi.spyOn(JSON, 'stringify');
    const frames = ['s1', 's2', 's3'].map((id) => serverFrame({ type: 'data', id, payload }));
    expect(stringify.mock.calls.filter(([value]) => value === payload)).toHaveLength(1);
    stringify.mockRestore();
    expect(frames.map((f) => JSON.parse(f) as unknown)).toEqual(
      ['s1', 's2', 's3'].map((id) => ({ type: 'data', id, payload })),
    );
  });
});
