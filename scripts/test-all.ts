// Runs every suite (static checks, app unit and integration tests, local cloud tests, the
// deployable backend's checks and tests, the native projects' checks, tests of the builds,
// browser tests) and ends with one line of totals, "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

interface Totals {
  passed: number;
  failed: number;
}

const reports = mkdtempSync(join(tmpdir(), 'korvanta-tests-'));
const BACKEND = join(process.cwd(), 'backend');
const results: { suite: string; totals: Totals }[] = [];

function run(
  command: string,
  args: string[],
  env: Record<string, string> = {},
  cwd: string = process.cwd(),
): number {
  console.log(`\n$ ${cwd === process.cwd() ? '' : `(cd ${cwd}) `}${command} ${args.join(' ')}`);
  const child = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
    cwd,
  });
  return child.status ?? 1;
}

// A static check counts as one test.
function check(suite: string, command: string, args: string[], cwd?: string): void {
  const ok = run(command, args, {}, cwd) === 0;
  results.push({ suite, totals: { passed: ok ? 1 : 0, failed: ok ? 0 : 1 } });
}

// Vitest's JSON report; a run that crashed before writing it counts as one failure.
function vitestSuite(
  suite: string,
  command: string,
  args: string[],
  report: string,
  cwd?: string,
): void {
  const status = run(command, args, {}, cwd);
  results.push({ suite, totals: readVitestReport(report, status) });
}

// The deployable backend is a package of its own, so that the app's install and build do not
// grow by it: installed here, as ./dev installs the app, when it is missing or out of date.
function installBackend(): boolean {
  const installed = join(BACKEND, 'node_modules', '.package-lock.json');
  if (
    existsSync(installed) &&
    statSync(join(BACKEND, 'package-lock.json')).mtimeMs <= statSync(installed).mtimeMs
  ) {
    return true;
  }
  return run('npm', ['ci', '--no-audit', '--no-fund'], {}, BACKEND) === 0;
}

function readVitestReport(report: string, status: number): Totals {
  if (!existsSync(report)) {
    return { passed: 0, failed: 1 };
  }
  const json = JSON.parse(readFileSync(report, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numTotalTests: number;
  };
  const failed = json.numFailedTests + (status !== 0 && json.numFailedTests === 0 ? 1 : 0);
  return { passed: json.numPassedTests, failed };
}

function playwrightSuite(report: string): void {
  const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: report,
  });
  if (!existsSync(report)) {
    results.push({ suite: 'browser', totals: { passed: 0, failed: 1 } });
    return;
  }
  const json = JSON.parse(readFileSync(report, 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number };
    errors?: unknown[];
  };
  const failed = json.stats.unexpected + (status !== 0 && json.stats.unexpected === 0 ? 1 : 0);
  results.push({
    suite: 'browser',
    totals: { passed: json.stats.expected + json.stats.flaky, failed },
  });
}

check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
check('format', 'npx', ['prettier', '--check', '.']);
check('cloud types', 'npx', ['tsc', '-p', 'emulator/tsconfig.json']);
// The store benchmark imports app code and is bundled before it runs, so it has its own settings.
check('bench types', 'npx', ['tsc', '-p', 'bench/tsconfig.bundled.json']);

const appReport = join(reports, 'app.json');
vitestSuite(
  'app',
  'npx',
  [
    'ng',
    'test',
    '--watch=false',
    '--reporters=default',
    '--reporters=json',
    `--output-file=${appReport}`,
  ],
  appReport,
);

const cloudReport = join(reports, 'cloud.json');
vitestSuite(
  'cloud',
  'npx',
  [
    'vitest',
    'run',
    '--config',
    'emulator/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${cloudReport}`,
  ],
  cloudReport,
);

if (installBackend()) {
  check('backend types', 'npx', ['tsc', '-p', 'tsconfig.json'], BACKEND);
  // The whole stack as a deployment builds it, functions bundled, checked by cdk-nag.
  check('backend synth', 'npx', ['cdk', 'synth', '--quiet'], BACKEND);
  const backendReport = join(reports, 'backend.json');
  vitestSuite(
    'backend',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${backendReport}`],
    backendReport,
    BACKEND,
  );
} else {
  results.push({ suite: 'backend install', totals: { passed: 0, failed: 1 } });
}

const nativeReport = join(reports, 'native.json');
vitestSuite(
  'native',
  'npx',
  [
    'vitest',
    'run',
    '--config',
    'scripts/native-projects/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${nativeReport}`,
  ],
  nativeReport,
);

const buildsReport = join(reports, 'builds.json');
vitestSuite(
  'builds',
  'npx',
  [
    'vitest',
    'run',
    '--config',
    'scripts/builds/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${buildsReport}`,
  ],
  buildsReport,
);

playwrightSuite(join(reports, 'browser.json'));

console.log('');
for (const { suite, totals } of results) {
  console.log(`${suite}: ${totals.passed} passed, ${totals.failed} failed`);
}
const passed = results.reduce((sum, r) => sum + r.totals.passed, 0);
const failed = results.reduce((sum, r) => sum + r.totals.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
