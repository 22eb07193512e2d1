/*
 * Checks that attachment texts are split into a kind and a key, and that a photo reference written
 * by imageAttachment reads back unchanged. A text without a known prefix gives undefined instead
 * of an error.
 */
import { imageAttachment, readAttachment } from './attachment-reference';

describe('readAttachment', () => {
  it.each([
    { text: 'image::IMG_0042.jpg', kind: 'image', key: 'IMG_0042.jpg' },
    { text: 'offer::7f3c-offer', kind: 'offer', key: '7f3c-offer' },
    { text: 'docum::Rechnung 2026.pdf', kind: 'document', key: 'Rechnung 2026.pdf' },
    // The key is everything after the seventh character, "::" inside it included.
    { text: 'image::a::b.jpg', kind: 'image', key: 'a::b.jpg' },
    { text: 'docum::::x', kind: 'document', key: '::x' },
    { text: 'image::', kind: 'image', key: '' },
  ])('reads $text as $kind with key "$key"', ({ text, kind, key }) => {
    expect(readAttachment(text)).toEqual({ kind, key });
  });

  // Near misses: a cut or wrong separator, another case, a leading blank, an unknown prefix.
  // 'document::x.pdf' fails too, since the prefix is 'docum' although the kind reads 'document'.
  it.each([
    'image:',
    'image',
    'offer:',
    '',
    'Image::x.jpg',
    'image:;x.jpg',
    'photo::x.jpg',
    'document::x.pdf',
    ' image::x.jpg',
    'video::clip.mp4',
  ])('finds no kind in %j', (text) => {
    expect(readAttachment(text)).toBeUndefined();
  });

  it.each([null, undefined])('finds no kind in %s', (text) => {
    expect(readAttachment(text)).toBeUndefined();
  });

  // The file name contains '::' itself, so splitting at the last separator would lose '8d1f'.
  it('writes a photo reference that reads back as the same file', () => {
    const reference = imageAttachment('8d1f::photo.jpg');
    expect(reference).toBe('image::8d1f::photo.jpg');
    expect(readAttachment(reference)).toEqual({ kind: 'image', key: '8d1f::photo.jpg' });
  });
});
