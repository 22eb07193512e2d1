// Bundles the request store benchmark (the app's modules import without file extensions, which
// Node does not resolve) with esbuild, which comes with Angular's build tools, and runs it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';

const outDir = mkdtempSync(join(tmpdir(), 'korvanta-bench-'));
const outfile = join(outDir, 'request-store.bench.mjs');
try {
  await build({
    entryPoints: [new URL('./request-store.bench.ts', import.meta.url).pathname],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node24',
    outfile,
    logLevel: 'warning',
  });
  const run = spawnSync(process.execPath, ['--expose-gc', outfile], { stdio: 'inherit' });
  process.exitCode = run.status ?? 1;
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
