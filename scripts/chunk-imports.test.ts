import { describe, expect, it } from 'vitest';

import {
  type StatsOutputs,
  initialScripts,
  outputOf,
  withPieceImports,
  withStaticImports,
} from './chunk-imports.ts';

const statically = (...paths: string[]) =>
  paths.map((path) => ({ path, kind: 'import-statement' }));

// A build in small: main loads the pieces on demand; identity code and the GraphQL stack share a
// file, which imports another; the screens share one with each other and with main's own code.
const OUTPUTS: StatsOutputs = {
  'main.js': {
    entryPoint: 'src/main.ts',
    imports: [{ path: 'chunk-identity.js', kind: 'dynamic-import' }],
  },
  'polyfills.js': { imports: [] },
  'chunk-identity.js': {
    entryPoint: 'src/providers/user/identity-code.ts',
    imports: [
      ...statically('runtime.js', 'chunk-smithy.js', 'main.js'),
      { path: 'chunk-loader.js', kind: 'dynamic-import' },
      { path: 'chunk-later.js', kind: 'dynamic-import' },
    ],
  },
  // The small file the bundler gives an on-demand import of a module the piece holds.
  'chunk-loader.js': {
    entryPoint:
      'node_modules/@aws-sdk/credential-provider-cognito-identity/dist-es/loadCognitoIdentity.js',
    imports: statically('chunk-identity.js', 'chunk-smithy.js'),
  },
  'chunk-smithy.js': { imports: statically('chunk-deep.js', 'main.js') },
  'chunk-deep.js': { imports: statically('chunk-smithy.js') },
  'chunk-later.js': { imports: [] },
  'runtime.js': { imports: [] },
  'chunk-start.js': {
    entryPoint: 'src/app/start-screens.ts',
    imports: statically('chunk-ionic.js', 'main.js'),
  },
  'chunk-other.js': {
    entryPoint: 'src/app/other-screens.ts',
    imports: statically('chunk-ionic.js', 'main.js'),
  },
  'chunk-ionic.js': { imports: statically('main.js') },
  'chunk-graphql.js': {
    entryPoint: 'src/providers/appsync/appsync-client.ts',
    imports: statically('chunk-smithy.js'),
  },
};

const INDEX =
  '<html><head><title>Korvanta</title></head><body>' +
  '<script src="polyfills.js" type="module"></script><script src="main.js" type="module"></script>' +
  '</body></html>';

describe('the pieces’ imports in index.html', () => {
  it('names the initial scripts from the script elements', () => {
    expect(initialScripts(INDEX)).toEqual(['polyfills.js', 'main.js']);
  });

  it('follows static imports through shared files, once each, leaving out the initial scripts', () => {
    expect([...withStaticImports(OUTPUTS, 'chunk-identity.js', ['main.js'])]).toEqual([
      'chunk-identity.js',
      'runtime.js',
      'chunk-smithy.js',
      'chunk-deep.js',
    ]);
  });

  it('writes one meta element per piece into the head: the piece, its imports and its first-use loader', () => {
    const html = withPieceImports(INDEX, OUTPUTS);

    expect(html).toContain(
      '<meta name="korvanta-imports:identity-code" content="chunk-identity.js runtime.js chunk-smithy.js chunk-deep.js chunk-loader.js">' +
        '<meta name="korvanta-imports:start-screens" content="chunk-start.js chunk-ionic.js">' +
        '<meta name="korvanta-imports:other-screens" content="chunk-other.js chunk-ionic.js">' +
        '<meta name="korvanta-imports:appsync-client" content="chunk-graphql.js chunk-smithy.js chunk-deep.js">' +
        '</head>',
    );
    expect(initialScripts(html)).toEqual(['polyfills.js', 'main.js']);
  });

  it('adds nothing for a first-use module the bundler kept inside the piece', () => {
    const kept = Object.fromEntries(
      Object.entries(OUTPUTS).filter(([file]) => file !== 'chunk-loader.js'),
    );

    expect(withPieceImports(INDEX, kept)).toContain(
      '<meta name="korvanta-imports:identity-code" content="chunk-identity.js runtime.js chunk-smithy.js chunk-deep.js">',
    );
  });

  it('fails the build when a piece has no output, as after a rename', () => {
    const renamed = Object.fromEntries(
      Object.entries(OUTPUTS).filter(([file]) => file !== 'chunk-start.js'),
    );

    expect(() => outputOf(renamed, 'src/app/start-screens.ts')).toThrow(
      'The build has no output for src/app/start-screens.ts.',
    );
    expect(() => withPieceImports(INDEX, renamed)).toThrow(/src\/app\/start-screens\.ts/);
  });
});
