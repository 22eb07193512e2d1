// The order screen in Chromium (phone emulation): a staff offer of 20 lines, from the tap on its
// "Warenkorb einsehen" in the chat (the screen's slide-in included) to all lines shown with their
// portal prices and availability, in the app's release build; beside the baseline page of the same
// run (from the tap on its own "Warenkorb einsehen": the offer query, then the 20 item information
// calls at once from the same browser, the lines drawn as the screen draws them with plain DOM in
// the screen's styles) and the same calls from a plain Node script (the network's floor).
//   node bench/order-offer-browser.ts [--runs 5] [--no-build]
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { devices } from 'playwright-core';
import type { Page } from 'playwright-core';

import { catalogueArticles } from '../emulator/seed/catalogue.ts';
import { customer } from '../emulator/testing/appsync-client.ts';
import type { Customer } from '../emulator/testing/appsync-client.ts';
import { documents } from '../emulator/testing/appsync-documents.ts';
import { DEMO } from '../emulator/testing/temp-cloud.ts';
import { BASELINE_PAGE } from './baseline-pages.ts';
import { type OfferArticle, itemInfoBody } from './item-info-call.ts';
import { recordResults } from './bench-results.ts';
import { callPhases, callsSince, printTapFigures } from './call-breakdown.ts';
import {
  json,
  median,
  pageTiming,
  signInOnPage,
  startBrowserBench,
} from './browser-bench-support.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
  },
});
const RUNS = Math.min(Math.max(Number(values.runs), 1), 50);
const LINES = 20;
const STEP_TIMEOUT_MS = 20_000;
const TOTAL_TIMEOUT_MS = 300_000;
const ACCOUNT = DEMO.ordering;

const watchdog = setTimeout(() => {
  console.error(`Gave up after ${TOTAL_TIMEOUT_MS / 1000} s.`);
  process.exit(2);
}, TOTAL_TIMEOUT_MS);

// Twenty ordinary catalogue articles (priced, available, orderable).
const ARTICLES = catalogueArticles()
  .filter((a) => a.special === undefined && a.purchaseCents !== undefined)
  .slice(0, LINES);
const OFFER_ARTICLES: OfferArticle[] = ARTICLES.map((a) => ({
  articleId: a.articleId,
  manufacturerNo: a.manufacturerNo,
  manufacturerPartNo: a.manufacturerPartNo,
  erpArticleNo: a.erpArticleNo,
}));

/** A staff offer of the twenty articles in one of the account's seeded requests. */
async function seedOffer(
  cloudUrl: string,
): Promise<{ requestId: string; subject: string; offerId: string }> {
  const { requests } = await json<{ requests: { id: string; subject: string }[] }>(
    await fetch(`${cloudUrl}/admin/branches/1040/requests`),
    'The branch requests',
  );
  const requestId = requests[0].id;
  const { offer } = await json<{ offer: { id: string } }>(
    await fetch(`${cloudUrl}/admin/requests/${requestId}/offers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        lines: ARTICLES.map((a) => ({ articleId: a.articleId, quantity: 2 })),
      }),
    }),
    'The offer',
  );
  return { requestId, subject: requests[0].subject, offerId: offer.id };
}

/** The plain script: the offer, then one item information call per line, all at once. */
async function bareItemInfo(cloudUrl: string, user: Customer, offerId: string): Promise<number> {
  const start = performance.now();
  await user.client.query({ query: documents.GetOffer, variables: { id: offerId } });
  await Promise.all(
    OFFER_ARTICLES.map(async (article) => {
      const body = await json<{ articleData: unknown[] }>(
        await fetch(`${cloudUrl}/services/iteminfo`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: itemInfoBody(user.qvrJwt, article, 2),
        }),
        'Item information',
      );
      if (body.articleData.length !== 1) throw new Error('Item information without the article');
    }),
  );
  return performance.now() - start;
}

/** Where the tap on the offer's basket leads in the app, and in the baseline page. */
interface OfferScreen {
  /** The element that holds the lines once they are drawn. */
  root: string;
  /** The offer's "Warenkorb einsehen" button. */
  basket: string;
  /** Goes back from the lines to the button. */
  back(): Promise<void>;
}

/** Taps the offer's basket and times it until every line shows its picture. */
async function openOffer(
  page: Page,
  screen: OfferScreen,
): Promise<{ ms: number; phases: Record<string, number> }> {
  const basket = page.locator(screen.basket).getByRole('button', { name: 'Warenkorb einsehen' });
  await basket.waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.evaluate(
    ({ lines, root }) => {
      const bench = { clicked: 0, shown: 0, screen: 0 };
      (window as unknown as { offerTiming: typeof bench }).offerTiming = bench;
      document.addEventListener('click', () => (bench.clicked ||= performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        const screen = document.querySelector(root);
        if (screen) bench.screen ||= performance.now();
        const pictures = screen?.querySelectorAll('.line-head img.availability-picture').length;
        if (pictures === lines) {
          observer.disconnect();
          requestAnimationFrame(() => (bench.shown = performance.now()));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { lines: LINES, root: screen.root },
  );
  await basket.click();
  const {
    clicked,
    shown,
    screen: built,
  } = await pageTiming<{ clicked: number; shown: number; screen: number }>(
    page,
    'offerTiming',
    'shown',
    STEP_TIMEOUT_MS,
  );
  const phases = callPhases(await callsSince(page, clicked), clicked);
  phases['order screen in DOM'] = built - clicked;
  await screen.back();
  return { ms: shown - clicked, phases };
}

const bench = await startBrowserBench(values['no-build']);
const { appUrl, cloudUrl, browser } = bench;
try {
  const { offerId, subject } = await seedOffer(bench.adminUrl);
  const user = await customer(cloudUrl, ACCOUNT);
  const phone = { ...devices['Pixel 7'], locale: 'de-DE', timezoneId: 'Europe/Berlin' };
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await signInOnPage(page, appUrl, ACCOUNT);
  await page.locator('page-request-list .request-row', { hasText: subject }).click();
  const plainContext = await browser.newContext(phone);
  const plain = await plainContext.newPage();
  await signInOnPage(plain, appUrl + BASELINE_PAGE, ACCOUNT);
  const appScreen: OfferScreen = {
    root: 'page-order-create:not(.ion-page-hidden)',
    basket: 'page-request-chat:not(.ion-page-hidden) .chat-bubble >> nth=-1',
    back: async () => {
      await page.locator('page-order-create ion-back-button').click();
      await page
        .locator('page-order-create')
        .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    },
  };
  // The baseline page's button, drawn again after each run.
  const plainScreen: OfferScreen = {
    root: 'main:has(.order-lines)',
    basket: 'main',
    back: () =>
      plain.evaluate(
        ([offer, lines]) =>
          (
            window as unknown as {
              baseline: { offerButton(id: string, a: OfferArticle[], q: number): void };
            }
          ).baseline.offerButton(offer, lines, 2),
        [offerId, OFFER_ARTICLES] as const,
      ),
  };
  await plainScreen.back();
  const appOpenOffer = () => openOffer(page, appScreen);
  const plainOffer = () => openOffer(plain, plainScreen);

  const app: number[] = [];
  const baseline: number[] = [];
  const bare: number[] = [];
  const appPhases: Record<string, number>[] = [];
  const baselinePhases: Record<string, number>[] = [];
  // One warm-up of each, then the measured runs, app, baseline page and script taking turns.
  await appOpenOffer();
  await plainOffer();
  await bareItemInfo(cloudUrl, user, offerId);
  for (let run = 0; run < RUNS; run++) {
    const opened = await appOpenOffer();
    app.push(opened.ms);
    appPhases.push(opened.phases);
    const drawn = await plainOffer();
    baseline.push(drawn.ms);
    baselinePhases.push(drawn.phases);
    bare.push(await bareItemInfo(cloudUrl, user, offerId));
  }
  await context.close();
  await plainContext.close();
  user.client.stop();

  console.log(
    `order screen in Chromium (Pixel 7), release build, offer of ${LINES} lines; medians of ${RUNS} runs`,
  );
  printTapFigures(
    'tap to all prices shown',
    { app, baseline, bare },
    { app: appPhases, baseline: baselinePhases },
  );
  recordResults([
    {
      measure: `offer of ${LINES} lines, tap to all prices`,
      unit: 'ms',
      app: median(app),
      baseline: median(baseline),
      floor: median(bare),
      target: { ratio: 1.5 },
    },
  ]);
} finally {
  await bench.stop();
  clearTimeout(watchdog);
}
