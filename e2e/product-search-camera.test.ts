import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

import { expect, test } from '@playwright/test';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

import { CHROMIUM_ARGS, chromiumPath } from './chromium-path.ts';
import { expectAccessible } from './support/accessibility.ts';
import { CloudAdmin } from './support/cloud-admin.ts';
import {
  expectResults,
  openSearchTab,
  resultsScreen,
  searchScreen,
  signInForOrders,
} from './support/product-search.ts';
import { writeQrVideo } from './support/qr-camera.ts';

// Chromium's fake camera plays a video of a seeded article's shelf-label QR code.
const QR_TEXT = 'NVK:4010402';
const video = await writeQrVideo(QR_TEXT);
// Each process that loads this file (the runner and its worker) writes its own video.
process.on('exit', () => rmSync(dirname(video), { recursive: true, force: true }));

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

test.beforeEach(async ({ request }) => {
  await new CloudAdmin(request).reset();
});

test('a QR code in front of the camera is searched at once, and again after coming back', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(request.url()));
  const searches = () => fetched.filter((url) => url.includes('/articles/search')).length;
  await signInForOrders(page);
  // The search tab's screen exists behind the requests tab, but neither camera nor decoder runs.
  await expect(page.locator('page-request-list .request-row').first()).toBeVisible();
  await expect(page.locator('video.camera-picture')).toHaveCount(0);
  expect(fetched.filter((url) => url.endsWith('.wasm'))).toEqual([]);

  await openSearchTab(page);
  await expectResults(page, QR_TEXT, 1);
  await expect(resultsScreen(page).locator('button.hit')).toContainText(
    'Bremsscheibe, vorne, belüftet, Ø 288 mm',
  );
  await expect(
    page.locator('page-product-search').getByRole('searchbox', { includeHidden: true }),
  ).toHaveValue(QR_TEXT);
  expect(searches()).toBe(1);
  // Leaving for the results released the camera.
  await expect(page.locator('video.camera-picture')).toHaveCount(0);

  await resultsScreen(page).locator('ion-back-button').click();
  // Back on the search screen, the camera starts again and reads the same code once more.
  await expect.poll(searches).toBe(2);
  await expectResults(page, QR_TEXT, 1);

  // The decoder came from the app itself, and nothing left this machine.
  // Fetched once, from the app's own assets, and kept for the second scan.
  const wasm = fetched.filter((url) => url.endsWith('.wasm'));
  expect(wasm).toEqual([new URL('assets/zxing/zxing_reader.wasm', page.url()).href]);
  expect(
    fetched.filter((url) => !new URL(url).hostname.match(/^(127\.0\.0\.1|localhost)$/)),
  ).toEqual([]);
});

test('the camera picture shows behind the search screen while it scans', async ({ page }) => {
  await signInForOrders(page);
  await page.route('**/articles/search**', () => undefined);
  await openSearchTab(page);
  const picture = page.locator('video.camera-picture');
  await expect(picture).toHaveCount(1);
  await expect.poll(() => picture.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
  await expect(searchScreen(page).locator('.barcode-sketch img')).toBeVisible();
  const background = await searchScreen(page)
    .locator('ion-content')
    .evaluate((content) => getComputedStyle(content).getPropertyValue('--background').trim());
  expect(background).toBe('transparent');
  await expectAccessible(page);
});

test('the served decoder is the one the polyfill was built for', async ({ request }) => {
  const response = await request.get('/assets/zxing/zxing_reader.wasm');
  expect(response.ok()).toBe(true);
  const digest = createHash('sha256')
    .update(await response.body())
    .digest('hex');
  expect(digest).toBe(ZXING_WASM_SHA256);
});
