import { type Locator, type Page, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { samplePdf } from '../emulator/seed/sample-files.ts';

import { expectAccessible } from './support/accessibility.ts';
import { alertDialog } from './support/app-screens.ts';
import { bubbles, chatScreen, openChat, openLiveChat } from './support/chat-screen.ts';
import { CloudAdmin } from './support/cloud-admin.ts';
import {
  choosePicture,
  expectStoredAsUploaded,
  nextUpload,
  openPhotoScreen,
} from './support/photo-screen.ts';

const SUBJECT = 'Bremsscheiben und Beläge vorne';
const FAILED_PICTURE = '⚠ Bild konnte nicht geladen werden';

test.beforeEach(async ({ request }) => {
  await new CloudAdmin(request).reset();
});

/** The bubble of the newest message. */
function newest(page: Page): Locator {
  return bubbles(page).last();
}

test('a staff photo shows the loading animation, then the picture, which opens the viewer', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const brakes = await openLiveChat(page, admin, SUBJECT);
  // The picture's download takes its time, so the animation can be seen.
  await admin.fault({ method: 'GET', path: '/dev/storage', delayMs: 1500 });

  await admin.postStaffPhoto(brakes.id);

  const bubble = newest(page);
  await expect(bubble.getByLabel('Bild wird geladen')).toBeVisible();
  await expect(bubble.locator('img')).toHaveCount(0);
  const picture = bubble.getByRole('img', { name: 'Bild aus der Unterhaltung' });
  await expect(picture).toBeVisible();
  await expect(bubble.getByLabel('Bild wird geladen')).toHaveCount(0);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect((await picture.boundingBox())!.height).toBeLessThanOrEqual(200);
  await expectAccessible(page);

  await picture.click();
  const viewer = page.getByRole('button', { name: 'Bild schließen' });
  await expect(viewer).toBeVisible();
  await expect(viewer).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.7)');
  await expectAccessible(page);
  await viewer.click();
  await expect(viewer).toHaveCount(0);

  // Escape closes it too, as the hardware back button does.
  await picture.click();
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(chatScreen(page)).toBeVisible();
});

test('a photo whose download fails shows the failure text and no picture frame', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const brakes = await openLiveChat(page, admin, SUBJECT);
  await admin.fault({ method: 'GET', path: '/dev/storage', status: 500 });

  await admin.postStaffPhoto(brakes.id);

  await expect(newest(page)).toContainText(FAILED_PICTURE);
  await expect(newest(page).locator('img')).toHaveCount(0);
  await expect(newest(page).getByLabel('Bild wird geladen')).toHaveCount(0);
});

test('a chosen picture is previewed, can be dropped, and is sent and stored as uploaded', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const brakes = await openLiveChat(page, admin, SUBJECT);
  const camera = await openPhotoScreen(page);
  await expectAccessible(page);

  await choosePicture(page, camera);
  const preview = camera.getByRole('img', { name: 'Gewähltes Bild' });
  await expect(preview).toBeVisible();
  await camera.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(preview).toHaveCount(0);

  await choosePicture(page, camera);
  await expect(preview).toBeVisible();
  const upload = nextUpload(page);
  await camera.getByRole('button', { name: 'Senden' }).click();
  await expect(camera).toHaveCount(0);
  await expectStoredAsUploaded(admin, brakes.id, upload);

  const bubble = newest(page);
  await expect(bubble.getByRole('img', { name: 'Bild aus der Unterhaltung' })).toBeVisible();
  await expect(bubble).toHaveClass(/chat-bubble-own/);
});

test('a failed upload adds nothing and shows no alert', async ({ page, request }) => {
  const admin = new CloudAdmin(request);
  const brakes = await openLiveChat(page, admin, SUBJECT);
  const before = await chatScreen(page).locator('.chat-bubble').count();
  const camera = await openPhotoScreen(page);
  await admin.fault({ method: 'POST', path: '/dev/storage', status: 500 });
  await choosePicture(page, camera);
  await camera.getByRole('button', { name: 'Senden' }).click();

  await expect(camera).toHaveCount(0);
  await expect.poll(async () => (await admin.faults()).length).toBe(0);
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  await expect(chatScreen(page).locator('.chat-bubble')).toHaveCount(before);
  await expect(alertDialog(page)).toHaveCount(0);
  expect((await admin.requestMessages(brakes.id)).length).toBe(5);
});

test('"Warenkorb einsehen" opens the order creation screen; back returns to the chat', async ({
  page,
}) => {
  await openChat(page, SUBJECT);
  const offer = chatScreen(page).getByRole('button', { name: 'Warenkorb einsehen' });
  await offer.scrollIntoViewIfNeeded();
  await offer.click();
  const order = page.locator('page-order-create');
  await expect(order).toBeVisible();
  await order.locator('ion-back-button').click();
  await expect(order).toHaveCount(0);
  await expect(offer).toBeInViewport();
});

test('"Dokument speichern" in phone mode saves a staff PDF under its name with the cloud’s bytes', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const brakes = await openLiveChat(page, admin, SUBJECT);
  const pdf = samplePdf(['Norvik AG', 'Lieferschein 2026-0412']);
  await admin.postStaffDocument(brakes.id, 'Lieferschein-2026-0412.pdf', pdf);

  const save = newest(page).getByRole('button', { name: 'Dokument speichern' });
  await expect(save).toBeVisible();
  const download = page.waitForEvent('download');
  await save.click();
  const saved = await download;

  expect(saved.suggestedFilename()).toBe('Lieferschein-2026-0412.pdf');
  expect((await readFile(await saved.path())).equals(pdf)).toBe(true);
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);
});
