import { type Locator, type Page, expect } from '@playwright/test';

import { test } from './support/accessibility.ts';
import { ACCOUNTS } from './support/accounts.ts';
import { expectTabContainer, requestRow } from './support/app-screens.ts';
import { ORDERING_BRANCH, bubbles, chatScreen, seededRequest } from './support/chat-screen.ts';
import { CloudAdmin } from './support/cloud-admin.ts';

const TABS = ['Produktsuche', 'Anfragen', 'Bestellungen'];

test.beforeEach(async ({ request }) => {
  await new CloudAdmin(request).reset();
});

/** Presses Tab until `target` has the focus, failing after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 15): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element.matches(':focus-within'))) return;
  }
  throw new Error(`${target} not reached with ${limit} presses of Tab`);
}

test('a user signs in and sends a message with the keyboard alone', async ({ page, request }) => {
  const admin = new CloudAdmin(request);
  const brakes = await seededRequest(admin, 'Bremsscheiben und Beläge vorne');
  // Open all day: no absence notice follows the message.
  await admin.branchHours(ORDERING_BRANCH, '00:00', '23:59');
  await page.goto('/');
  const name = page.getByLabel('QVR Benutzername');
  await tabTo(page, name);
  await page.keyboard.type(ACCOUNTS.ordering.username);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Passwort')).toBeFocused();
  await page.keyboard.type(ACCOUNTS.ordering.password);
  await page.keyboard.press('Enter');

  await expectTabContainer(page, TABS);
  const row = requestRow(page, 'Bremsscheiben und Beläge vorne');
  await tabTo(page, row, 30);
  await page.keyboard.press('Enter');
  await expect(chatScreen(page).locator('ion-title')).toHaveText('Bremsscheiben und Beläge vorne');
  const box = chatScreen(page).getByRole('textbox', { name: 'Nachricht' });
  await tabTo(page, box, 30);
  await page.keyboard.type('Bitte mit Rechnung.');
  await page.keyboard.press('Tab');
  await expect(chatScreen(page).getByRole('button', { name: 'Senden' })).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(bubbles(page).filter({ hasText: 'Bitte mit Rechnung.' })).not.toHaveClass(
    /chat-bubble-pending/,
  );
  await expect(box).toHaveValue('');
  expect((await admin.requestMessages(brakes.id)).at(-1)?.content).toBe('Bitte mit Rechnung.');
});

test('Enter in the password field does nothing while the user name is empty', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Passwort').fill(ACCOUNTS.ordering.password);
  await page.getByLabel('Passwort').press('Enter');
  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeDisabled();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByLabel('QVR Benutzername')).toBeVisible();
});

test('a user name typed as the start’s overlay comes up keeps every key', async ({ page }) => {
  await page.goto('/');
  // The field is taken as soon as it stands, before the start's sign-in check has shown its
  // overlay and closed it again.
  const field = page.locator('page-login input').first();
  await field.waitFor();
  await field.focus();
  await page.keyboard.type(ACCOUNTS.ordering.username, { delay: 40 });
  await expect(page.getByLabel('QVR Benutzername')).toHaveValue(ACCOUNTS.ordering.username);
  await expect(page.getByLabel('QVR Benutzername')).toBeFocused();
});
