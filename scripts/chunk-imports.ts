// The files a lazily loaded piece of the app imports or loads at its first use, named in the
// build's index.html so that the app can ask for them together with the piece. Without that the
// browser finds them only once the piece itself has come and run: a round trip more each time.

/** What the build's metafile tells of one output file. */
export interface StatsOutput {
  entryPoint?: string;
  imports: { path: string; kind: string }[];
}

export type StatsOutputs = Record<string, StatsOutput>;

/**
 * The pieces the app loads on its start paths, by the name the app asks with (the `<meta>` name's
 * last part): the piece's source file, then any module the piece itself imports on demand at its
 * first use, which the bundler may put in a file of its own.
 */
export const PRELOADED_PIECES: Readonly<Record<string, readonly string[]>> = {
  'identity-code': [
    'src/providers/user/identity-code.ts',
    // The identity provider imports its loader when it is first called; although the piece holds
    // the loader's code, the bundler gives that import a small file of its own.
    'node_modules/@aws-sdk/credential-provider-cognito-identity/dist-es/loadCognitoIdentity.js',
  ],
  'start-screens': ['src/app/start-screens.ts'],
  'other-screens': ['src/app/other-screens.ts'],
  'appsync-client': ['src/providers/appsync/appsync-client.ts'],
};

/** The meta element's name for a piece; the app reads the same. */
export const metaName = (piece: string): string => `korvanta-imports:${piece}`;

/** The scripts and module preloads that index.html names: what the browser loads before any piece. */
export function initialScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]);
}

/** The output file built from `entryPoint`, if any. */
function maybeOutputOf(outputs: StatsOutputs, entryPoint: string): string | undefined {
  return Object.entries(outputs).find(([, output]) => output.entryPoint === entryPoint)?.[0];
}

/** The output file built from `entryPoint`; throws when there is none, as a renamed piece would. */
export function outputOf(outputs: StatsOutputs, entryPoint: string): string {
  const file = maybeOutputOf(outputs, entryPoint);
  if (file === undefined) {
    throw new Error(`The build has no output for ${entryPoint}.`);
  }
  return file;
}

/**
 * `file` and every file it imports statically, directly or through others, leaving out those
 * already loaded at start: what loading `file` fetches.
 */
export function withStaticImports(
  outputs: StatsOutputs,
  file: string,
  initial: readonly string[],
  seen = new Set<string>(),
): Set<string> {
  if (seen.has(file) || initial.includes(file)) {
    return seen;
  }
  seen.add(file);
  for (const { path, kind } of outputs[file]?.imports ?? []) {
    if (kind === 'import-statement') {
      withStaticImports(outputs, path, initial, seen);
    }
  }
  return seen;
}

/**
 * The files loading a piece fetches: its own first, then what it imports, and the files of the
 * modules it loads at its first use with theirs. A module the bundler kept in the piece has no
 * file of its own and adds nothing.
 */
export function piecePreloads(
  outputs: StatsOutputs,
  [entryPoint, ...firstUse]: readonly string[],
  initial: readonly string[],
): string[] {
  const file = outputOf(outputs, entryPoint);
  const fetched = withStaticImports(outputs, file, initial);
  for (const module of firstUse) {
    const own = maybeOutputOf(outputs, module);
    if (own !== undefined) {
      withStaticImports(outputs, own, initial, fetched);
    }
  }
  return [...fetched];
}

/** index.html with a meta element per preloaded piece naming the files its loading fetches. */
export function withPieceImports(indexHtml: string, outputs: StatsOutputs): string {
  const initial = initialScripts(indexHtml);
  const metas = Object.entries(PRELOADED_PIECES).map(
    ([piece, modules]) =>
      `<meta name="${metaName(piece)}" content="${piecePreloads(outputs, modules, initial).join(' ')}">`,
  );
  if (!indexHtml.includes('</head>')) {
    throw new Error('The build’s index.html has no head.');
  }
  return indexHtml.replace('</head>', `${metas.join('')}</head>`);
}
