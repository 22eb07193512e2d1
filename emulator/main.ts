// The local cloud's command line:
//   node emulator/main.ts --port 4000 --data .data/cloud --app-url http://127.0.0.1:8100/ \
//     --app-origin http://127.0.0.1:8100 --app-origin http://localhost:8100 [--tls-port 4443]
import { parseArgs } from 'node:util';
import { DEFAULT_APP_URL, DEFAULT_PORT, startCloud } from './cloud.ts';
import { guardProcess } from './process-guard.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: String(DEFAULT_PORT) },
    data: { type: 'string', default: '.data/cloud' },
    'app-url': { type: 'string', default: DEFAULT_APP_URL },
    'app-origin': { type: 'string', multiple: true, default: [] },
    region: { type: 'string' },
    'identity-pool': { type: 'string' },
    'tls-port': { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});

if (values.help) {
  console.log(
    'usage: node emulator/main.ts [--port 4000] [--data .data/cloud] [--app-url URL]\n' +
      '       [--app-origin ORIGIN]... [--region eu-central-1] [--identity-pool ID]\n' +
      '       [--tls-port 4443]   (also HTTPS and WSS, development certificate in the data folder)',
  );
  process.exit(0);
}

function portOf(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port: ${text}`);
    process.exit(2);
  }
  return port;
}
const port = portOf(values.port);
const tlsPort = values['tls-port'] === undefined ? undefined : portOf(values['tls-port']);

let cloud;
try {
  cloud = await startCloud({
    dataDir: values.data,
    port,
    tlsPort,
    appUrl: values['app-url'],
    appOrigins: values['app-origin'],
    region: values.region,
    identityPoolId: values['identity-pool'],
    logger: { level: 'warn' },
  });
} catch (error) {
  console.error(`The local cloud did not start: ${(error as Error).message}`);
  process.exit(1);
}

console.log(
  `Korvanta local cloud listening on ${cloud.url}${cloud.tlsUrl ? ` and ${cloud.tlsUrl}` : ''} (data: ${values.data})`,
);
guardProcess(process, (line, error) => console.error(line, error));

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    cloud.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Error while closing the local cloud', error);
        process.exit(1);
      },
    );
  });
}
