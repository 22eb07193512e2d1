import type { Message } from '../../providers/appsync/message';
import { message, request } from '../../testing/request-fixtures';
import { lastMessagePreview } from './last-message-preview';

describe('lastMessagePreview', () => {
  it('a request without messages has just been started', () => {
    expect(lastMessagePreview(request('r1'))).toBe('Unterhaltung gestartet.');
    expect(lastMessagePreview(request('r1', [], { messages: undefined }))).toBe(
      'Unterhaltung gestartet.',
    );
  });

  it.each<{ newest: Partial<Message>; preview: string }>([
    { newest: { content: 'Ist bestellt.' }, preview: 'Ist bestellt.' },
    { newest: { content: '  Liegt bereit.  ' }, preview: '  Liegt bereit.  ' },
    { newest: { content: 'Siehe https://norvik.test/x' }, preview: 'Siehe https://norvik.test/x' },
    { newest: { content: 'Foto anbei', attachment: 'image::a.jpg' }, preview: 'Foto anbei' },
    { newest: { content: ' ', attachment: 'image::a.jpg' }, preview: '(Bild)' },
    { newest: { content: ' ', attachment: 'offer::o-1' }, preview: '(Warenkorb)' },
    { newest: { content: ' ', attachment: 'docum::rechnung.pdf' }, preview: '(?)' },
    { newest: { content: ' ', attachment: 'video::clip.mp4' }, preview: '(?)' },
    { newest: { content: ' ', attachment: 'image:' }, preview: '(?)' },
    { newest: { content: '\n ', attachment: null }, preview: '(?)' },
  ])('newest message $newest previews as "$preview"', ({ newest, preview }) => {
    const held = request('r1', [
      message('m1', 1, { content: 'ältere Nachricht', attachment: 'image::alt.jpg' }),
      message('m2', 2, newest),
    ]);
    expect(lastMessagePreview(held)).toBe(preview);
  });
});
