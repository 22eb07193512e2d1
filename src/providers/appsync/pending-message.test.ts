import { pendingMessage } from './pending-message';

describe('pendingMessage', () => {
  it('addresses the trimmed text to the request agent, unsent, stamped now in UTC', () => {
    const now = new Date(Date.UTC(2026, 2, 1, 9, 5, 7, 42));
    const message = pendingMessage(
      { id: 'r-1', agentId: '-' },
      'eu-central-1:me',
      '  Hallo  ',
      now,
    );
    expect(message).toEqual({
      id: null,
      requestId: 'r-1',
      userId: 'eu-central-1:me',
      recipientId: '-',
      content: 'Hallo',
      createdAt: '2026-03-01T09:05:07.042Z',
      sent: false,
    });
    expect('attachment' in message).toBe(false);
  });
});
