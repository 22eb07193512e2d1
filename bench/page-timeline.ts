// What the benchmark reads inside the app's page (or the baseline page): when the user tapped,
// when the screens of the way to the request list appeared, and which network calls ran when. All times are page times
// (ms since the page's navigation started).
import type { BrowserContext, Page } from 'playwright-core';

/** The page's marks; 0 until reached. */
export interface PageMarks {
  clicked: number;
  form: number;
  tabs: number;
  list: number;
  /** The request list about to be shown (its rows are filled in then). */
  listWillEnter: number;
  /** The root's change to the tab container ended, its transition included. */
  tabsDidEnter: number;
  rendered: number;
}

/** One network call of the page. */
export interface NetworkCall {
  kind: 'auth' | 'credentials' | 'graphql' | 'script' | 'other';
  name: string;
  start: number;
  end: number;
}

export interface PageTimeline {
  marks: PageMarks;
  calls: NetworkCall[];
  /** CORS preflights sent, in page time. */
  preflights: number[];
}

/**
 * Records the marks in every page of the context from its first byte on: the first click, the
 * frame after the sign-in form (or the baseline page's form) is shown, the tab container and the
 * request list entering the DOM and about to be shown, the end of the root's change to the tab
 * container, and the frame after `rows` request rows are there.
 */
export async function armPageMarks(context: BrowserContext, rows: number): Promise<void> {
  await context.addInitScript((wanted) => {
    performance.setResourceTimingBufferSize(2000);
    const marks = {
      clicked: 0,
      form: 0,
      tabs: 0,
      list: 0,
      listWillEnter: 0,
      tabsDidEnter: 0,
      rendered: 0,
    };
    type Key = keyof typeof marks;
    // The reader waits on a promise rather than polling: a poll (and the script it needs in the
    // page) would be work on the page's main thread in the middle of what is measured.
    const waiters: { key: Key; resolve: () => void }[] = [];
    const mark = (key: Key) => {
      if (marks[key]) return;
      marks[key] = performance.now();
      for (const waiter of waiters.filter((entry) => entry.key === key)) waiter.resolve();
    };
    const reached = (key: Key) =>
      new Promise<void>((resolve) => (marks[key] ? resolve() : waiters.push({ key, resolve })));
    Object.assign(window, { benchMarks: marks, benchReached: reached });
    const frameAfter = (key: 'form' | 'rendered') => requestAnimationFrame(() => mark(key));
    document.addEventListener('click', () => mark('clicked'), { capture: true });
    // Ionic's lifecycle events do not bubble; the capture phase still sees them.
    const onLifecycle = (name: string, tag: string, key: 'listWillEnter' | 'tabsDidEnter') =>
      document.addEventListener(
        name,
        (event) => {
          if ((event.target as Element).localName === tag) mark(key);
        },
        { capture: true },
      );
    onLifecycle('ionViewWillEnter', 'page-request-list', 'listWillEnter');
    onLifecycle('ionViewDidEnter', 'page-tabs', 'tabsDidEnter');
    let formSeen = false;
    let rowsSeen = false;
    const observer = new MutationObserver(() => {
      if (!formSeen && document.querySelector('ion-button.login-button.hydrated, .bench-form')) {
        formSeen = true;
        frameAfter('form');
      }
      // A tab container built ahead of the sign-in's answer stays inert until it is taken.
      if (!marks.tabs && document.querySelector('page-tabs:not([inert])')) mark('tabs');
      if (!marks.list && document.querySelector('page-tabs:not([inert]) page-request-list')) {
        mark('list');
      }
      // The app's rows, or the baseline page's.
      const rows = document.querySelectorAll(
        'page-tabs:not([inert]) page-request-list .request-row, .bench-list .request-row',
      );
      if (!rowsSeen && rows.length >= wanted) {
        rowsSeen = true;
        frameAfter('rendered');
      }
    });
    observer.observe(document, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class', 'inert'],
    });
  }, rows);
}

const preflightTimes = new WeakMap<Page, number[]>();

/**
 * Notes the epoch time of every CORS preflight the page sends (the app itself sends no OPTIONS).
 * The page's resource timing folds a preflight into its call, so the waves do not show them;
 * through the latency proxy each is one more round trip, as on a real network.
 */
export async function watchPreflights(page: Page): Promise<void> {
  const times: number[] = [];
  preflightTimes.set(page, times);
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.method === 'OPTIONS') times.push(event.wallTime * 1000);
  });
  await cdp.send('Network.enable');
}

/** Waits until the mark is set, then reads the marks and every network call so far. */
export async function readTimeline(
  page: Page,
  until: keyof PageMarks,
  timeout: number,
): Promise<PageTimeline> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The page did not reach "${until}"`)), timeout);
  });
  const reached = page.evaluate(
    (key) =>
      (window as unknown as { benchReached: (key: string) => Promise<void> }).benchReached(key),
    until,
  );
  reached.catch(() => undefined);
  try {
    await Promise.race([reached, late]);
  } finally {
    clearTimeout(timer);
  }
  const read = await page.evaluate(() => {
    const marks = (window as unknown as { benchMarks: PageMarks }).benchMarks;
    const kindOf = (entry: PerformanceResourceTiming): NetworkCall['kind'] => {
      const path = new URL(entry.name).pathname;
      if (path.endsWith('/dev/auth')) return 'auth';
      if (path.startsWith('/cognito')) return 'credentials';
      if (path === '/graphql') return 'graphql';
      if (path.endsWith('.js')) return 'script';
      return 'other';
    };
    const calls = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
      (entry) => ({
        kind: kindOf(entry),
        name: new URL(entry.name).pathname,
        start: entry.startTime,
        end: entry.responseEnd,
      }),
    );
    return { marks: { ...marks }, calls, origin: performance.timeOrigin };
  });
  const preflights = (preflightTimes.get(page) ?? []).map((time) => time - read.origin);
  return { marks: read.marks, calls: read.calls, preflights };
}

/**
 * How many network calls ran one after another between `from` and `to`: a call that starts only
 * after every call of the current wave has ended opens the next wave. The bare script's sign-in
 * makes three (sign-in, credentials, list query).
 */
export function sequentialWaves(calls: readonly NetworkCall[], from: number, to: number): number {
  const inside = calls
    .filter((call) => call.start >= from && call.end <= to)
    .sort((a, b) => a.start - b.start);
  let waves = 0;
  let waveEnd = -Infinity;
  for (const call of inside) {
    if (call.start >= waveEnd) {
      waves++;
      waveEnd = call.end;
    } else {
      waveEnd = Math.max(waveEnd, call.end);
    }
  }
  return waves;
}
