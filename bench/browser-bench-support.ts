// What the browser benchmarks share: the build, the servers and proxies, timing, the staff's
// messages and a bare realtime subscriber beside the app.
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium-path.ts';
import { startCloud } from '../emulator/cloud.ts';
import { tempDataDir } from '../emulator/testing/temp-cloud.ts';
import { buildApp } from '../scripts/build.ts';
import { serveStatic } from '../scripts/static-server.ts';
import { writeBaselinePages } from './baseline-pages.ts';
import { startDelayProxy } from './delay-proxy.ts';

import type { Credentials, Customer } from '../emulator/testing/appsync-client.ts';
import { documents } from '../emulator/testing/appsync-documents.ts';
import { RealtimeSocket } from '../emulator/testing/realtime-socket.ts';
import { SubscribeToNewOwnMessages } from '../src/providers/appsync/graphql-documents.ts';

/** Epoch milliseconds with sub-millisecond resolution; the page measures the same way. */
export const now = () => performance.timeOrigin + performance.now();

async function portFree(port: number): Promise<boolean> {
  const server = createServer();
  return new Promise((done) => {
    server.once('error', () => done(false));
    server.listen(port, '127.0.0.1', () => server.close(() => done(true)));
  });
}

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function json<T>(response: Response, what: string): Promise<T> {
  if (!response.ok)
    throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

export async function postStaffMessage(cloudUrl: string, requestId: string, content: string) {
  await json(
    await fetch(`${cloudUrl}/admin/requests/${requestId}/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ content }),
    }),
    'The staff message',
  );
}

/** A bare realtime socket subscribed to the account's new messages; yields arrival times. */
export async function bareSubscriber(
  cloudUrl: string,
  credentials: Credentials,
  identityId: string,
) {
  const socket = RealtimeSocket.connect(cloudUrl, credentials);
  await socket.init();
  socket.start('bench', cloudUrl, credentials, {
    query: SubscribeToNewOwnMessages,
    variables: { recipientId: identityId },
  });
  await socket.next((m) => m.type === 'start_ack');
  let arrived: (time: number) => void = () => undefined;
  socket.socket.addEventListener('message', (event) => {
    if (String(event.data).includes('"type":"data"')) arrived(now());
  });
  return {
    nextArrival: () => new Promise<number>((done) => (arrived = done)),
    close: () => socket.close(),
  };
}

/** A report line: the app's and the baseline's medians and their ratio. */
export function ratioLine(name: string, app: number[], baseline: number[]): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
  return `  ${name.padEnd(34)} app ${ms(median(app))}  baseline ${ms(median(baseline))}  ratio ${(median(app) / median(baseline)).toFixed(2)}x`;
}

/** Where the benchmark build finds the local cloud (src/config/backend-settings.bench.ts). */
export const BENCH_CLOUD_PORT = 4600;
const BUILD_DIR = 'dist/bench';

/**
 * What a browser benchmark runs against: the app's release build with the benchmark's endpoints,
 * the baseline pages beside it, the local cloud, and Chromium. App and cloud are reached through
 * proxies that add a phone's round trip to every exchange when asked to.
 */
export interface BrowserBench {
  /** The app's start page (through its proxy); the baseline pages lie beside it. */
  appUrl: string;
  /** The cloud as the app reaches it (through its proxy): for the plain Node calls too. */
  cloudUrl: string;
  /** The cloud without the proxy: for seeding and the staff's messages. */
  adminUrl: string;
  browser: Browser;
  /** Adds this round trip (half each way) to app and cloud from now on; 0 for loopback. */
  setRoundTrip(ms: number): void;
  /** Closes browser, servers and the cloud's data folder. */
  stop(): Promise<void>;
}

/** Builds the app for the benchmark (unless `noBuild` and a build exists) and its baseline pages. */
export async function buildForBench(noBuild: boolean): Promise<void> {
  if (!noBuild || !existsSync(`${BUILD_DIR}/index.html`)) {
    try {
      buildApp({ configuration: 'bench' });
    } catch (error) {
      // Expected failure: a build that fails; its output is on the console already.
      console.error((error as Error).message);
      process.exit(1);
    }
  }
  await writeBaselinePages(BUILD_DIR);
}

/**
 * Builds the app for the benchmark (see `buildForBench`), serves it, starts the cloud and the
 * proxies and launches Chromium. Exits when the cloud's address is taken.
 */
export async function startBrowserBench(noBuild: boolean): Promise<BrowserBench> {
  if (!(await portFree(BENCH_CLOUD_PORT))) {
    console.error(
      `Port ${BENCH_CLOUD_PORT} is in use (another benchmark?); the benchmark build needs its cloud there. Try again later.`,
    );
    process.exit(1);
  }
  await buildForBench(noBuild);
  const data = tempDataDir();
  const appServer = await serveStatic(resolve(BUILD_DIR), 0);
  const appProxy = await startDelayProxy({
    targetPort: (appServer.address() as AddressInfo).port,
  });
  const appUrl = `${appProxy.url}/`;
  const cloud = await startCloud({
    dataDir: data.dir,
    port: 0,
    appOrigins: [appProxy.url],
    appUrl,
  });
  const cloudProxy = await startDelayProxy({
    targetPort: Number(new URL(cloud.url).port),
    port: BENCH_CLOUD_PORT,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  return {
    appUrl,
    cloudUrl: cloudProxy.url,
    adminUrl: cloud.url,
    browser,
    setRoundTrip: (ms) => {
      appProxy.setOneWayDelay(ms / 2);
      cloudProxy.setOneWayDelay(ms / 2);
    },
    stop: async () => {
      await browser.close();
      await Promise.all([appProxy.close(), cloudProxy.close()]);
      appServer.close();
      await cloud.close();
      data.remove();
    },
  };
}

/** The request rows of the app's list or of the baseline page. */
export const LIST_ROWS = 'page-request-list .request-row, .bench-list .request-row';

/** Opens `url` (the app or the baseline page), signs in on its form and waits for `rows` rows. */
export async function signInOnPage(
  page: Page,
  url: string,
  account: { username: string; password: string },
  rows = 1,
): Promise<void> {
  await page.goto(url);
  await page.getByLabel('QVR Benutzername').fill(account.username);
  await page.getByLabel('Passwort').fill(account.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page
    .locator(LIST_ROWS)
    .nth(rows - 1)
    .waitFor({ timeout: 20_000 });
}

/** Creates a request of the customer with that subject, as the app does; yields its id. */
export async function createRequestAs(user: Customer, subject: string): Promise<string> {
  const created = await user.client.mutate<{ createRequest: { id: string } }>({
    mutation: documents.CreateRequest,
    variables: {
      subject,
      kbaNo: null,
      agentId: '-',
      limit: 1,
      qvrJwt: user.qvrJwt,
      customer: user.customer,
      partner: user.partner,
      branch: user.branch,
    },
  });
  const id = created.data?.createRequest.id;
  if (!id) throw new Error('Creating a request failed');
  return id;
}

/**
 * Waits until the page's timing record `window[name]` has its `done` time set, and answers the
 * record: what a benchmark's page script noted of one measured step.
 */
export async function pageTiming<T extends Record<string, number>>(
  page: Page,
  name: string,
  done: keyof T & string,
  timeout: number,
): Promise<T> {
  const handle = await page.waitForFunction(
    ({ name, done }) => {
      const record = (window as unknown as Record<string, Record<string, number> | undefined>)[
        name
      ];
      return record !== undefined && record[done] > 0 && record;
    },
    { name, done },
    { timeout },
  );
  return (await handle.jsonValue()) as T;
}
