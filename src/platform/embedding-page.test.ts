import { WindowEmbeddingPage } from './embedding-page';

describe('WindowEmbeddingPage', () => {
  afterEach(() => {
    globalThis.location.hash = '';
    vi.restoreAllMocks();
  });

  it.each([
    { hash: '', fragment: '' },
    { hash: '#', fragment: '' },
    { hash: '#portal.jwt.token', fragment: 'portal.jwt.token' },
    {
      hash: '#portal.jwt.token&kbaNo=0603%2F123&subject=Bremse',
      fragment: 'portal.jwt.token&kbaNo=0603%2F123&subject=Bremse',
    },
    { hash: '##token', fragment: '#token' },
  ])('reads the fragment of "$hash" as "$fragment"', ({ hash, fragment }) => {
    globalThis.location.hash = hash;
    expect(new WindowEmbeddingPage().fragment()).toBe(fragment);
  });

  it.each(['minimize', 'archive', 'refresh'] as const)(
    'posts "%s" to the parent window for any origin',
    (message) => {
      const post = vi.spyOn(globalThis.parent, 'postMessage').mockImplementation(() => undefined);
      new WindowEmbeddingPage().post(message);
      expect(post).toHaveBeenCalledExactlyOnceWith(message, '*');
    },
  );
});
