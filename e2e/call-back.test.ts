import { type Page, expect } from '@playwright/test';

import { expectAccessible, test } from './support/accessibility.ts';
import { ACCOUNTS } from './support/accounts.ts';
import { alertDialog, countListAnswers, signInOnForm } from './support/app-screens.ts';
import { CloudAdmin } from './support/cloud-admin.ts';

const BRANCH = '1040';

test.beforeEach(async ({ request }) => {
  await new CloudAdmin(request).reset();
});

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await signInOnForm(page, ACCOUNTS.ordering.username, ACCOUNTS.ordering.password);
  // The list can stand before the sign-in's loading overlay has faded out; until then the overlay
  // holds the keyboard focus, as it holds the taps. (Screens may hold a hidden one made ahead.)
  await expect(page.locator('page-request-list')).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
}

/** Opens the prompt from the request list's header; yields its telephone input. */
async function openPrompt(page: Page) {
  await page
    .locator('page-request-list')
    .getByRole('button', { name: 'Rückruf anfordern' })
    .click();
  const prompt = alertDialog(page);
  await expect(prompt).toContainText('Rückruf aktivieren');
  await expect(prompt).toContainText(
    'Um einen Rückruf zu erhalten, geben Sie bitte Ihre Telefonnummer ein.',
  );
  await expectAccessible(page);
  return { prompt, input: prompt.getByPlaceholder('Telefonnummer') };
}

test('an empty number sends nothing and shows no overlay', async ({ page, request }) => {
  await signIn(page);
  const { prompt, input } = await openPrompt(page);
  await expect(input).toHaveValue('');
  await expect(input).toHaveAttribute('type', 'tel');

  await prompt.getByRole('button', { name: 'Bestätigen' }).click();

  await expect(prompt).toHaveCount(0);
  // Screens may hold an overlay made ahead for their next step; none may be shown.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  expect(await new CloudAdmin(request).callBacks(BRANCH)).toEqual([]);
});

test('a number creates a call-back, and the next header, also after a reload, offers it', async ({
  page,
  request,
}) => {
  await signIn(page);
  const { prompt, input } = await openPrompt(page);
  await input.fill('0221 4711 0815');
  await prompt.getByRole('button', { name: 'Bestätigen' }).click();

  const result = alertDialog(page);
  await expect(result).toContainText('Rückruf aktiviert');
  await expect(result).toContainText(
    'Vielen Dank für Ihre Angaben. Der nächste freie Mitarbeiter wird sich bei Ihnen melden.',
  );
  await expectAccessible(page);
  await result.getByRole('button', { name: 'Schließen' }).click();
  await expect(result).toHaveCount(0);
  const callBacks = await new CloudAdmin(request).callBacks(BRANCH);
  expect(callBacks.map((callBack) => callBack.telNo)).toEqual(['0221 4711 0815']);

  await page.reload();
  const again = await openPrompt(page);
  await expect(again.input).toHaveValue('0221 4711 0815');
});

test('a failed call-back shows "Nicht gesendet" and still stores the number', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const listAnswers = countListAnswers(page);
  await signIn(page);
  await expect(page.locator('page-request-list .request-row')).toHaveCount(7);
  await expect.poll(listAnswers).toBe(2);
  await admin.fault({ method: 'POST', path: '/graphql', status: 500 });

  const { prompt, input } = await openPrompt(page);
  await input.fill('0221 999');
  await prompt.getByRole('button', { name: 'Bestätigen' }).click();

  const result = alertDialog(page);
  await expect(result).toContainText('Nicht gesendet');
  await expect(result).toContainText(
    'Die Rückrufanfrage konnte nicht erstellt werden. Möglicherweise ist der Server derzeit nicht erreichbar.',
  );
  await expectAccessible(page);
  await result.getByRole('button', { name: 'OK' }).click();
  // Screens may hold an overlay made ahead for their next step; none may be shown.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  expect(await admin.callBacks(BRANCH)).toEqual([]);

  await page.reload();
  const again = await openPrompt(page);
  await expect(again.input).toHaveValue('0221 999');
});

test('the prompt takes the focus from the keyboard and gives it back to its button', async ({
  page,
  request,
}) => {
  await signIn(page);
  const button = page
    .locator('page-request-list')
    .getByRole('button', { name: 'Rückruf anfordern' });
  await button.focus();
  await page.keyboard.press('Enter');

  const prompt = alertDialog(page);
  // The dialog itself takes the focus, so a screen reader reads its title and message first.
  await expect(prompt).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(prompt.getByPlaceholder('Telefonnummer')).toBeFocused();
  await page.keyboard.type('0221 123');
  await page.keyboard.press('Escape');

  await expect(prompt).toHaveCount(0);
  await expect(button).toBeFocused();
  // Escape cancels: the number typed is not sent.
  expect(await new CloudAdmin(request).callBacks(BRANCH)).toEqual([]);
});
