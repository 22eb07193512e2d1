import type { Request } from '../appsync/request';
import { idsOf, message, messages, request } from '../../testing/request-fixtures';
import { addLiveMessage, applyRequestChange, confirmMessage, removeUnsent } from './live-updates';

const ME = 'eu-central-1:identity-1';

function heldList(): Request[] {
  return [
    request('r1', messages(1, 2)),
    request('r2', messages(1, 12), { unread: 2 }),
    request('r3', messages(1, 1)),
  ];
}

describe('addLiveMessage', () => {
  it('appends, raises unread and moves the request to the front, the others keeping order', () => {
    const list = heldList();
    const added = addLiveMessage(list, message('new', 60, { requestId: 'r3' }));
    expect(added).toBe(list[0]);
    expect(list.map((item) => item.id)).toEqual(['r3', 'r1', 'r2']);
    expect(idsOf(list[0])).toEqual(['m1', 'new']);
    expect(list[0].unread).toBe(1);
  });

  it('counts from the unread already held', () => {
    const list = heldList();
    addLiveMessage(list, message('new', 60, { requestId: 'r2' }));
    expect(list[0].unread).toBe(3);
  });

  it.each([1, 2, 3, 4, 5])('does not add a message equal to the one %i from the end', (fromEnd) => {
    const list = heldList();
    const duplicate = { ...list[1].messages!.items.at(-fromEnd)!, requestId: 'r2' };
    expect(addLiveMessage(list, duplicate)).toBeUndefined();
    expect(list.map((item) => item.id)).toEqual(['r1', 'r2', 'r3']);
    expect(list[1].messages?.items).toHaveLength(12);
    expect(list[1].unread).toBe(2);
  });

  it.each([6, 12])('adds a message equal to an older one, %i from the end, again', (fromEnd) => {
    const list = heldList();
    const older = { ...list[1].messages!.items.at(-fromEnd)!, requestId: 'r2' };
    expect(addLiveMessage(list, older)).toBe(list[0]);
    expect(list[0].messages?.items).toHaveLength(13);
    expect(list[0].unread).toBe(3);
  });

  it('adds a second pending message while another is among the newest', () => {
    const list = heldList();
    addLiveMessage(list, message(null, 61, { requestId: 'r1', content: 'eins', sent: false }));
    addLiveMessage(list, message(null, 62, { requestId: 'r1', content: 'zwei', sent: false }));
    expect(list[0].messages?.items.map((item) => item.content)).toEqual([
      'text m1',
      'text m2',
      'eins',
      'zwei',
    ]);
  });

  it('changes nothing for a request that is not held', () => {
    const list = heldList();
    const before = structuredClone(list);
    expect(addLiveMessage(list, message('x', 60, { requestId: 'elsewhere' }))).toBeUndefined();
    expect(list).toEqual(before);
  });

  it('gives a request without a message page one', () => {
    const list = [request('r1'), { ...request('r2'), messages: undefined }];
    addLiveMessage(list, message('first', 60, { requestId: 'r2' }));
    expect(idsOf(list[0])).toEqual(['first']);
    expect(list[0].messages?.nextToken).toBeNull();
  });
});

describe('confirmMessage', () => {
  it('replaces the newest pending message with the same addressee and text', () => {
    const list = heldList();
    const pending = { requestId: 'r1', recipientId: '-', content: 'Hallo', sent: false };
    list[0].messages!.items.push(
      message(null, 50, pending),
      message('other', 51),
      message(null, 52, pending),
    );
    const stored = message('srv-1', 53, { requestId: 'r1', recipientId: '-', content: 'Hallo' });
    expect(confirmMessage(list, stored)).toBe(true);
    expect(idsOf(list[0])).toEqual(['m1', 'm2', null, 'other', 'srv-1']);
  });

  it.each([
    { row: 'another addressee', fields: { recipientId: 'agent-7' } },
    { row: 'another text', fields: { content: 'Hallo!' } },
    { row: 'another request', fields: { requestId: 'r2' } },
  ])('changes nothing for $row', ({ fields }) => {
    const list = heldList();
    list[0].messages!.items.push(
      message(null, 50, { requestId: 'r1', recipientId: '-', content: 'Hallo' }),
    );
    const before = structuredClone(list);
    const stored = message('srv-1', 53, {
      requestId: 'r1',
      recipientId: '-',
      content: 'Hallo',
      ...fields,
    });
    expect(confirmMessage(list, stored)).toBe(false);
    expect(list).toEqual(before);
  });
});

describe('removeUnsent', () => {
  it('removes the pending message that is the only one of a new request', () => {
    const list = [request('new', [message(null, 5, { userId: ME, content: 'Bremsen' })])];
    expect(removeUnsent(list, 'new', ME, 'Bremsen')).toBe(true);
    expect(list[0].messages?.items).toEqual([]);
  });

  it('removes only the newest of the user’s messages with that text', () => {
    const list = heldList();
    list[0].messages!.items.push(
      message('sent-before', 40, { userId: ME, content: 'Danke' }),
      message('staff', 41, { content: 'Danke' }),
      message(null, 42, { userId: ME, content: 'Danke' }),
    );
    removeUnsent(list, 'r1', ME, 'Danke');
    expect(idsOf(list[0])).toEqual(['m1', 'm2', 'sent-before', 'staff']);
  });

  it('changes nothing when no message of the user has the text', () => {
    const list = heldList();
    expect(removeUnsent(list, 'r1', ME, 'text m1')).toBe(false);
    expect(removeUnsent(list, 'missing', ME, 'x')).toBe(false);
    expect(idsOf(list[0])).toEqual(['m1', 'm2']);
  });
});

describe('applyRequestChange', () => {
  it('takes over staff member, subject, KBA number and hidden flag, and nothing else', () => {
    const list = heldList();
    const change = request('r2', [], {
      agentId: 'agent-7',
      subject: 'Neu',
      kbaNo: '0603-ABC',
      hidden: true,
      createdAt: '2020-01-01T00:00:00.000Z',
    });
    delete change.messages;
    applyRequestChange(list, change);
    expect(list[1]).toMatchObject({ agentId: 'agent-7', subject: 'Neu', kbaNo: '0603-ABC' });
    expect(list[1].hidden).toBe(true);
    expect(list[1].createdAt).not.toBe('2020-01-01T00:00:00.000Z');
    expect(list[1].messages?.items).toHaveLength(12);
  });

  it('removes an archived request and adds none that is not held', () => {
    const list = heldList();
    applyRequestChange(list, request('r2', [], { archived: true }));
    applyRequestChange(list, request('r9', [], { agentId: 'agent-7' }));
    expect(list.map((item) => item.id)).toEqual(['r1', 'r3']);
  });
});
