// `./dev start`: the local cloud on port 4000 (state kept in .data/cloud) and the app's
// development server on port 8100, until Ctrl+C. The addresses are printed once both answer.
// `./dev start --tls` (or KORVANTA_TLS=1) also serves the cloud over HTTPS and WSS on port 4443.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { startCloud } from '../emulator/cloud.ts';
import { TLS_CA_FILE } from '../emulator/edges/dev-certificate.ts';
import { untilAnswering } from './until-answering.ts';

const APP_PORT = 8100;
const CLOUD_PORT = 4000;
const TLS_PORT = 4443;
const { values } = parseArgs({ options: { tls: { type: 'boolean', default: false } } });
const tls = values.tls || process.env['KORVANTA_TLS'] === '1';
const dataDir = resolve('.data/cloud');
const appOrigins = [`http://127.0.0.1:${APP_PORT}`, `http://localhost:${APP_PORT}`];
const phoneUrl = `http://127.0.0.1:${APP_PORT}/?phone`;
// Another host name than the app's, so that the portal page frames the app across origins as
// the real portal does.
const portalUrl = `http://localhost:${CLOUD_PORT}/portal/`;
const deskUrl = `http://127.0.0.1:${CLOUD_PORT}/desk/`;

const cloud = await startCloud({
  dataDir,
  port: CLOUD_PORT,
  tlsPort: tls ? TLS_PORT : undefined,
  appOrigins,
  appUrl: `http://127.0.0.1:${APP_PORT}/`,
});

console.log('Korvanta is starting: the first build of the app takes a minute or two.');
// The CLI itself, not through npx: npx does not pass a SIGTERM on, and the server would outlive
// this script, holding its port.
const ng = resolve('node_modules/@angular/cli/bin/ng.js');
const server = spawn(
  process.execPath,
  [ng, 'serve', '--port', String(APP_PORT), '--host', '127.0.0.1'],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
  },
);
const serverGone = new AbortController();

async function stop(): Promise<void> {
  server.kill('SIGTERM');
  await cloud.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
server.on('exit', (code) => {
  serverGone.abort();
  void cloud.close().then(() => process.exit(code ?? 0));
});

// Expected failure: the development server ends before it answers (a build error); its own
// output says why and the exit handler above ends this script.
try {
  await untilAnswering(phoneUrl, { signal: serverGone.signal });
  await untilAnswering(portalUrl, { signal: serverGone.signal });
  console.log(`
  Local cloud:   ${cloud.url}   (state in .data/cloud)${
    cloud.tlsUrl === undefined
      ? ''
      : `\n  Over TLS:      ${cloud.tlsUrl}   (trust ${join(dataDir, TLS_CA_FILE)}, see the README)`
  }
  Phone mode:    ${phoneUrl}   (a desktop browser counting as a phone)
  Browser mode:  ${portalUrl}   (the portal page with the app in its frame)
  Staff desk:    ${deskUrl}   (the branch's side of the conversations)
Demo accounts are listed in the README.
Korvanta is ready. Stop it with Ctrl+C.
`);
} catch (error) {
  if (!serverGone.signal.aborted) throw error;
}
