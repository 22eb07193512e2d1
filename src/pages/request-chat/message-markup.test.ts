import { linkify } from './message-markup';

/** The markup as the bubble shows it. */
function shown(text: string): HTMLElement {
  const bubble = document.createElement('div');
  bubble.append(linkify(text));
  return bubble;
}

describe('linkify', () => {
  it.each([
    '<b>x</b>',
    '<img src=x onerror="alert(1)">',
    '<script>alert(1)</script>',
    'A & B <> "C" \'D\'',
    '&lt;b&gt; stays as typed',
  ])('shows %s as the characters typed, with no element', (text) => {
    const bubble = shown(text);
    expect(bubble.textContent).toBe(text);
    expect(bubble.children).toHaveLength(0);
  });

  it.each([
    { text: 'siehe www.example.org', href: 'https://www.example.org', label: 'www.example.org' },
    { text: 'http://teile.example.de/a?b=1&c=2', href: 'http://teile.example.de/a?b=1&c=2' },
    { text: '<www.example.org>', href: 'https://www.example.org', label: 'www.example.org' },
  ])('links $text to $href', ({ text, href, label }) => {
    const links = shown(text).querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe(href);
    expect(links[0].textContent).toBe(label ?? href);
    expect(links[0].getAttribute('rel')).toBe('noopener noreferrer');
    expect(shown(text).textContent).toBe(text);
  });

  it('keeps a quote in an address from leaving the attribute', () => {
    const link = shown('https://example.org/"onmouseover="alert(1)').querySelector('a');
    expect(link?.getAttributeNames().sort()).toEqual(['href', 'rel', 'target']);
  });

  it('links no script address', () => {
    expect(shown('javascript:alert(1)').querySelectorAll('a')).toHaveLength(0);
  });

  it('keeps line breaks and blanks as text', () => {
    expect(shown('Zeile 1\n  Zeile 2').textContent).toBe('Zeile 1\n  Zeile 2');
  });
});
