import { expect, test } from '@playwright/test';

import { expectAccessible } from '../support/accessibility.ts';
import { CloudAdmin } from '../support/cloud-admin.ts';
import { openAppFromPortal } from '../support/portal-page.ts';

const BRANCH = '1040';

test.beforeEach(async ({ request }) => {
  await new CloudAdmin(request).reset();
});

test('the portal hands over KBA number and subject; the chat becomes the root, Enter sends, ending it closes the frame', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const subject = 'Stoßdämpfer hinten für Köln-Süd';
  const app = await openAppFromPortal(page, { kbaNo: '0603/BGU', subject });

  const form = app.locator('page-request-create');
  await expect(form.getByLabel('KBA-Nummer')).toHaveValue('0603/BGU');
  await expect(form.getByLabel('Betreff')).toHaveValue(subject);
  // A handed-over number is looked up only once the user types in its field.
  await expect(form.locator('app-vehicle-line')).toHaveText('Bitte KBA-Nummer eingeben…');
  await expectAccessible(page);
  await form.getByRole('button', { name: 'Chat starten' }).click();

  const chat = app.locator('page-request-chat');
  await expect(chat.locator('ion-title')).toHaveText(subject);
  await expect(form).toHaveCount(0);
  await expect(chat.locator('ion-back-button')).toBeHidden();
  await expect(chat.getByRole('button', { name: 'Foto senden' })).toHaveCount(0);
  const created = (await admin.branchRequests(BRANCH)).find((r) => r.subject === subject);
  expect(created?.kbaNo).toBe('0603/BGU');

  const box = chat.getByRole('textbox', { name: 'Nachricht' });
  await box.fill('Bitte mit Einbausatz.');
  await box.press('Enter');
  const sent = chat.locator('.chat-bubble').filter({ hasText: 'Bitte mit Einbausatz.' });
  await expect(sent).toHaveClass(/chat-bubble-own/);
  await expect(sent).not.toHaveClass(/chat-bubble-pending/);
  await expect(box).toHaveValue('');
  await expectAccessible(page);

  await chat.getByRole('button', { name: 'Schließen' }).click();
  const alert = app.getByRole('alertdialog');
  await expect(alert).toContainText('Chat beenden');
  await expect(alert).toContainText(
    'Möchten Sie diesen Chat wirklich beenden? Der Chat-Verlauf kann nicht wieder aufgenommen werden.',
  );
  await alert.getByRole('button', { name: 'Zurück' }).click();
  await expect(alert).toHaveCount(0);
  const portalMessages = page.getByRole('list', { name: 'Nachrichten der App' });
  await expect(portalMessages.getByText('archive')).toHaveCount(0);

  await chat.getByRole('button', { name: 'Schließen' }).click();
  await alert.getByRole('button', { name: 'Chat beenden' }).click();

  await expect(portalMessages.getByText('archive')).toHaveCount(1);
  // The message came after the service had archived the request.
  expect((await admin.branchRequests(BRANCH)).some((r) => r.id === created?.id)).toBe(false);
  await expect(page.locator('iframe[title="Korvanta"]')).toHaveCount(0);
});

test('a failing archive leaves the chat open and tells the portal nothing', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const app = await openAppFromPortal(page, { kbaNo: '', subject: 'Ölwechsel' });
  await app.getByRole('button', { name: 'Chat starten' }).click();
  const chat = app.locator('page-request-chat');
  await expect(chat.locator('ion-title')).toHaveText('Ölwechsel');
  await admin.fault({ method: 'POST', path: '/graphql', status: 500, count: 3 });

  await chat.getByRole('button', { name: 'Schließen' }).click();
  await app.getByRole('alertdialog').getByRole('button', { name: 'Chat beenden' }).click();

  await expect(app.getByRole('alertdialog')).toHaveCount(0);
  // The archiving call has met the fault.
  await expect
    .poll(async () => ((await admin.faults()) as { remaining: number }[])[0]?.remaining ?? 0)
    .toBeLessThan(3);
  await expect(page.locator('iframe[title="Korvanta"]')).toHaveCount(1);
  await expect(
    page.getByRole('list', { name: 'Nachrichten der App' }).getByText('archive'),
  ).toHaveCount(0);
  expect((await admin.branchRequests(BRANCH)).some((r) => r.subject === 'Ölwechsel')).toBe(true);
});

test('Escape closes the picture viewer in the frame', async ({ page, request }) => {
  const admin = new CloudAdmin(request);
  const subject = 'Spiegelglas rechts';
  const app = await openAppFromPortal(page, { kbaNo: '', subject });
  await app.getByRole('button', { name: 'Chat starten' }).click();
  const chat = app.locator('page-request-chat');
  await expect(chat.locator('ion-title')).toHaveText(subject);
  const created = (await admin.branchRequests(BRANCH)).find((r) => r.subject === subject);
  await expect.poll(async () => (await admin.realtime()).subscriptions).toBeGreaterThanOrEqual(2);
  await admin.postStaffPhoto(created!.id);

  const picture = chat.getByRole('img', { name: 'Bild aus der Unterhaltung' });
  await picture.click();
  const viewer = app.getByRole('button', { name: 'Bild schließen' });
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(chat.locator('ion-title')).toHaveText(subject);
});
