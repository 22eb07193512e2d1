import { type Locator, type Page, expect } from '@playwright/test';

import { test } from './support/accessibility.ts';
import { ACCOUNTS } from './support/accounts.ts';
import { alertDialog, requestRows, signInOnForm } from './support/app-screens.ts';
import { ORDERING_BRANCH, bubbles, chatScreen } from './support/chat-screen.ts';
import { CloudAdmin } from './support/cloud-admin.ts';
import {
  choosePicture,
  expectStoredAsUploaded,
  nextUpload,
  openPhotoScreen,
} from './support/photo-screen.ts';

test.beforeEach(async ({ request }) => {
  await new CloudAdmin(request).reset();
});

/** Warnings and errors the app writes to the console from now on. */
function consoleTrouble(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      lines.push(message.text());
    }
  });
  return lines;
}

/**
 * Signs in, creates a request with a looked-up vehicle and that subject through "Chat starten",
 * and waits in its chat; yields the creation screen's locator and the new request's id.
 */
async function createAndOpen(
  page: Page,
  admin: CloudAdmin,
  subject: string,
): Promise<{ form: Locator; requestId: string }> {
  await page.goto('/');
  await signInOnForm(page, ACCOUNTS.ordering.username, ACCOUNTS.ordering.password);
  await page.getByRole('button', { name: 'Neue Anfrage erstellen' }).click();
  const form = page.locator('page-request-create');
  await form.getByLabel('KBA-Nummer').pressSequentially('0603/BGU');
  await expect(form.locator('app-vehicle-line')).toContainText('Volkswagen, Golf VII');
  await form.getByLabel('Betreff').fill(subject);
  await form.getByRole('button', { name: 'Chat starten' }).click();
  // The user goes on as soon as the chat shows, as a user does.
  await expect(chatScreen(page).locator('ion-title')).toHaveText(subject);
  const created = (await admin.branchRequests(ORDERING_BRANCH)).find((r) => r.subject === subject);
  if (!created) throw new Error(`No created request ${subject}`);
  return { form, requestId: created.id };
}

/** Back from the chat leads to the list, with the request on top. */
async function expectBackToList(page: Page, subject: string): Promise<void> {
  await chatScreen(page).locator('ion-back-button').click();
  await expect(chatScreen(page)).toHaveCount(0);
  await expect(page.locator('page-request-create')).toHaveCount(0);
  await expect(requestRows(page).first()).toContainText(subject);
}

test('after "Chat starten" a saved edit returns to the chat, whose back leads to the list', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const { form } = await createAndOpen(page, admin, 'Zahnriemensatz');

  await chatScreen(page).locator('ion-title').getByRole('button').click();
  const edit = page.locator('page-request-chat-edit');
  await edit.getByLabel('Betreff').fill('Zahnriemensatz mit Wasserpumpe');
  await edit.getByRole('button', { name: 'Änderungen speichern' }).click();

  await expect(edit).toHaveCount(0);
  await expect(chatScreen(page).locator('ion-title')).toHaveText('Zahnriemensatz mit Wasserpumpe');
  await expect(form).toHaveCount(0);
  await expectBackToList(page, 'Zahnriemensatz mit Wasserpumpe');
});

test('after "Chat starten" a sent photo returns to the chat, whose back leads to the list', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const { form, requestId } = await createAndOpen(page, admin, 'Kotflügel links');

  const camera = await openPhotoScreen(page);
  await choosePicture(page, camera);
  const upload = nextUpload(page);
  await camera.getByRole('button', { name: 'Senden' }).click();

  await expect(camera).toHaveCount(0);
  await expectStoredAsUploaded(admin, requestId, upload);
  await expect(
    bubbles(page).last().getByRole('img', { name: 'Bild aus der Unterhaltung' }),
  ).toBeVisible();
  await expect(form).toHaveCount(0);
  await expectBackToList(page, 'Kotflügel links');
});

test('after "Chat starten" deleting the request lands on the list without console warnings', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const { form, requestId } = await createAndOpen(page, admin, 'Versehentlich erstellt');
  // This time the user reads the new chat first: the creation screen has left the history.
  await expect(form).toHaveCount(0);
  const trouble = consoleTrouble(page);

  await chatScreen(page).locator('ion-title').getByRole('button').click();
  const edit = page.locator('page-request-chat-edit');
  await edit.getByRole('button', { name: 'Anfrage löschen' }).click();
  await alertDialog(page).getByRole('button', { name: 'Löschen' }).click();

  await expect(page.locator('page-request-list')).toBeVisible();
  await expect(chatScreen(page)).toHaveCount(0);
  await expect(edit).toHaveCount(0);
  await expect(page.locator('page-request-create')).toHaveCount(0);
  await expect(requestRows(page).filter({ hasText: 'Versehentlich erstellt' })).toHaveCount(0);
  await expect(requestRows(page)).toHaveCount(7);
  expect((await admin.branchRequests(ORDERING_BRANCH)).some((r) => r.id === requestId)).toBe(false);
  expect(trouble).toEqual([]);
});
