// Builds the app for production and reports the initial JavaScript (what the browser loads
// before the first screen) in gzip, against the 220 kB budget. Lazy chunks are listed beside it.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 220;
const OUT = 'www';

const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production'], {
  stdio: 'inherit',
});
if (build.status !== 0) {
  process.exit(build.status ?? 1);
}

const kb = (bytes: number): string => (bytes / 1000).toFixed(1);
const gzip = (file: string): number => gzipSync(readFileSync(join(OUT, file)), { level: 9 }).length;

// The initial files are the scripts and module preloads that index.html names.
const index = readFileSync(join(OUT, 'index.html'), 'utf8');
const initial = [...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
const initialGzip = initial.reduce((sum, file) => sum + gzip(file), 0);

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
console.log('\nLargest lazy chunks (gzip):');
for (const { file, gzip: size } of lazy.slice(0, 5)) {
  console.log(`  ${file.padEnd(32)} ${kb(size).padStart(8)} kB`);
}
console.log(
  `  ${'all lazy'.padEnd(32)} ${kb(lazy.reduce((s, c) => s + c.gzip, 0)).padStart(8)} kB`,
);

process.exit(initialGzip <= BUDGET_KB * 1000 ? 0 : 1);
