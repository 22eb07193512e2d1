// `./dev start`: the local cloud on port 4000 (state kept in .data/cloud) and the app's
// development server on port 8100, until Ctrl+C.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { startCloud } from '../emulator/cloud.ts';

const APP_PORT = 8100;
const CLOUD_PORT = 4000;
const appOrigins = [`http://127.0.0.1:${APP_PORT}`, `http://localhost:${APP_PORT}`];

const cloud = await startCloud({
  dataDir: resolve('.data/cloud'),
  port: CLOUD_PORT,
  appOrigins,
  appUrl: `http://127.0.0.1:${APP_PORT}/`,
});

const server = spawn('npx', ['ng', 'serve', '--port', String(APP_PORT), '--host', '127.0.0.1'], {
  stdio: ['ignore', 'inherit', 'inherit'],
});

console.log(`
Korvanta is starting.
  Local cloud:   ${cloud.url}
  Phone mode:    http://127.0.0.1:${APP_PORT}/?phone   (a desktop browser counting as a phone)
  Browser mode:  http://localhost:${CLOUD_PORT}/portal/   (the portal page with the app in its frame)
Demo accounts are listed in the README. Stop with Ctrl+C.
`);

async function stop(): Promise<void> {
  server.kill('SIGTERM');
  await cloud.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
server.on('exit', (code) => {
  void cloud.close().then(() => process.exit(code ?? 0));
});
