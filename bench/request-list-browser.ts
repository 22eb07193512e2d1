// The first screens and the request list in Chromium (phone emulation) against the local cloud,
// each beside a baseline measured in the same run:
//   sign-in:      from pressing "Anmelden" to 50 rendered rows, against sign-in, cloud credentials
//                 and the list query from Node, with a breakdown of where the app's time goes;
//   stored start: from loading the page with a stored sign-in to 50 rendered rows, against the
//                 credentials and the list query from Node;
//   cold start:   from loading the page to the painted sign-in form, against a page of the same
//                 build's styles holding the form without any script;
// each on loopback and with phone-like latency added to every call (Chromium's network emulation
// in the page, a pause before each call in the script), and
//   live:         from a staff message posted to its preview on screen, against the same message
//                 arriving on a bare realtime socket subscribed beside the app.
// The app's e2e build points at port 4100, so the cloud runs there: not while a browser test run
// holds the port.
//   node bench/request-list-browser.ts [--runs 5] [--messages 10] [--latency 150] [--loopback-only]
//                                      [--no-build]
import { writeFileSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { devices } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { fetchCredentials, signIn } from '../emulator/testing/appsync-client.ts';
import {
  ACCOUNT,
  REQUESTS,
  bareSignInToList,
  bareStoredStartToList,
  seedRequests,
} from './bare-protocol.ts';
import {
  bareSubscriber,
  median,
  now,
  postStaffMessage,
  ratioLine,
  startBrowserBench,
} from './browser-bench-support.ts';
import {
  type PageTimeline,
  armPageMarks,
  emulateLatency,
  readTimeline,
  sequentialWaves,
  watchPreflights,
} from './page-timeline.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    messages: { type: 'string', default: '10' },
    latency: { type: 'string', default: '150' },
    'loopback-only': { type: 'boolean', default: false },
    'no-build': { type: 'boolean', default: false },
  },
});
const RUNS = Math.min(Math.max(Number(values.runs), 1), 50);
const MESSAGES = Math.min(Math.max(Number(values.messages), 1), 50);
const LATENCY_MS = Math.min(Math.max(Number(values.latency), 1), 1000);
const STEP_TIMEOUT_MS = 20_000;
const TOTAL_TIMEOUT_MS = 600_000;

const watchdog = setTimeout(() => {
  console.error(`Gave up after ${TOTAL_TIMEOUT_MS / 1000} s.`);
  process.exit(2);
}, TOTAL_TIMEOUT_MS);

interface Run {
  total: number;
  phases: Record<string, number>;
  waves: number;
  /** Scripts fetched in the measured span. */
  scripts: number;
  /** Paths called more than once in the measured span (GraphQL aside: every operation posts there). */
  repeated: string[];
  preflights: number;
}

/** Where the time between `zero` and `end` went, in ms from `zero`. */
function runOf(timeline: PageTimeline, zero: number, end: number): Run {
  const calls = timeline.calls.filter((call) => call.start >= zero && call.end <= end);
  const first = (kind: string) => calls.find((call) => call.kind === kind);
  const scripts = calls.filter((call) => call.kind === 'script');
  const from = (time: number | undefined) => (time ? time - zero : Number.NaN);
  const { marks } = timeline;
  const phases: Record<string, number> = {
    'form painted': from(marks.form > zero ? marks.form : undefined),
    'sign-in sent': from(first('auth')?.start),
    'sign-in answered': from(first('auth')?.end),
    'credentials sent': from(first('credentials')?.start),
    'credentials answered': from(first('credentials')?.end),
    'last script loaded': from(Math.max(0, ...scripts.map((call) => call.end))),
    'tab container in DOM': from(marks.tabs > zero ? marks.tabs : undefined),
    'list query sent': from(first('graphql')?.start),
    'list query answered': from(first('graphql')?.end),
    'request list in DOM': from(marks.list > zero ? marks.list : undefined),
    'list will enter': from(marks.listWillEnter > zero ? marks.listWillEnter : undefined),
    'tab container entered': from(marks.tabsDidEnter > zero ? marks.tabsDidEnter : undefined),
  };
  const counts = new Map<string, number>();
  for (const call of calls.filter((entry) => entry.kind !== 'graphql')) {
    counts.set(call.name, (counts.get(call.name) ?? 0) + 1);
  }
  return {
    total: end - zero,
    phases,
    scripts: scripts.length,
    waves: sequentialWaves(calls, zero, end),
    repeated: [...counts].filter(([, count]) => count > 1).map(([name]) => name),
    preflights: timeline.preflights.filter((time) => time >= zero && time <= end).length,
  };
}

async function signInOnForm(page: Page): Promise<void> {
  await page.getByLabel('QVR Benutzername').fill(ACCOUNT.username);
  await page.getByLabel('Passwort').fill(ACCOUNT.password);
  // The page's side of Playwright's evaluation is set up before the tap, not in what is measured.
  await page.evaluate(() => undefined);
  await page.getByRole('button', { name: 'Anmelden' }).click();
}

/** Runs `measure` in a new phone page whose marks are armed; closes the context after. */
async function inPhonePage(browser: Browser, measure: (page: Page) => Promise<Run>): Promise<Run> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  try {
    await armPageMarks(context, REQUESTS);
    const page = await context.newPage();
    await watchPreflights(page);
    return await measure(page);
  } finally {
    await context.close();
  }
}

/** "Anmelden" to 50 rendered rows; the form waits until the page has nothing left to fetch. */
function appSignInToList(browser: Browser, appUrl: string, latencyMs: number): Promise<Run> {
  return inPhonePage(browser, async (page) => {
    await emulateLatency(page, latencyMs);
    await page.goto(appUrl);
    // The user types for a few seconds; by then the sign-in screen has fetched what it fetches.
    await page.waitForLoadState('networkidle');
    await signInOnForm(page);
    const timeline = await readTimeline(page, 'rendered', STEP_TIMEOUT_MS);
    return runOf(timeline, timeline.marks.clicked, timeline.marks.rendered);
  });
}

/** Loading the page with a stored sign-in to 50 rendered rows. */
function appStoredStartToList(browser: Browser, appUrl: string, latencyMs: number): Promise<Run> {
  return inPhonePage(browser, async (page) => {
    await page.goto(appUrl);
    await signInOnForm(page);
    await readTimeline(page, 'rendered', STEP_TIMEOUT_MS);
    await emulateLatency(page, latencyMs);
    await page.reload();
    const timeline = await readTimeline(page, 'rendered', STEP_TIMEOUT_MS);
    return runOf(timeline, 0, timeline.marks.rendered);
  });
}

/** Loading a page (the app, or the baseline page) to its painted sign-in form. */
function coldStartToForm(browser: Browser, url: string, latencyMs: number): Promise<Run> {
  return inPhonePage(browser, async (page) => {
    await emulateLatency(page, latencyMs);
    await page.goto(url);
    const timeline = await readTimeline(page, 'form', STEP_TIMEOUT_MS);
    return runOf(timeline, 0, timeline.marks.form);
  });
}

/** The baseline of the cold start: the sign-in form in the build's styles, without any script. */
function writeBaselinePage(): string {
  const index = readFileSync('dist/e2e/index.html', 'utf8');
  const styles = /href="(styles-[^"]+\.css)"/.exec(index)?.[1];
  if (!styles) throw new Error('No styles in dist/e2e/index.html');
  writeFileSync(
    'dist/e2e/bench-form.html',
    `<!doctype html><html lang="de"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="${styles}"></head>
<body><h1>Korvanta</h1><form class="bench-form"><label>QVR Benutzername <input></label>
<label>Passwort <input type="password"></label><button>Anmelden</button></form></body></html>`,
  );
  return 'bench-form.html';
}

interface Scenario {
  name: string;
  app: Run[];
  bare: number[];
  bareName: string;
  bareWaves?: number;
}

function report(scenario: Scenario): void {
  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
  const app = median(scenario.app.map((run) => run.total));
  const bare = median(scenario.bare);
  console.log(
    `  ${scenario.name.padEnd(34)} app ${ms(app)}  ${scenario.bareName} ${ms(bare)}  ratio ${(app / bare).toFixed(1)}x`,
  );
  const phases = Object.keys(scenario.app[0].phases)
    .map((name) => ({ name, at: median(scenario.app.map((run) => run.phases[name])) }))
    .filter((phase) => !Number.isNaN(phase.at))
    .sort((a, b) => a.at - b.at);
  console.log(`    breakdown: ${phases.map((p) => `${p.name} ${p.at.toFixed(0)}`).join(' | ')}`);
  const waves = median(scenario.app.map((run) => run.waves));
  const bareWaves = scenario.bareWaves === undefined ? '' : `, bare ${scenario.bareWaves}`;
  const repeated = [...new Set(scenario.app.flatMap((run) => run.repeated))];
  console.log(
    `    sequential network waves: app ${waves}${bareWaves}; scripts fetched: ${median(scenario.app.map((run) => run.scripts))}; called twice: ${repeated.join(', ') || 'none'}; CORS preflights (not delayed by the emulation): ${median(scenario.app.map((run) => run.preflights))}`,
  );
  console.log(
    `    runs (ms): app ${scenario.app.map((run) => run.total.toFixed(0)).join(' ')}; ${scenario.bareName} ${scenario.bare.map((v) => v.toFixed(0)).join(' ')}`,
  );
}

/** The three first screens at one latency, app and baseline taking turns after a warm-up. */
async function firstScreens(browser: Browser, appUrl: string, cloudUrl: string, latencyMs: number) {
  const baselineUrl = appUrl + writeBaselinePage();
  const signIn: Scenario = {
    name: '"Anmelden" to 50 rendered rows',
    app: [],
    bare: [],
    bareName: 'bare',
    bareWaves: 3,
  };
  const stored: Scenario = {
    name: 'stored sign-in start to 50 rows',
    app: [],
    bare: [],
    bareName: 'bare',
    bareWaves: 2,
  };
  const cold: Scenario = {
    name: 'cold start to the sign-in form',
    app: [],
    bare: [],
    bareName: 'page',
  };
  await appSignInToList(browser, appUrl, latencyMs);
  await bareSignInToList(cloudUrl, latencyMs);
  for (let run = 0; run < RUNS; run++) {
    signIn.app.push(await appSignInToList(browser, appUrl, latencyMs));
    signIn.bare.push(await bareSignInToList(cloudUrl, latencyMs));
    stored.app.push(await appStoredStartToList(browser, appUrl, latencyMs));
    stored.bare.push(await bareStoredStartToList(cloudUrl, latencyMs));
    cold.app.push(await coldStartToForm(browser, appUrl, latencyMs));
    cold.bare.push((await coldStartToForm(browser, baselineUrl, latencyMs)).total);
  }
  return [signIn, stored, cold];
}

/** Arms the page: the epoch time of the frame after the top row previews `content`. */
async function armPreviewTiming(page: Page, content: string): Promise<void> {
  await page.evaluate((expected) => {
    const bench = { shown: 0 };
    (window as unknown as { preview: typeof bench }).preview = bench;
    const list = document.querySelector('page-request-list') as Element;
    const observer = new MutationObserver(() => {
      const top = list.querySelector('.request-row .row-preview');
      if (top?.textContent === expected) {
        observer.disconnect();
        requestAnimationFrame(() => (bench.shown = performance.timeOrigin + performance.now()));
      }
    });
    observer.observe(list, { childList: true, subtree: true, characterData: true });
  }, content);
}

async function liveMessages(browser: Browser, appUrl: string, cloudUrl: string, ids: string[]) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'de-DE' });
  const user = await signIn(cloudUrl, ACCOUNT);
  const subscriber = await bareSubscriber(
    cloudUrl,
    await fetchCredentials(cloudUrl, user),
    user.identityId,
  );
  const app: number[] = [];
  const bare: number[] = [];
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByLabel('QVR Benutzername').fill(ACCOUNT.username);
    await page.getByLabel('Passwort').fill(ACCOUNT.password);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    await page
      .locator('page-request-list .request-row')
      .nth(REQUESTS - 1)
      .waitFor({ timeout: STEP_TIMEOUT_MS });
    // Let the app's subscriptions settle before the first message.
    await page.waitForTimeout(500);
    for (let round = 0; round < MESSAGES; round++) {
      // The request with the oldest activity: its row moves from the bottom to the top.
      const requestId = ids[round % ids.length];
      const content = `Neue Nachricht ${round + 1}`;
      await armPreviewTiming(page, content);
      const arrival = subscriber.nextArrival();
      const posted = now();
      await postStaffMessage(cloudUrl, requestId, content);
      bare.push((await arrival) - posted);
      const shown = await page.waitForFunction(
        () => (window as unknown as { preview: { shown: number } }).preview.shown || false,
        undefined,
        { timeout: STEP_TIMEOUT_MS },
      );
      app.push(((await shown.jsonValue()) as number) - posted);
    }
  } finally {
    subscriber.close();
    await context.close();
  }
  return { app, bare };
}

const { appUrl, cloudUrl, browser, stop } = await startBrowserBench(values['no-build']);
try {
  const ids = await seedRequests(cloudUrl);
  const results = [];
  for (const latency of values['loopback-only'] ? [0] : [0, LATENCY_MS]) {
    results.push({ latency, scenarios: await firstScreens(browser, appUrl, cloudUrl, latency) });
  }
  const live = await liveMessages(browser, appUrl, cloudUrl, ids);

  console.log(
    `first screens and the request list in Chromium (Pixel 7), ${REQUESTS} requests; medians of ${RUNS} runs and ${MESSAGES} messages; breakdowns in ms from the start of each`,
  );
  for (const { latency, scenarios } of results) {
    console.log(latency === 0 ? 'loopback:' : `${latency} ms latency added to every call:`);
    scenarios.forEach(report);
  }
  console.log(ratioLine('staff message to preview on screen', live.app, live.bare));
} finally {
  await stop();
  clearTimeout(watchdog);
}
