// The files a lazily loaded piece of the app imports, named in the build's index.html so that the
// app can ask for them together with the piece. Without that the browser finds them only once the
// piece itself has come and been parsed: one more round trip before the piece can run.

/** What the build's metafile tells of one output file. */
export interface StatsOutput {
  entryPoint?: string;
  imports: { path: string; kind: string }[];
}

export type StatsOutputs = Record<string, StatsOutput>;

/**
 * The pieces the app loads on its start paths, by the name the app asks with (the `<meta>` name's
 * last part) and their source file.
 */
export const PRELOADED_PIECES: Readonly<Record<string, string>> = {
  'identity-code': 'src/providers/user/identity-code.ts',
  'start-screens': 'src/app/start-screens.ts',
  'other-screens': 'src/app/other-screens.ts',
  'appsync-client': 'src/providers/appsync/appsync-client.ts',
};

/** The meta element's name for a piece; the app reads the same. */
export const metaName = (piece: string): string => `korvanta-imports:${piece}`;

/** The scripts and module preloads that index.html names: what the browser loads before any piece. */
export function initialScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]);
}

/** The output file built from `entryPoint`; throws when there is none, as a renamed piece would. */
export function outputOf(outputs: StatsOutputs, entryPoint: string): string {
  const file = Object.entries(outputs).find(([, output]) => output.entryPoint === entryPoint)?.[0];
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

/** index.html with a meta element per preloaded piece naming the files its output imports. */
export function withPieceImports(indexHtml: string, outputs: StatsOutputs): string {
  const initial = initialScripts(indexHtml);
  const metas = Object.entries(PRELOADED_PIECES).map(([piece, entryPoint]) => {
    const file = outputOf(outputs, entryPoint);
    const imports = [...withStaticImports(outputs, file, initial)].filter((name) => name !== file);
    return `<meta name="${metaName(piece)}" content="${imports.join(' ')}">`;
  });
  if (!indexHtml.includes('</head>')) {
    throw new Error('The build’s index.html has no head.');
  }
  return indexHtml.replace('</head>', `${metas.join('')}</head>`);
}
