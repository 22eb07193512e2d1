/** The pieces of the app's code loaded on its start paths whose imports the build names. */
export type StartPiece = 'identity-code' | 'start-screens' | 'other-screens' | 'appsync-client';

// The build (scripts/chunk-imports.ts) writes one meta element per piece into index.html.
const META_PREFIX = 'korvanta-imports:';
// A file of the build beside index.html; anything else in the list is not asked for.
const BUILD_FILE = /^[\w.-]+\.js$/;

/**
 * Loads a piece of the app's code (`load` imports it) and asks the browser for the files it
 * imports beside it, as the build has named them, instead of after the piece has come and run.
 * The piece is asked for first: it is the largest file and takes the first free connection. (The
 * build names the piece's own file as well; a module already being fetched is not fetched again.)
 */
export function loadPiece<T>(piece: StartPiece, load: () => Promise<T>): Promise<T> {
  const loading = load();
  preloadImportsOf(piece);
  return loading;
}

/**
 * Asks the browser for the files `piece` imports, as the build has named them. Each file is asked
 * for once. Without the build's names (development server, tests) nothing is asked.
 */
export function preloadImportsOf(piece: StartPiece, doc: Document = document): void {
  const named = doc.head.querySelector<HTMLMetaElement>(`meta[name="${META_PREFIX}${piece}"]`);
  if (!named) {
    return;
  }
  const asked = new Set(
    [...doc.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    ),
  );
  for (const file of named.content.split(' ')) {
    if (!BUILD_FILE.test(file) || asked.has(file)) {
      continue;
    }
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    doc.head.append(link);
    asked.add(file);
  }
}
