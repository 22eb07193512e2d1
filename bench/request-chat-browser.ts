// The chat screen in Chromium (phone emulation), the app's release build against the local cloud,
// each figure beside a baseline measured in the same run:
//   open:   from tapping the row of a request with 1,000 messages to its newest bubble on screen,
//           against the baseline page's row, whose tap draws the messages the row holds as plain
//           bubbles in the screen's styles, scrolled to the newest;
//   paging: from scrolling the open chat to its top to the next older page's bubbles drawn,
//           against the baseline page scrolled the same way (its scroll listener shows a top
//           loader with a turning spinner and the screen's text, sends the same query from the
//           same browser and puts plain bubbles in the screen's styles in front)
//           and the query from a plain Node script (the network's floor);
//   live:   from a staff message posted to its bubble on screen, against the same message
//           arriving on a bare realtime socket subscribed beside the app;
//   send:   from tapping "Senden" to the solid bubble, against the bare send mutation from Node.
//   node bench/request-chat-browser.ts [--runs 5] [--no-build]
import { parseArgs } from 'node:util';
import { devices } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { customer, fetchCredentials, signIn } from '../emulator/testing/appsync-client.ts';
import { documents } from '../emulator/testing/appsync-documents.ts';
import { DEMO } from '../emulator/testing/temp-cloud.ts';
import { BASELINE_PAGE } from './baseline-pages.ts';
import { recordResults } from './bench-results.ts';
import { callPhases, callsSince, pageNow, phaseLine } from './call-breakdown.ts';
import {
  bareSubscriber,
  median,
  now,
  startBrowserBench,
  postStaffMessage,
  ratioLine,
  createRequestAs,
  signInOnPage,
  pageTiming,
} from './browser-bench-support.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
  },
});
const RUNS = Math.min(Math.max(Number(values.runs), 1), 50);
const MESSAGES = 1000;
// What the list holds of each request, and the chat's page of older messages.
const HELD = 5;
const PAGE = 10;
const STEP_TIMEOUT_MS = 20_000;
const TOTAL_TIMEOUT_MS = 600_000;
// The account without seeded requests: its only request is the long one.
const ACCOUNT = DEMO.nonOrdering;
const SUBJECT = 'Lange Unterhaltung';

const watchdog = setTimeout(() => {
  console.error(`Gave up after ${TOTAL_TIMEOUT_MS / 1000} s.`);
  process.exit(2);
}, TOTAL_TIMEOUT_MS);

const text = (index: number) =>
  `Nachricht ${index + 1}: Teilenummer ${100000 + index} ist notiert.`;

/** One request of the account with 1,000 staff messages. */
async function seedLongChat(cloudUrl: string): Promise<string> {
  const user = await customer(cloudUrl, ACCOUNT);
  const id = await createRequestAs(user, SUBJECT);
  for (let index = 0; index < MESSAGES; index++) {
    await postStaffMessage(cloudUrl, id, text(index));
  }
  return id;
}

async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    ...devices['Pixel 7'],
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
}

/** Signs in on the page's form (the app's or the baseline page's) and waits for the list. */
async function signedInList(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await signInOnPage(page, url, ACCOUNT);
  return page;
}

/**
 * Arms the page: the epoch times of the next tap and of the frame in which a bubble with `content` (and, with
 * `solid`, no longer pending) lies inside the viewport.
 */
async function armBubbleTiming(page: Page, content: string, solid: boolean): Promise<void> {
  await page.evaluate(
    ({ expected, solid }) => {
      const bench = { shown: 0, clicked: 0 };
      (window as unknown as { bubble: typeof bench }).bubble = bench;
      document.addEventListener(
        'click',
        () => (bench.clicked ||= performance.timeOrigin + performance.now()),
        {
          capture: true,
          once: true,
        },
      );
      const check = () => {
        const bubble = Array.from(document.querySelectorAll('page-request-chat .chat-bubble')).find(
          (candidate) => candidate.querySelector('.chat-text')?.textContent === expected,
        );
        const box = bubble?.getBoundingClientRect();
        const onScreen = box !== undefined && box.bottom > 0 && box.top < window.innerHeight;
        if (onScreen && (!solid || !bubble!.classList.contains('chat-bubble-pending'))) {
          bench.shown = performance.timeOrigin + performance.now();
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { expected: content, solid },
  );
}

async function bubbleShown(page: Page): Promise<{ shown: number; clicked: number }> {
  return pageTiming<{ shown: number; clicked: number }>(page, 'bubble', 'shown', STEP_TIMEOUT_MS);
}

/** Tapping the long request's row to its newest bubble on screen, in a fresh sign-in. */
async function appOpen(browser: Browser, appUrl: string): Promise<number> {
  const context = await phone(browser);
  try {
    const page = await signedInList(context, appUrl);
    await armBubbleTiming(page, text(MESSAGES - 1), false);
    await page.locator('page-request-list .request-row').first().click();
    const { shown, clicked } = await bubbleShown(page);
    return shown - clicked;
  } finally {
    await context.close();
  }
}

/**
 * The baseline: the baseline page's row, whose tap draws the messages the row holds as bubbles in
 * the chat's styles, to the frame after.
 */
async function plainOpen(browser: Browser, appUrl: string): Promise<number> {
  const context = await phone(browser);
  type Baseline = { chatRow(messages: { content: string; createdAt: string }[]): Promise<number> };
  try {
    const page = await context.newPage();
    await page.goto(appUrl + BASELINE_PAGE);
    await page.waitForFunction(() => 'baseline' in window);
    const createdAt = new Date().toISOString();
    const messages = Array.from({ length: HELD }, (_, index) => ({
      content: text(MESSAGES - HELD + index),
      createdAt,
    }));
    const timing = page.evaluate(
      (all) => (window as unknown as { baseline: Baseline }).baseline.chatRow(all),
      messages,
    );
    await page.locator('.request-row').click();
    return await timing;
  } finally {
    await context.close();
  }
}

// Where each counted older page's time went, from the scroll.
const appPhases: Record<string, number>[] = [];
const baselinePhases: Record<string, number>[] = [];

/**
 * Scrolls the open chat (the app's, or the baseline page's) to its top and times it until the next
 * older page's bubbles are in and drawn; the first run is not counted.
 */
async function pageOlder(
  page: Page,
  chat: 'app' | 'baseline',
  phases: Record<string, number>[],
): Promise<number[]> {
  const times: number[] = [];
  const root = chat === 'app' ? 'page-request-chat' : 'main';
  const bubbles = page.locator(`${root} .chat-bubble`);
  for (let run = 0; run <= RUNS; run++) {
    const before = await bubbles.count();
    const start = await pageNow(page);
    // Page times of the scroll event, of the page's bubbles in the DOM, and the time to the frame.
    const { scrolled, inserted, ms } = await page.evaluate(
      ({ wanted, root, chat }) =>
        new Promise<{ scrolled: number; inserted: number; ms: number }>((done) => {
          const start = performance.now();
          const holder = document.querySelector(root) as HTMLElement;
          const content = holder.querySelector('ion-content') as
            (HTMLElement & { scrollToTop(ms: number): Promise<void> }) | null;
          const scroller =
            chat === 'app'
              ? (content?.shadowRoot?.querySelector('[part=scroll]') as HTMLElement)
              : (holder.querySelector('.bench-chat') as HTMLElement);
          let scrolled = 0;
          // Capturing, so that it runs before the page's own listener sends the query.
          scroller.addEventListener('scroll', () => (scrolled ||= performance.now()), {
            capture: true,
            once: true,
          });
          const observer = new MutationObserver(() => {
            if (holder.querySelectorAll('.chat-bubble').length >= wanted) {
              observer.disconnect();
              const inserted = performance.now();
              requestAnimationFrame(() =>
                done({ scrolled, inserted, ms: performance.now() - start }),
              );
            }
          });
          observer.observe(holder, { childList: true, subtree: true });
          if (content !== null) {
            void content.scrollToTop(0);
          } else {
            scroller.scrollTop = 0;
          }
        }),
      { wanted: before + PAGE, root, chat },
    );
    // The first run warms the query up and is not counted.
    if (run > 0) {
      times.push(ms);
      phases.push({
        'scroll event': scrolled - start,
        ...callPhases(await callsSince(page, start), start),
        'bubbles in': inserted - start,
      });
    }
    // The app's infinite scroll completes after the page is drawn; let both settle.
    await page.waitForTimeout(400);
  }
  return times;
}

/** The chat open in the app: each run scrolls it to the top and waits for the older page drawn. */
async function appPaging(browser: Browser, appUrl: string): Promise<number[]> {
  const context = await phone(browser);
  try {
    const page = await signedInList(context, appUrl);
    await page.locator('page-request-list .request-row').first().click();
    const bubbles = page.locator('page-request-chat .chat-bubble');
    // The row's messages and the first page fetched at once.
    await bubbles.nth(HELD + PAGE - 1).waitFor({ timeout: STEP_TIMEOUT_MS });
    await page.waitForTimeout(500);
    return await pageOlder(page, 'app', appPhases);
  } finally {
    await context.close();
  }
}

/** The baseline page: the chat's newest messages, then each run's scroll to the top pages. */
async function plainPaging(browser: Browser, appUrl: string, requestId: string): Promise<number[]> {
  const context = await phone(browser);
  type Baseline = { openChat(id: string, limit: number, pageSize: number): Promise<void> };
  try {
    const page = await signedInList(context, appUrl + BASELINE_PAGE);
    await page.evaluate(
      ([id, limit, pageSize]) =>
        (window as unknown as { baseline: Baseline }).baseline.openChat(id, limit, pageSize),
      [requestId, HELD + PAGE, PAGE] as const,
    );
    await page.waitForTimeout(500);
    return await pageOlder(page, 'baseline', baselinePhases);
  } finally {
    await context.close();
  }
}

/** The plain Node script: the newest messages, then each run the next older page. */
async function barePaging(cloudUrl: string, requestId: string): Promise<number[]> {
  const user = await customer(cloudUrl, ACCOUNT);
  type Answer = { getRequest: { messages: { nextToken: string | null } } };
  const times: number[] = [];
  try {
    const fetchPage = async (limit: number, nextToken: string | null) => {
      const answer = await user.client.query<Answer>({
        query: documents.GetRequest,
        variables: { id: requestId, qvrJwt: user.qvrJwt, limit, nextToken },
      });
      return answer.data?.getRequest.messages.nextToken ?? null;
    };
    let token = await fetchPage(HELD + PAGE, null);
    for (let run = 0; run <= RUNS; run++) {
      const start = now();
      token = await fetchPage(PAGE, token);
      if (run > 0) times.push(now() - start);
    }
  } finally {
    user.client.stop();
  }
  return times;
}

async function liveAndSend(
  browser: Browser,
  appUrl: string,
  cloudUrl: string,
  adminUrl: string,
  requestId: string,
) {
  const context = await phone(browser);
  const user = await signIn(cloudUrl, ACCOUNT);
  const credentials = await fetchCredentials(cloudUrl, user);
  const subscriber = await bareSubscriber(cloudUrl, credentials, user.identityId);
  const bareClient = await customer(cloudUrl, ACCOUNT);
  const live = { app: [] as number[], bare: [] as number[] };
  const send = { app: [] as number[], bare: [] as number[] };
  try {
    const page = await signedInList(context, appUrl);
    await page.locator('page-request-list .request-row').first().click();
    await page.locator('page-request-chat .chat-bubble').first().waitFor();
    // Let the chat's first page and the app's subscriptions settle.
    await page.waitForTimeout(1500);
    for (let round = 0; round < RUNS + 1; round++) {
      const content = `Antwort ${round + 1}`;
      await armBubbleTiming(page, content, false);
      const arrival = subscriber.nextArrival();
      const posted = now();
      await postStaffMessage(adminUrl, requestId, content);
      const bare = (await arrival) - posted;
      const app = (await bubbleShown(page)).shown - posted;
      if (round > 0) {
        live.bare.push(bare);
        live.app.push(app);
      }

      const sent = `Rückfrage ${round + 1}`;
      await page.getByRole('textbox', { name: 'Nachricht' }).fill(sent);
      await armBubbleTiming(page, sent, true);
      await page.getByRole('button', { name: 'Senden' }).click();
      const { shown, clicked } = await bubbleShown(page);
      const start = now();
      await bareClient.client.mutate({
        mutation: documents.SendRequestMessage,
        variables: { requestId, content: `Direkt ${round + 1}`, recipientId: '-' },
      });
      if (round > 0) {
        send.app.push(shown - clicked);
        send.bare.push(now() - start);
      }
    }
  } finally {
    subscriber.close();
    await context.close();
  }
  return { live, send };
}

const bench = await startBrowserBench(values['no-build']);
const { appUrl, cloudUrl, browser, stop } = bench;
try {
  const requestId = await seedLongChat(bench.adminUrl);
  const open = { app: [] as number[], bare: [] as number[] };
  // One warm-up of each, then the measured runs, app and baseline taking turns.
  await appOpen(browser, appUrl);
  await plainOpen(browser, appUrl);
  for (let run = 0; run < RUNS; run++) {
    open.app.push(await appOpen(browser, appUrl));
    open.bare.push(await plainOpen(browser, appUrl));
  }
  const paging = {
    app: await appPaging(browser, appUrl),
    baseline: await plainPaging(browser, appUrl, requestId),
    bare: await barePaging(cloudUrl, requestId),
  };
  const { live, send } = await liveAndSend(browser, appUrl, cloudUrl, bench.adminUrl, requestId);

  console.log(
    `chat screen in Chromium (Pixel 7), release build, ${MESSAGES} messages; medians of ${RUNS} runs`,
  );
  console.log(ratioLine('tap on row to newest bubble', open.app, open.bare));
  console.log(ratioLine('scroll to top to older page drawn', paging.app, paging.baseline));
  console.log(`    node floor ${median(paging.bare).toFixed(1)} ms`);
  console.log(`    app breakdown (ms from the scroll): ${phaseLine(appPhases)}`);
  console.log(`    baseline breakdown: ${phaseLine(baselinePhases)}`);
  console.log(
    `    runs (ms): app ${paging.app.map((v) => v.toFixed(0)).join(' ')}; baseline ${paging.baseline.map((v) => v.toFixed(0)).join(' ')}`,
  );
  console.log(ratioLine('staff message to bubble (vs socket)', live.app, live.bare));
  console.log(ratioLine('"Senden" to solid bubble (vs Node)', send.app, send.bare));
  recordResults([
    {
      measure: `chat, scroll to top to older page of ${PAGE}`,
      unit: 'ms',
      app: median(paging.app),
      baseline: median(paging.baseline),
      floor: median(paging.bare),
      target: { ratio: 1.5 },
    },
  ]);
} finally {
  await stop();
  clearTimeout(watchdog);
}
