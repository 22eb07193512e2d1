// What the browser tests run against: the app's e2e build, served on its own origin, and a
// local cloud with a fresh data folder. Stops both on SIGTERM/SIGINT.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startCloud } from '../emulator/cloud.ts';
import { E2E_APP_PORT, E2E_APP_URL, E2E_CLOUD_PORT, E2E_PORTAL_URL } from '../e2e/ports.ts';
import { buildApp } from './build.ts';
import { serveStatic } from './static-server.ts';

try {
  buildApp({ configuration: 'e2e' });
} catch (error) {
  // Expected failure: a build that fails; its output is on the console already.
  console.error((error as Error).message);
  process.exit(1);
}

const dataDir = mkdtempSync(join(tmpdir(), 'korvanta-e2e-cloud-'));
const appOrigin = E2E_APP_URL.replace(/\/$/, '');
const cloud = await startCloud({
  dataDir,
  port: E2E_CLOUD_PORT,
  appOrigins: [appOrigin],
  appUrl: E2E_APP_URL,
  // The browser maps the portal page's name to 127.0.0.1 (e2e/chromium-path.ts).
  hostNames: [new URL(E2E_PORTAL_URL).hostname],
});
const app = await serveStatic(resolve('dist/e2e'), E2E_APP_PORT);
console.log(`e2e: cloud ${cloud.url}, app ${E2E_APP_URL}`);

async function stop(): Promise<void> {
  app.close();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
