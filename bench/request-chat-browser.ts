// The chat screen in Chromium (phone emulation) against the local cloud, each figure beside a
// baseline measured in the same run:
//   open:  from tapping the row of a request with 1,000 messages to its newest bubble on screen,
//          against the same 1,000 texts rendered as plain elements in the same browser;
//   live:  from a staff message posted to its bubble on screen, against the same message
//          arriving on a bare realtime socket subscribed beside the app;
//   send:  from tapping "Senden" to the solid bubble, against the bare send mutation from Node.
// The app's e2e build points at port 4100, so the cloud runs there: not while a browser test run
// holds the port.
//   node bench/request-chat-browser.ts [--runs 5] [--no-build]
import { parseArgs } from 'node:util';
import { devices } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { customer, fetchCredentials, signIn } from '../emulator/testing/appsync-client.ts';
import { documents } from '../emulator/testing/appsync-documents.ts';
import { DEMO } from '../emulator/testing/temp-cloud.ts';
import {
  bareSubscriber,
  now,
  startBrowserBench,
  postStaffMessage,
  ratioLine,
  createRequestAs,
} from './browser-bench-support.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
  },
});
const RUNS = Math.min(Math.max(Number(values.runs), 1), 50);
const MESSAGES = 1000;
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

async function signedInList(context: BrowserContext, appUrl: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByLabel('QVR Benutzername').fill(ACCOUNT.username);
  await page.getByLabel('Passwort').fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page
    .locator('page-request-list .request-row')
    .first()
    .waitFor({ timeout: STEP_TIMEOUT_MS });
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
  const handle = await page.waitForFunction(
    () => {
      const bench = (window as unknown as { bubble: { shown: number; clicked: number } }).bubble;
      return bench.shown > 0 && bench;
    },
    undefined,
    { timeout: STEP_TIMEOUT_MS },
  );
  return (await handle.jsonValue()) as { shown: number; clicked: number };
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

/** The baseline: the same 1,000 texts as plain elements, to the newest one on screen. */
async function plainOpen(browser: Browser): Promise<number> {
  const context = await phone(browser);
  try {
    const page = await context.newPage();
    await page.setContent('<main id="list"></main>');
    const texts = Array.from({ length: MESSAGES }, (_, index) => text(index));
    return await page.evaluate(
      (all) =>
        new Promise<number>((done) => {
          const start = performance.now();
          const list = document.getElementById('list') as HTMLElement;
          for (const content of all) {
            const bubble = document.createElement('div');
            bubble.textContent = content;
            list.append(bubble);
          }
          list.lastElementChild?.scrollIntoView();
          requestAnimationFrame(() => done(performance.now() - start));
        }),
      texts,
    );
  } finally {
    await context.close();
  }
}

async function liveAndSend(browser: Browser, appUrl: string, cloudUrl: string, requestId: string) {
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
      await postStaffMessage(cloudUrl, requestId, content);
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

const { appUrl, cloudUrl, browser, stop } = await startBrowserBench(values['no-build']);
try {
  const requestId = await seedLongChat(cloudUrl);
  const open = { app: [] as number[], bare: [] as number[] };
  // One warm-up of each, then the measured runs, app and baseline taking turns.
  await appOpen(browser, appUrl);
  await plainOpen(browser);
  for (let run = 0; run < RUNS; run++) {
    open.app.push(await appOpen(browser, appUrl));
    open.bare.push(await plainOpen(browser));
  }
  const { live, send } = await liveAndSend(browser, appUrl, cloudUrl, requestId);

  console.log(`chat screen in Chromium (Pixel 7), ${MESSAGES} messages; medians of ${RUNS} runs`);
  console.log(ratioLine('tap on row to newest bubble', open.app, open.bare));
  console.log(ratioLine('staff message to bubble on screen', live.app, live.bare));
  console.log(ratioLine('"Senden" to solid bubble', send.app, send.bare));
} finally {
  await stop();
  clearTimeout(watchdog);
}
