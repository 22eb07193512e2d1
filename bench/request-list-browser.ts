// The first screens and the request list in Chromium (phone emulation): the app's release build
// against the local cloud, each beside the baseline page of the same run in the same browser
// (baseline-page.ts: the same calls, the rows drawn with plain DOM) and the plain Node script
// (the network's floor):
//   sign-in:      from pressing "Anmelden" to 50 rendered rows (sign-in, cloud credentials and
//                 the list query), with a breakdown of where the app's time goes;
//   stored start: from loading the page with a stored sign-in to 50 rendered rows (credentials
//                 and the list query);
//   cold start:   from loading the page to the painted sign-in form, against a page of the same
//                 build's styles holding the form without any script;
// each on loopback and through the latency proxy (a round trip added to every exchange:
// handshakes, preflights, requests and answers), and
//   live:         from a staff message posted to its preview on screen, against the baseline page
//                 subscribed beside the app, and the same message arriving on a bare socket.
//   node bench/request-list-browser.ts [--runs 5] [--messages 10] [--latency 150] [--loopback-only]
//                                      [--no-build]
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
import { BASELINE_PAGE, FORM_PAGE } from './baseline-pages.ts';
import { ONE_FRAME_MS, type ResultRow, recordResults } from './bench-results.ts';
import {
  type BrowserBench,
  bareSubscriber,
  median,
  now,
  postStaffMessage,
  signInOnPage,
  startBrowserBench,
} from './browser-bench-support.ts';
import {
  type PageTimeline,
  armPageMarks,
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

/** "Anmelden" (app or baseline page) to 50 rendered rows; the form waits until nothing is left to fetch. */
function signInToList(browser: Browser, url: string): Promise<Run> {
  return inPhonePage(browser, async (page) => {
    await page.goto(url);
    // The user types for a few seconds; by then the sign-in screen has fetched what it fetches.
    await page.waitForLoadState('networkidle');
    await signInOnForm(page);
    const timeline = await readTimeline(page, 'rendered', STEP_TIMEOUT_MS);
    return runOf(timeline, timeline.marks.clicked, timeline.marks.rendered);
  });
}

/** Loading the page (`startUrl`) with the sign-in stored by the one at `url` to 50 rendered rows. */
function storedStartToList(browser: Browser, url: string, startUrl: string): Promise<Run> {
  return inPhonePage(browser, async (page) => {
    await page.goto(url);
    await signInOnForm(page);
    await readTimeline(page, 'rendered', STEP_TIMEOUT_MS);
    await page.goto(startUrl);
    const timeline = await readTimeline(page, 'rendered', STEP_TIMEOUT_MS);
    return runOf(timeline, 0, timeline.marks.rendered);
  });
}

/** Loading a page (the app, or the baseline page) to its painted sign-in form. */
function coldStartToForm(browser: Browser, url: string): Promise<Run> {
  return inPhonePage(browser, async (page) => {
    await page.goto(url);
    const timeline = await readTimeline(page, 'form', STEP_TIMEOUT_MS);
    return runOf(timeline, 0, timeline.marks.form);
  });
}

interface Scenario {
  name: string;
  app: Run[];
  baseline: Run[];
  baselineName: string;
  /** The plain Node script's figures, where there is one. */
  floor: number[];
  target: ResultRow['target'];
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

function breakdown(runs: Run[]): string {
  return Object.keys(runs[0].phases)
    .map((name) => ({ name, at: median(runs.map((run) => run.phases[name])) }))
    .filter((phase) => !Number.isNaN(phase.at))
    .sort((a, b) => a.at - b.at)
    .map((p) => `${p.name} ${p.at.toFixed(0)}`)
    .join(' | ');
}

function shape(runs: Run[]): string {
  const repeated = [...new Set(runs.flatMap((run) => run.repeated))];
  return `sequential network waves ${median(runs.map((run) => run.waves))}; scripts fetched ${median(runs.map((run) => run.scripts))}; CORS preflights ${median(runs.map((run) => run.preflights))}; called twice: ${repeated.join(', ') || 'none'}`;
}

function report(scenario: Scenario): void {
  const app = median(scenario.app.map((run) => run.total));
  const baseline = median(scenario.baseline.map((run) => run.total));
  const floor = scenario.floor.length ? `  node ${ms(median(scenario.floor))}` : '';
  console.log(
    `  ${scenario.name.padEnd(34)} app ${ms(app)}  ${scenario.baselineName} ${ms(baseline)}  ratio ${(app / baseline).toFixed(2)}x${floor}`,
  );
  console.log(`    app breakdown: ${breakdown(scenario.app)}`);
  console.log(`    app: ${shape(scenario.app)}`);
  if (scenario.baselineName === 'baseline page') {
    console.log(`    baseline breakdown: ${breakdown(scenario.baseline)}`);
    console.log(`    baseline: ${shape(scenario.baseline)}`);
  }
  const runs = (list: number[]) => list.map((v) => v.toFixed(0)).join(' ');
  console.log(
    `    runs (ms): app ${runs(scenario.app.map((r) => r.total))}; baseline ${runs(scenario.baseline.map((r) => r.total))}${scenario.floor.length ? `; node ${runs(scenario.floor)}` : ''}`,
  );
}

function rowOf(scenario: Scenario, where: string): ResultRow {
  return {
    measure: `${scenario.name}, ${where}`,
    unit: 'ms',
    app: median(scenario.app.map((run) => run.total)),
    baseline: median(scenario.baseline.map((run) => run.total)),
    floor: scenario.floor.length ? median(scenario.floor) : undefined,
    target: scenario.target,
  };
}

/** The three first screens at one round trip, app, baseline page and script taking turns after a warm-up. */
async function firstScreens(bench: BrowserBench) {
  const { browser, appUrl, cloudUrl } = bench;
  const baselineUrl = appUrl + BASELINE_PAGE;
  const signIn: Scenario = {
    name: '"Anmelden" to 50 rows',
    app: [],
    baseline: [],
    baselineName: 'baseline page',
    floor: [],
    target: { ratio: 1.5 },
  };
  const stored: Scenario = {
    name: 'stored sign-in start to 50 rows',
    app: [],
    baseline: [],
    baselineName: 'baseline page',
    floor: [],
    target: { ratio: 1.5 },
  };
  const cold: Scenario = {
    name: 'cold start to the sign-in form',
    app: [],
    baseline: [],
    baselineName: 'form page',
    floor: [],
    target: { ratio: 1.5 },
  };
  await signInToList(browser, appUrl);
  await signInToList(browser, baselineUrl);
  await bareSignInToList(cloudUrl);
  for (let run = 0; run < RUNS; run++) {
    signIn.app.push(await signInToList(browser, appUrl));
    signIn.baseline.push(await signInToList(browser, baselineUrl));
    signIn.floor.push(await bareSignInToList(cloudUrl));
    stored.app.push(await storedStartToList(browser, appUrl, appUrl));
    stored.baseline.push(await storedStartToList(browser, baselineUrl, `${baselineUrl}?start`));
    stored.floor.push(await bareStoredStartToList(cloudUrl));
    cold.app.push(await coldStartToForm(browser, appUrl));
    cold.baseline.push(await coldStartToForm(browser, appUrl + FORM_PAGE));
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

/** Staff messages posted once each, seen by the app, the subscribed baseline page and a bare socket. */
async function liveMessages(bench: BrowserBench, ids: string[]) {
  const { browser, appUrl, cloudUrl, adminUrl } = bench;
  const appContext = await browser.newContext({ ...devices['Pixel 7'], locale: 'de-DE' });
  const baselineContext = await browser.newContext({ ...devices['Pixel 7'], locale: 'de-DE' });
  const user = await signIn(cloudUrl, ACCOUNT);
  const subscriber = await bareSubscriber(
    cloudUrl,
    await fetchCredentials(cloudUrl, user),
    user.identityId,
  );
  const app: number[] = [];
  const baseline: number[] = [];
  const bare: number[] = [];
  try {
    const page = await appContext.newPage();
    await signInOnPage(page, appUrl, ACCOUNT, REQUESTS);
    const plain = await baselineContext.newPage();
    await signInOnPage(plain, appUrl + BASELINE_PAGE, ACCOUNT, REQUESTS);
    await plain.evaluate(() =>
      (window as unknown as { baseline: { subscribe(): Promise<void> } }).baseline.subscribe(),
    );
    // Let the app's subscriptions settle before the first message.
    await page.waitForTimeout(500);
    for (let round = 0; round < MESSAGES; round++) {
      // The request with the oldest activity: its row moves from the bottom to the top.
      const requestId = ids[round % ids.length];
      const content = `Neue Nachricht ${round + 1}`;
      await armPreviewTiming(page, content);
      await plain.evaluate(
        () => ((window as unknown as { baselineShown: { at: number } }).baselineShown.at = 0),
      );
      const arrival = subscriber.nextArrival();
      const posted = now();
      await postStaffMessage(adminUrl, requestId, content);
      bare.push((await arrival) - posted);
      const shown = await page.waitForFunction(
        () => (window as unknown as { preview: { shown: number } }).preview.shown || false,
        undefined,
        { timeout: STEP_TIMEOUT_MS },
      );
      app.push(((await shown.jsonValue()) as number) - posted);
      const plainShown = await plain.waitForFunction(
        () => (window as unknown as { baselineShown: { at: number } }).baselineShown.at || false,
        undefined,
        { timeout: STEP_TIMEOUT_MS },
      );
      baseline.push(((await plainShown.jsonValue()) as number) - posted);
    }
  } finally {
    subscriber.close();
    await appContext.close();
    await baselineContext.close();
  }
  return { app, baseline, bare };
}

const bench = await startBrowserBench(values['no-build']);
try {
  const ids = await seedRequests(bench.adminUrl);
  const results = [];
  for (const latency of values['loopback-only'] ? [0] : [0, LATENCY_MS]) {
    bench.setRoundTrip(latency);
    results.push({ latency, scenarios: await firstScreens(bench) });
  }
  bench.setRoundTrip(0);
  const live = await liveMessages(bench, ids);

  console.log(
    `first screens and the request list in Chromium (Pixel 7), release build, ${REQUESTS} requests; medians of ${RUNS} runs and ${MESSAGES} messages; breakdowns in ms from the start of each`,
  );
  const rows: ResultRow[] = [];
  for (const { latency, scenarios } of results) {
    const where = latency === 0 ? 'loopback' : `${latency} ms proxy`;
    console.log(
      latency === 0
        ? 'loopback:'
        : `through the proxy, ${latency} ms round trip on every exchange:`,
    );
    scenarios.forEach(report);
    rows.push(...scenarios.map((scenario) => rowOf(scenario, where)));
  }
  console.log(
    `  ${'staff message to preview on screen'.padEnd(34)} app ${ms(median(live.app))}  baseline page ${ms(median(live.baseline))}  bare socket ${ms(median(live.bare))}`,
  );
  rows.push({
    measure: 'staff message to preview, loopback',
    unit: 'ms',
    app: median(live.app),
    baseline: median(live.baseline),
    floor: median(live.bare),
    target: { withinMs: ONE_FRAME_MS },
  });
  recordResults(rows);
} finally {
  await bench.stop();
  clearTimeout(watchdog);
}
