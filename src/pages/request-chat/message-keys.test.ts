import { message } from '../../testing/request-fixtures';
import { pendingMessage } from '../../providers/appsync/pending-message';
import { MessageKeys } from './message-keys';

describe('MessageKeys', () => {
  const request = { id: 'r1', agentId: 'staff-1' };

  it('keys a stored message by its id, also when its record is replaced by a copy', () => {
    const keys = new MessageKeys();
    const stored = message('m1', 1);
    expect(keys.of(stored)).toBe('m1');
    expect(keys.of({ ...stored })).toBe('m1');
  });

  it('gives each pending message a key of its own that stays with it', () => {
    const keys = new MessageKeys();
    const first = pendingMessage(request, 'me', 'Hallo');
    const second = pendingMessage(request, 'me', 'Hallo');
    const firstKey = keys.of(first);
    expect(keys.of(second)).not.toBe(firstKey);
    expect(keys.of(first)).toBe(firstKey);
    expect(keys.of(message('m1', 1))).not.toBe(firstKey);
  });
});
