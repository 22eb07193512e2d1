// Builds the app for production and reports the initial JavaScript (what the browser loads
// before the first screen) in gzip, against the 220 kB budget and beside a blank Ionic shell
// (bench/blank-shell) built the same way in the same run. Lazy chunks are listed beside it.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildApp } from '../scripts/build.ts';
import { initialScripts, outputOf, withStaticImports } from '../scripts/chunk-imports.ts';
import { recordResults } from './bench-results.ts';

const BUDGET_KB = 220;
const SHELL_OUT = 'dist/blank-shell';

let built: ReturnType<typeof buildApp>;
try {
  built = buildApp({ configuration: 'production' });
} catch (error) {
  // Expected failure: a build that fails; its output is on the console already.
  console.error((error as Error).message);
  process.exit(1);
}
const { browserDir: OUT, outputs } = built;

const shell = spawnSync('npx', ['ng', 'build'], { stdio: 'inherit', cwd: 'bench/blank-shell' });
if (shell.status !== 0) {
  process.exit(shell.status ?? 1);
}

const kb = (bytes: number): string => (bytes / 1000).toFixed(1);
const gzipIn = (dir: string, file: string): number =>
  gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
const gzip = (file: string): number => gzipIn(OUT, file);

// The initial files are the scripts and module preloads that index.html names.
const initialOf = (dir: string): string[] =>
  initialScripts(readFileSync(join(dir, 'index.html'), 'utf8'));
const initial = initialOf(OUT);
const initialGzip = initial.reduce((sum, file) => sum + gzip(file), 0);
const shellGzip = initialOf(SHELL_OUT).reduce((sum, file) => sum + gzipIn(SHELL_OUT, file), 0);

// The lazily imported GraphQL stack, with what loading it fetches.
const GRAPHQL_ENTRY = 'src/providers/appsync/appsync-client.ts';
const graphqlChunk = outputOf(outputs, GRAPHQL_ENTRY);
const withImports = (file: string): Set<string> => withStaticImports(outputs, file, initial);

const lazy = readdirSync(OUT)
  .filter((file) => file.endsWith('.js') && !initial.includes(file))
  .map((file) => ({ file, gzip: gzip(file) }))
  .sort((a, b) => b.gzip - a.gzip);

console.log('\nInitial JavaScript (gzip):');
for (const file of initial) {
  console.log(`  ${file.padEnd(32)} ${kb(gzip(file)).padStart(8)} kB`);
}
console.log(`  ${'total'.padEnd(32)} ${kb(initialGzip).padStart(8)} kB`);
console.log(
  `  budget ${BUDGET_KB} kB, used ${((initialGzip / (BUDGET_KB * 1000)) * 100).toFixed(0)} %`,
);
console.log(
  `  blank Ionic shell built the same way ${kb(shellGzip)} kB: ratio ${(initialGzip / shellGzip).toFixed(2)}x`,
);
recordResults([
  {
    measure: 'initial JS, gzip',
    unit: 'kB',
    app: initialGzip / 1000,
    baseline: shellGzip / 1000,
    target: { ratio: 1.15 },
  },
]);
const fetched = [...withImports(graphqlChunk)];
const fetchedGzip = fetched.reduce((sum, file) => sum + gzip(file), 0);
console.log('\nGraphQL chunk, loaded at the first GraphQL operation (gzip):');
console.log(`  ${graphqlChunk.padEnd(32)} ${kb(gzip(graphqlChunk)).padStart(8)} kB`);
console.log(`  ${'with the chunks it imports'.padEnd(32)} ${kb(fetchedGzip).padStart(8)} kB`);
console.log('\nLargest lazy chunks (gzip):');
for (const { file, gzip: size } of lazy.slice(0, 5)) {
  console.log(`  ${file.padEnd(32)} ${kb(size).padStart(8)} kB`);
}
console.log(
  `  ${'all lazy'.padEnd(32)} ${kb(lazy.reduce((s, c) => s + c.gzip, 0)).padStart(8)} kB`,
);

process.exit(initialGzip <= BUDGET_KB * 1000 ? 0 : 1);
