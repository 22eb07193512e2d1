// Runs every benchmark once, one after the other, and ends with one table of their medians: the
// measure, the app, the fair baseline measured beside it, their ratio, the plain Node figure (the
// network's floor) and the target. Each benchmark's own report, with its breakdowns, comes
// before the table. Anything that listens here (the cloud, the proxies) uses fixed ports: run it
// where no other benchmark runs at the same time.
//   npm run bench [-- --runs 5]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { RESULTS_FILE_VARIABLE, type ResultRow, resultTable } from './bench-results.ts';
import { buildForBench } from './browser-bench-support.ts';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const runs = ['--runs', values.runs];

const STEPS: { script: string; args: string[] }[] = [
  { script: 'bench/bundle-size.ts', args: [] },
  { script: 'bench/request-list-browser.ts', args: ['--no-build', ...runs] },
  { script: 'bench/request-chat-browser.ts', args: ['--no-build', ...runs] },
  { script: 'bench/order-offer-browser.ts', args: ['--no-build', ...runs] },
  { script: 'bench/product-search-browser.ts', args: ['--no-build', '--runs', '10'] },
  { script: 'bench/photo-send-browser.ts', args: ['--no-build', ...runs] },
  { script: 'bench/realtime-fanout.ts', args: [] },
  { script: 'bench/run-request-store-bench.ts', args: [] },
];

const dir = mkdtempSync(join(tmpdir(), 'korvanta-bench-'));
const resultsFile = join(dir, 'results.jsonl');
const failed: string[] = [];
try {
  // One release build with the benchmark's endpoints serves every browser benchmark.
  await buildForBench(false);
  for (const { script, args } of STEPS) {
    console.log(`\n$ node ${script} ${args.join(' ')}`);
    const run = spawnSync(process.execPath, [script, ...args], {
      stdio: 'inherit',
      env: { ...process.env, [RESULTS_FILE_VARIABLE]: resultsFile },
    });
    if (run.status !== 0) failed.push(`${script} (exit ${run.status ?? run.signal})`);
  }
  const rows = existsSync(resultsFile)
    ? readFileSync(resultsFile, 'utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as ResultRow)
    : [];
  console.log('\nMedians of one run each, app and baseline side by side:\n');
  console.log(resultTable(rows));
  if (failed.length > 0) {
    // The bundle benchmark also ends non-zero when the initial JavaScript is over its budget.
    console.log(`\nEnded with a failure: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
