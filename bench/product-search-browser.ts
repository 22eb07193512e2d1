// The product search in Chromium (phone emulation), the app's release build against the local
// cloud:
//   typed search: from the Enter key in the search field to 200 rendered hits on the results
//                 screen, beside the baseline page of the same run (Enter in its own search
//                 field, the same portal call from the same browser, the hits drawn as the screen
//                 draws them with plain DOM in its styles) and the call from a plain Node script
//                 (the network's floor);
//   QR decoding:  the app's own decoder (from the build) on frames of Chromium's fake camera
//                 playing a seeded article's QR code, per frame.
//   node bench/product-search-browser.ts [--runs 10] [--frames 50] [--no-build]
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, devices } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium-path.ts';
import { writeQrVideo } from '../e2e/support/qr-camera.ts';
import { signIn } from '../emulator/testing/appsync-client.ts';
import { DEMO } from '../emulator/testing/temp-cloud.ts';
import { BASELINE_PAGE } from './baseline-pages.ts';
import { recordResults } from './bench-results.ts';
import { callPhases, callsSince, phaseLine } from './call-breakdown.ts';
import {
  median,
  now,
  pageTiming,
  signInOnPage,
  startBrowserBench,
} from './browser-bench-support.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '10' },
    frames: { type: 'string', default: '50' },
    'no-build': { type: 'boolean', default: false },
  },
});
const RUNS = Math.min(Math.max(Number(values.runs), 1), 50);
const FRAMES = Math.min(Math.max(Number(values.frames), 5), 500);
// "e" stands in nearly every designation: the catalogue answers its most, 200 hits.
const SEARCH_TEXT = 'e';
const HITS = 200;
const QR_TEXT = 'NVK:4010402';
const STEP_TIMEOUT_MS = 20_000;
const TOTAL_TIMEOUT_MS = 300_000;
const APP_DIR = resolve('dist/bench');

const watchdog = setTimeout(() => {
  console.error(`Gave up after ${TOTAL_TIMEOUT_MS / 1000} s.`);
  process.exit(2);
}, TOTAL_TIMEOUT_MS);

/** The plain script: the portal search with the customer's token, its body read as JSON. */
async function bareSearch(cloudUrl: string, qvrJwt: string): Promise<number> {
  const query = new URLSearchParams({ searchtext: SEARCH_TEXT, jwt: qvrJwt });
  const start = now();
  const response = await fetch(`${cloudUrl}/services/articles/search?${query}`);
  const hits = (await response.json()) as unknown[];
  const elapsed = now() - start;
  if (hits.length !== HITS) throw new Error(`The portal search gave ${hits.length} hits`);
  return elapsed;
}

// Where each counted search's time went, from the Enter key.
const appPhases: Record<string, number>[] = [];
const baselinePhases: Record<string, number>[] = [];

/** Where Enter leads in the app, and in the baseline page. */
interface SearchScreen {
  /** The search field. */
  field: string;
  /** The hits once drawn. */
  hits: string;
  /** Goes back from the hits to the search field. */
  back(page: Page): Promise<void>;
}

const APP_SEARCH: SearchScreen = {
  field: 'page-product-search:not(.ion-page-hidden)',
  hits: 'page-product-search-results:not(.ion-page-hidden) button.hit',
  back: async (page) => {
    await page.locator('page-product-search-results:not(.ion-page-hidden) ion-back-button').click();
    await page.locator('page-product-search-results').waitFor({ state: 'detached' });
  },
};

const PLAIN_SEARCH: SearchScreen = {
  field: 'main',
  hits: 'main .hits button.hit',
  back: (page) => page.getByRole('button', { name: 'Zurück' }).click(),
};

/** Arms the page: the time of the next Enter key, and of the frame after the hits are in the DOM. */
async function armSearchTiming(page: Page, selector: string): Promise<void> {
  await page.evaluate(
    ({ hits, selector }) => {
      const bench = { pressed: 0, rendered: 0, screen: 0 };
      (window as unknown as { bench: typeof bench }).bench = bench;
      document.addEventListener(
        'keydown',
        (event) => {
          if (event.key === 'Enter') bench.pressed ||= performance.now();
        },
        { capture: true },
      );
      const observer = new MutationObserver(() => {
        if (document.querySelector('page-product-search-results:not(.ion-page-hidden)')) {
          bench.screen ||= performance.now();
        }
        if (document.querySelectorAll(selector).length >= hits) {
          observer.disconnect();
          requestAnimationFrame(() => (bench.rendered = performance.now()));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { hits: HITS, selector },
  );
}

/** Searches on the page's field, the first run not counted; ms from Enter to the hits drawn. */
async function searches(
  page: Page,
  screen: SearchScreen,
  phases: Record<string, number>[],
): Promise<number[]> {
  const times: number[] = [];
  const field = page.locator(screen.field).getByRole('searchbox');
  for (let run = 0; run <= RUNS; run++) {
    await field.fill(SEARCH_TEXT);
    await armSearchTiming(page, screen.hits);
    await field.press('Enter');
    const {
      pressed,
      rendered,
      screen: shown,
    } = await pageTiming<{ pressed: number; rendered: number; screen: number }>(
      page,
      'bench',
      'rendered',
      STEP_TIMEOUT_MS,
    );
    // The first run warms the screens' chunks up and is not counted.
    if (run > 0) {
      times.push(rendered - pressed);
      const phase = callPhases(await callsSince(page, pressed), pressed);
      if (shown) phase['results screen in DOM'] = shown - pressed;
      phases.push(phase);
    }
    await screen.back(page);
  }
  return times;
}

/** The baseline page's searches: its search field, Enter, the hits drawn as the app draws them. */
async function plainSearches(browser: Browser, appUrl: string): Promise<number[]> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'de-DE' });
  try {
    const page = await context.newPage();
    await signInOnPage(page, appUrl + BASELINE_PAGE, DEMO.ordering);
    await page.evaluate(() =>
      (window as unknown as { baseline: { searchScreen(): void } }).baseline.searchScreen(),
    );
    return await searches(page, PLAIN_SEARCH, baselinePhases);
  } finally {
    await context.close();
  }
}

async function typedSearches(browser: Browser, appUrl: string): Promise<number[]> {
  // No camera permission: the screen works by typing, as with the camera refused.
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'de-DE' });
  try {
    const page = await context.newPage();
    await signInOnPage(page, appUrl, DEMO.ordering);
    await page.locator('ion-tab-bar').getByText('Produktsuche').click();
    return await searches(page, APP_SEARCH, appPhases);
  } finally {
    await context.close();
  }
}

/** The built chunk that holds the app's QR decoder, as a path under the app's address. */
function decoderChunk(): string {
  const file = readdirSync(APP_DIR).find(
    (name) =>
      name.endsWith('.js') &&
      readFileSync(resolve(APP_DIR, name), 'utf8').includes(' as createQrDecoder'),
  );
  if (!file) throw new Error('No chunk of the build exports createQrDecoder');
  return file;
}

async function decodeFrames(appUrl: string, video: string) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      permissions: ['camera'],
    });
    const page = await context.newPage();
    // The app's start page, so that the decoder's chunk finds the app's own modules and assets.
    await page.goto(appUrl);
    return await page.evaluate(
      async ({ chunk, frames, expected }) => {
        const { createQrDecoder } = (await import(`/${chunk}`)) as {
          createQrDecoder: () => Promise<{ decode(frame: HTMLVideoElement): Promise<string[]> }>;
        };
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        const video = document.createElement('video');
        video.muted = true;
        video.srcObject = stream;
        await video.play();
        const loadStart = performance.now();
        const decoder = await createQrDecoder();
        const first = performance.now();
        const firstTexts = await decoder.decode(video);
        const firstFrame = performance.now() - first;
        const times: number[] = [];
        let read = 0;
        for (let i = 0; i < frames; i++) {
          const start = performance.now();
          const texts = await decoder.decode(video);
          times.push(performance.now() - start);
          if (texts.includes(expected)) read++;
        }
        stream.getTracks().forEach((track) => track.stop());
        return {
          native: 'BarcodeDetector' in globalThis,
          width: video.videoWidth,
          height: video.videoHeight,
          load: first - loadStart,
          firstFrame,
          firstRead: firstTexts.includes(expected),
          times,
          read,
        };
      },
      { chunk: decoderChunk(), frames: FRAMES, expected: QR_TEXT },
    );
  } finally {
    await browser.close();
  }
}

const video = await writeQrVideo(QR_TEXT);
const bench = await startBrowserBench(values['no-build']);
const { appUrl, browser } = bench;
try {
  const { qvrJwt } = await signIn(bench.cloudUrl, DEMO.ordering);
  const bare: number[] = [];
  await bareSearch(bench.cloudUrl, qvrJwt);
  for (let run = 0; run < RUNS; run++) bare.push(await bareSearch(bench.cloudUrl, qvrJwt));
  const baseline = await plainSearches(browser, appUrl);
  const app = await typedSearches(browser, appUrl);
  baseline.push(...(await plainSearches(browser, appUrl)));
  for (let run = 0; run < RUNS; run++) bare.push(await bareSearch(bench.cloudUrl, qvrJwt));
  const frames = await decodeFrames(appUrl, video);

  const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);
  const p90 = (samples: number[]) =>
    [...samples].sort((a, b) => a - b)[Math.floor(samples.length * 0.9)];
  console.log(
    `product search in Chromium (Pixel 7); medians of ${RUNS} typed searches and ${FRAMES} frames`,
  );
  console.log(
    `  Enter to ${HITS} rendered hits          app ${ms(median(app))}  baseline page ${ms(median(baseline))}  ratio ${(median(app) / median(baseline)).toFixed(2)}x  node portal call ${ms(median(bare))}`,
  );
  console.log(
    `  QR decode per ${frames.width}x${frames.height} frame (${frames.native ? 'BarcodeDetector' : 'zxing polyfill'})  median ${ms(median(frames.times))}  p90 ${ms(p90(frames.times))}; read ${frames.read}/${FRAMES}`,
  );
  console.log(
    `    decoder set-up (chunk and WebAssembly) ${ms(frames.load).trim()}, first frame ${ms(frames.firstFrame).trim()} (${frames.firstRead ? 'read' : 'not read'})`,
  );
  console.log(`    app breakdown (ms from Enter): ${phaseLine(appPhases)}`);
  console.log(`    baseline breakdown: ${phaseLine(baselinePhases)}`);
  console.log(
    `  typed runs (ms): app ${app.map((v) => v.toFixed(0)).join(' ')}; baseline ${baseline.map((v) => v.toFixed(0)).join(' ')}; node ${bare.map((v) => v.toFixed(1)).join(' ')}`,
  );
  recordResults([
    {
      measure: `search, Enter to ${HITS} hits`,
      unit: 'ms',
      app: median(app),
      baseline: median(baseline),
      floor: median(bare),
      target: { ratio: 1.5 },
    },
  ]);
} finally {
  await bench.stop();
  rmSync(dirname(video), { recursive: true, force: true });
  clearTimeout(watchdog);
}
