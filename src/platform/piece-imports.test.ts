import { loadPiece, preloadImportsOf } from './piece-imports';

describe('preloadImportsOf', () => {
  let doc: Document;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('app');
  });

  function name(piece: string, files: string): void {
    const meta = doc.createElement('meta');
    meta.name = `korvanta-imports:${piece}`;
    meta.content = files;
    doc.head.append(meta);
  }

  const preloaded = (): (string | null)[] =>
    [...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  it('asks for every file the build named for the piece, and only for that piece', () => {
    name('identity-code', 'rolldown-runtime-Tm9R.js chunk-BBhL0Pg4.js');
    name('start-screens', 'chunk-MABxoNlh.js');

    preloadImportsOf('identity-code', doc);

    expect(preloaded()).toEqual(['rolldown-runtime-Tm9R.js', 'chunk-BBhL0Pg4.js']);
  });

  it('asks for a file once, when pieces share it or a piece is loaded again', () => {
    name('start-screens', 'chunk-MABxoNlh.js');
    name('other-screens', 'chunk-DHl3Gjaq.js chunk-MABxoNlh.js');

    preloadImportsOf('start-screens', doc);
    preloadImportsOf('other-screens', doc);
    preloadImportsOf('other-screens', doc);

    expect(preloaded()).toEqual(['chunk-MABxoNlh.js', 'chunk-DHl3Gjaq.js']);
  });

  it.each([
    { case: 'no names at all (development server)', content: undefined },
    { case: 'a piece that imports nothing', content: '' },
    { case: 'an address elsewhere', content: 'https://elsewhere.example/x.js' },
    { case: 'a path out of the folder', content: '../x.js //elsewhere.example/x.js' },
    { case: 'something not a script', content: 'styles.css' },
  ])('asks for nothing for $case', ({ content }) => {
    if (content !== undefined) {
      name('appsync-client', content);
    }

    preloadImportsOf('appsync-client', doc);

    expect(preloaded()).toEqual([]);
  });
});

describe('loadPiece', () => {
  afterEach(() => {
    document.head
      .querySelectorAll('meta[name^="korvanta-imports:"], link')
      .forEach((e) => e.remove());
  });

  it('asks for the piece before the files it imports, and hands on what the piece exports', async () => {
    const meta = document.createElement('meta');
    meta.name = 'korvanta-imports:start-screens';
    meta.content = 'chunk-MABxoNlh.js';
    document.head.append(meta);
    const linksWhenLoaded: number[] = [];
    const piece = { LoginPage: class {} };

    const loaded = await loadPiece('start-screens', () => {
      linksWhenLoaded.push(document.head.querySelectorAll('link[rel="modulepreload"]').length);
      return Promise.resolve(piece);
    });

    expect(loaded).toBe(piece);
    expect(linksWhenLoaded).toEqual([0]);
    expect(document.head.querySelector('link[rel="modulepreload"]')?.getAttribute('href')).toBe(
      'chunk-MABxoNlh.js',
    );
  });
});
