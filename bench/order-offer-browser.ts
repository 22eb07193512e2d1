// The order screen in Chromium (phone emulation) against the local cloud: a staff offer of 20
// lines, from opening its order screen above the chat (the screen's slide-in included) to all
// lines shown with their portal prices and
// availability, beside the same 20 item information calls made at once by a plain script in the
// same run. The app's e2e build points at port 4100, so the cloud runs there: not while a
// browser test run holds the port.
//   node bench/order-offer-browser.ts [--runs 5] [--no-build]
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';
import { devices } from 'playwright-core';
import type { Page } from 'playwright-core';

import { catalogueArticles } from '../emulator/seed/catalogue.ts';
import { signIn } from '../emulator/testing/appsync-client.ts';
import { DEMO } from '../emulator/testing/temp-cloud.ts';
import { json, ratioLine, startBrowserBench } from './browser-bench-support.ts';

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

/** A staff offer of the twenty articles in one of the account's seeded requests. */
async function seedOffer(cloudUrl: string): Promise<{ requestId: string; offerId: string }> {
  const { requests } = await json<{ requests: { id: string }[] }>(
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
  return { requestId, offerId: offer.id };
}

/** The plain script: one item information call per line, all at once, as the screen sends them. */
async function bareItemInfo(cloudUrl: string, qvrJwt: string): Promise<number> {
  const start = performance.now();
  await Promise.all(
    ARTICLES.map(async (article) => {
      const body = await json<{ articleData: unknown[] }>(
        await fetch(`${cloudUrl}/services/iteminfo`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            jwt: qvrJwt,
            type: 3,
            requestType: 2,
            country: 'DE',
            language: 'de',
            currency: 'EUR',
            items: [
              {
                articleId: article.articleId,
                manufacturerNo: article.manufacturerNo,
                manufacturerPartNo: article.manufacturerPartNo,
                erpArticleNo: article.erpArticleNo,
                quantity: 2,
                additionalData: [],
              },
            ],
            additionalData: [],
          }),
        }),
        'Item information',
      );
      if (body.articleData.length !== 1) throw new Error('Item information without the article');
    }),
  );
  return performance.now() - start;
}

/** Opens the offer's order above its chat and times it until every line shows its picture. */
async function appOpenOffer(page: Page, requestId: string, offerId: string): Promise<number> {
  await page.evaluate((request) => globalThis.korvantaTestEntry?.openChat(request), requestId);
  await page.locator('page-request-chat').waitFor();
  const timing = await page.evaluate(
    async ([request, offer, lines]) => {
      const start = performance.now();
      const shown = new Promise<number>((done) => {
        const observer = new MutationObserver(() => {
          const screen = document.querySelector('page-order-create:not(.ion-page-hidden)');
          const pictures = screen?.querySelectorAll('.line-head img.availability-picture').length;
          if (pictures === lines) {
            observer.disconnect();
            requestAnimationFrame(() => done(performance.now()));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      await globalThis.korvantaTestEntry?.openOffer(request, offer);
      return (await shown) - start;
    },
    [requestId, offerId, LINES] as const,
  );
  // Back to the list for the next run.
  await page.evaluate(() =>
    document
      .querySelector<HTMLElement & { popToRoot(): Promise<boolean> }>(
        'ion-tab:not(.tab-hidden) ion-nav',
      )
      ?.popToRoot(),
  );
  await page.locator('page-order-create').waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  return timing;
}

const { appUrl, cloudUrl, browser, stop } = await startBrowserBench(values['no-build']);
try {
  const { requestId, offerId } = await seedOffer(cloudUrl);
  const { qvrJwt } = (await signIn(cloudUrl, ACCOUNT)) as unknown as { qvrJwt: string };
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByLabel('QVR Benutzername').fill(ACCOUNT.username);
  await page.getByLabel('Passwort').fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
  await page.locator('page-request-list .request-row').first().waitFor();

  const app: number[] = [];
  const bare: number[] = [];
  // One warm-up of each, then the measured runs, app and script taking turns.
  await appOpenOffer(page, requestId, offerId);
  await bareItemInfo(cloudUrl, qvrJwt);
  for (let run = 0; run < RUNS; run++) {
    app.push(await appOpenOffer(page, requestId, offerId));
    bare.push(await bareItemInfo(cloudUrl, qvrJwt));
  }
  await context.close();

  console.log(
    `order screen in Chromium (Pixel 7), offer of ${LINES} lines; medians of ${RUNS} runs`,
  );
  console.log(ratioLine('opening to all prices shown', app, bare));
  console.log(
    `  runs (ms): app ${app.map((v) => v.toFixed(0)).join(' ')}; bare ${bare.map((v) => v.toFixed(0)).join(' ')}`,
  );
} finally {
  await stop();
  clearTimeout(watchdog);
}
