// The photo screen in Chromium (phone emulation), the app's release build against the local cloud:
// a 4 MB photo chosen from the library, from "Senden" to its picture in the chat, beside the
// baseline page of the same run (the same upload of the app's encoded picture and the photo
// message from the same browser, the picture shown from the bytes it has) and the same calls
// from a plain Node script (the network's floor).
//   node bench/photo-send-browser.ts [--runs 5] [--no-build]
import { parseArgs } from 'node:util';
import { devices } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { customer } from '../emulator/testing/appsync-client.ts';
import { documents } from '../emulator/testing/appsync-documents.ts';
import { DEMO } from '../emulator/testing/temp-cloud.ts';
import { BASELINE_PAGE } from './baseline-pages.ts';
import { recordResults } from './bench-results.ts';
import { callPhases, callsSince, pageNow, printTapFigures } from './call-breakdown.ts';
import {
  createRequestAs,
  json,
  median,
  now,
  signInOnPage,
  startBrowserBench,
  pageTiming,
} from './browser-bench-support.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'no-build': { type: 'boolean', default: false },
  },
});
/**
 * Whatever is passed is held between 1 and 20 runs: 0 becomes 1 and 50 becomes 20.
 */
const RUNS = Math.min(Math.max(Number(values.runs), 1), 20);
const STEP_TIMEOUT_MS = 60_000;
const TOTAL_TIMEOUT_MS = 600_000;
const PHOTO_BYTES = 4 * 1024 * 1024;
/**
 * The app, the baseline page and the script all sign in as this account. appSend taps the first
 * row of its list, so the request made by createRequest has to stand there for all three to write
 * to the same chat.
 */
const ACCOUNT = DEMO.nonOrdering;

/**
 * The pending timer would keep Node running, so the last finally block clears it. When it does
 * fire, process.exit ends the run at once and no finally block gets to clean up.
 */
const watchdog = setTimeout(() => {
  console.error(`Gave up after ${TOTAL_TIMEOUT_MS / 1000} s.`);
  process.exit(2);
}, TOTAL_TIMEOUT_MS);

/** A JPEG of about 4 MB, as a camera makes them: noise at full quality, drawn by the browser. */
async function bigPhoto(page: Page): Promise<Buffer> {
  // The callback runs inside the page and can't see this module's constants, so the target size is
  // passed in. The JPEG comes back as base64 text.
  const base64 = await page.evaluate((target) => {
    const canvas = document.createElement('canvas');
    canvas.width = 3000;
    canvas.height = 2000;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(canvas.width, canvas.height);
    // A fixed seed draws the same noise on every run, so the runs stay comparable. The first step
    // gives 1282168116, whose low byte, 52, is the first red value.
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // Every fourth byte is alpha and stays at 255, so that the noise reaches the JPEG undimmed.
      pixels.data[i] = i % 4 === 3 ? 255 : seed & 0xff;
    }
    context.putImageData(pixels, 0, 0);
    let quality = 1;
    let data = canvas.toDataURL('image/jpeg', quality);
    // Four base64 characters carry three bytes, hence 0.75. The quality falls in steps of 0.05
    // until the picture is at most 10% above the target (about 4.4 MB) or the quality is down to
    // about 0.3. Only the upper bound is checked, so the result may lie below 4 MB.
    while (data.length * 0.75 > target * 1.1 && quality > 0.3) {
      quality -= 0.05;
      data = canvas.toDataURL('image/jpeg', quality);
    }
    return data.replace(/^data:image\/jpeg;base64,/, '');
  }, PHOTO_BYTES);
  return Buffer.from(base64, 'base64');
}

async function createRequest(cloudUrl: string): Promise<string> {
  const user = await customer(cloudUrl, ACCOUNT);
  try {
    // Awaited here so that the finally block stops the client only after the request exists.
    return await createRequestAs(user, 'Fotos');
  } finally {
    user.client.stop();
  }
}

/** The plain script: the upload of the same text and the photo message. */
async function bareSend(cloudUrl: string, requestId: string, image: string): Promise<number> {
  const user = await customer(cloudUrl, ACCOUNT);
  try {
    // The sign-in is already done, so the figure covers just the upload and the message.
    const start = now();
    const response = await fetch(`${cloudUrl}/dev/storage/${requestId}`, {
      method: 'POST',
      headers: { authorization: user.awsJwt, 'content-type': 'text/plain' },
      body: image,
    });
    await json(response, 'The upload');
    const location = response.headers.get('location') ?? '';
    // The message names the uploaded picture, so it has to wait for the upload's answer. The last
    // path segment of the location is the name: one ending in "/abc" gives "image::abc".
    await user.client.mutate({
      mutation: documents.SendRequestMessage,
      variables: {
        requestId,
        content: ' ',
        recipientId: '-',
        attachment: 'image::' + location.slice(location.lastIndexOf('/') + 1),
      },
    });
    return now() - start;
  } finally {
    user.client.stop();
  }
}

/**
 * Each send gets a fresh context with its own sign-in, so nothing cached by an earlier run helps
 * it. Everything up to the preview happens before the clock starts.
 */
async function appSend(browser: Browser, appUrl: string, photo: Buffer) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'de-DE' });
  try {
    const page = await context.newPage();
    await signInOnPage(page, appUrl, ACCOUNT);
    await page.locator('page-request-list .request-row').first().click();
    const chat = page.locator('page-request-chat');
    await chat.getByRole('button', { name: 'Foto senden' }).click();
    // Listening starts before the tap, as the event could otherwise pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Aus Bildergalerie wählen...').click();
    await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByRole('img', { name: 'Gewähltes Bild' }).waitFor({ timeout: STEP_TIMEOUT_MS });
    // Armed before the tap for the same reason, and awaited only once the timing is read.
    const upload = page.waitForRequest((sent) => sent.url().includes('/dev/storage/'));
    // In the page: the tap, and the frame after the new picture in the chat has loaded.
    await page.evaluate(() => {
      const bench = { clicked: 0, shown: 0 };
      (window as unknown as { photoTiming: typeof bench }).photoTiming = bench;
      const chat = document.querySelector('page-request-chat') as HTMLElement;
      // The count before sending is also the index of the new picture: with 2 pictures in the
      // chat, the new one is at index 2.
      const before = chat.querySelectorAll('.attachment-picture img').length;
      // Capturing on the document, this runs before the button's own handler, so the app's work on
      // the tap is included.
      document.addEventListener('click', () => (bench.clicked ||= performance.now()), {
        capture: true,
        once: true,
      });
      const shown = () => requestAnimationFrame(() => (bench.shown ||= performance.now()));
      const observer = new MutationObserver(() => {
        const picture = chat.querySelectorAll<HTMLImageElement>('.attachment-picture img')[before];
        if (!picture) return;
        observer.disconnect();
        // A picture that has already loaded fires no further load event, so it is timed directly.
        if (picture.complete && picture.naturalWidth > 0) shown();
        else picture.addEventListener('load', shown, { once: true });
      });
      observer.observe(chat, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Senden' }).click();
    const { clicked, shown } = await pageTiming<{ clicked: number; shown: number }>(
      page,
      'photoTiming',
      'shown',
      STEP_TIMEOUT_MS,
    );
    // Both times come from the page's own clock, so they can be subtracted without matching it to
    // Node's.
    const phases = callPhases(await callsSince(page, clicked), clicked);
    return { ms: shown - clicked, phases, image: (await upload).postData() ?? '' };
  } finally {
    await context.close();
  }
}

type PhotoBaseline = {
  holdPhoto(encoded: string): void;
  photo(requestId: string): Promise<number>;
};

/** The baseline page, signed in, holding the picture the app uploads. */
async function plainPage(browser: Browser, appUrl: string, encoded: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'de-DE' });
  const page = await context.newPage();
  await signInOnPage(page, appUrl + BASELINE_PAGE, ACCOUNT);
  // The picture is handed over once, ahead of the runs, so moving megabytes into the page doesn't
  // count towards a send.
  await page.evaluate(
    (text) => (window as unknown as { baseline: PhotoBaseline }).baseline.holdPhoto(text),
    encoded,
  );
  return {
    send: async (requestId: string) => {
      const start = await pageNow(page);
      const ms = await page.evaluate(
        (id) => (window as unknown as { baseline: PhotoBaseline }).baseline.photo(id),
        requestId,
      );
      return { ms, phases: callPhases(await callsSince(page, start), start) };
    },
    close: () => context.close(),
  };
}

const bench = await startBrowserBench(values['no-build']);
const { appUrl, cloudUrl, browser, stop } = bench;
try {
  const requestId = await createRequest(bench.adminUrl);
  const maker = await browser.newPage();
  const photo = await bigPhoto(maker);
  await maker.close();
  const app: number[] = [];
  const baseline: number[] = [];
  const bare: number[] = [];
  const appPhases: Record<string, number>[] = [];
  const baselinePhases: Record<string, number>[] = [];
  // One warm-up of each, then the measured runs, app, baseline page and script taking turns.
  const warm = await appSend(browser, appUrl, photo);
  const plain = await plainPage(browser, appUrl, warm.image);
  await plain.send(requestId);
  await bareSend(cloudUrl, requestId, warm.image);
  for (let run = 0; run < RUNS; run++) {
    const sent = await appSend(browser, appUrl, photo);
    app.push(sent.ms);
    appPhases.push(sent.phases);
    const plainSent = await plain.send(requestId);
    baseline.push(plainSent.ms);
    baselinePhases.push(plainSent.phases);
    bare.push(await bareSend(cloudUrl, requestId, sent.image));
  }
  await plain.close();
  console.log(
    `photo screen in Chromium (Pixel 7): a ${(photo.length / 1024 / 1024).toFixed(1)} MB JPEG, ` +
      `uploaded as ${(warm.image.length / 1024 / 1024).toFixed(1)} MB of base64 text; medians of ${RUNS} runs`,
  );
  printTapFigures(
    '"Senden" to the picture in the chat',
    { app, baseline, bare },
    { app: appPhases, baseline: baselinePhases },
  );
  // Reached only when every run has succeeded; a failed run records nothing.
  recordResults([
    {
      measure: 'photo, "Senden" to the picture',
      unit: 'ms',
      app: median(app),
      baseline: median(baseline),
      floor: median(bare),
      target: { ratio: 1.5 },
    },
  ]);
} finally {
  await stop();
  clearTimeout(watchdog);
}
