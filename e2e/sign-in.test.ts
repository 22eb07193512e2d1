import { type Page, expect } from '@playwright/test';

import { expectAccessible, test } from './support/accessibility.ts';
import { ACCOUNTS } from './support/accounts.ts';
import { alertDialog, expectTabContainer, signInOnForm, tabBar } from './support/app-screens.ts';
import { CloudAdmin } from './support/cloud-admin.ts';

const ALL_TABS = ['Produktsuche', 'Anfragen', 'Bestellungen'];

test.beforeEach(async ({ request }) => {
  await new CloudAdmin(request).reset();
});

test('a new user signs in on the form and lands on the tab container', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Korvanta' })).toBeVisible();
  // The mark below the heading is decoration: the product's name stands there once.
  await expect(page.locator('img.login-logo')).toBeVisible();
  await expect(page.getByRole('img')).toHaveCount(0);
  const button = page.getByRole('button', { name: 'Anmelden' });
  await expect(button).toBeDisabled();
  await expectAccessible(page);

  // Capitals in the user name are sent in lower case, so they sign in all the same.
  await signInOnForm(page, ACCOUNTS.ordering.username.toUpperCase(), ACCOUNTS.ordering.password);

  await expectTabContainer(page, ALL_TABS);
  await expect(page.getByLabel('QVR Benutzername')).toHaveCount(0);
});

test('a reload restores the sign-in without the form', async ({ page }) => {
  await page.goto('/');
  await signInOnForm(page, ACCOUNTS.ordering.username, ACCOUNTS.ordering.password);
  await expectTabContainer(page, ALL_TABS);

  await page.reload();

  await expectTabContainer(page, ALL_TABS);
  await expect(page.getByLabel('QVR Benutzername')).toHaveCount(0);
});

test('a user who may not order sees no orders tab', async ({ page }) => {
  await page.goto('/');
  await signInOnForm(page, ACCOUNTS.nonOrdering.username, ACCOUNTS.nonOrdering.password);
  await expectTabContainer(page, ['Produktsuche', 'Anfragen']);
});

const REFUSALS = [
  {
    name: 'a wrong password',
    username: ACCOUNTS.ordering.username,
    password: 'falsch',
    message: 'Bitte überprüfen Sie den Benutzernamen und das Passwort und versuchen Sie es erneut.',
  },
  {
    name: 'an account not enabled for the app',
    username: ACCOUNTS.disabled.username,
    password: ACCOUNTS.disabled.password,
    message:
      'Sie sind für die Nutzung von VXA nicht freigeschaltet. Bitte wenden Sie sich an Ihren zuständigen Ansprechpartner beim Großhändler.',
  },
];

for (const refusal of REFUSALS) {
  test(`${refusal.name} is refused with its message and the form keeps the input`, async ({
    page,
  }) => {
    await page.goto('/');
    await signInOnForm(page, refusal.username, refusal.password);

    const alert = alertDialog(page);
    await expect(alert).toContainText('Anmeldung fehlgeschlagen');
    await expect(alert).toContainText(refusal.message);
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();

    await expect(page.getByLabel('QVR Benutzername')).toHaveValue(refusal.username);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });
}

test('after a refused sign-in the next one lands on a single tab container that answers taps', async ({
  page,
}) => {
  await page.goto('/');
  await signInOnForm(page, ACCOUNTS.ordering.username, 'falsch');
  const alert = alertDialog(page);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
  await expect(page.locator('page-tabs')).toHaveCount(0);

  await page.getByLabel('Passwort').fill(ACCOUNTS.ordering.password);
  await page.getByRole('button', { name: 'Anmelden' }).click();

  await expectTabContainer(page, ALL_TABS);
  await expect(page.locator('page-tabs')).toHaveCount(1);
  await expect(page.locator('page-login')).toHaveCount(0);
  await tabBar(page).getByText('Produktsuche').click();
  await expect(tabBar(page).locator('ion-tab-button.tab-selected ion-label')).toHaveText(
    'Produktsuche',
  );
});

test('maintenance at sign-in opens the maintenance screen, and "Erneut versuchen" signs in once it has ended', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  await admin.maintenance(true);
  await page.goto('/');
  await signInOnForm(page, ACCOUNTS.ordering.username, ACCOUNTS.ordering.password);

  const alert = alertDialog(page);
  await expect(alert).toContainText('Wir bitten um Ihr Verständnis');
  await expect(alert).toContainText(
    'Aktuell werden Wartungsarbeiten durchgeführt. Bitte haben Sie etwas Geduld.',
  );
  await expectAccessible(page);
  // The alert is modal: tapping beside it does not close it.
  await page.mouse.click(5, 5);
  await expect(alert).toBeVisible();

  await admin.maintenance(false);
  await alert.getByRole('button', { name: 'Erneut versuchen' }).click();
  await expect(alert).toBeHidden();
  // The sign-in that met the maintenance runs again, with what the form still holds.
  await expectTabContainer(page, ALL_TABS);
  await expect(page.getByLabel('QVR Benutzername')).toHaveCount(0);
});

/** Records which module preloads the page adds while its document is still being read. */
async function watchEarlyPreloads(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const early: string[] = [];
    Object.assign(window, { earlyPreloads: early });
    new MutationObserver((changes) => {
      for (const added of changes.flatMap((change) => [...change.addedNodes])) {
        if (
          added instanceof HTMLLinkElement &&
          added.rel === 'modulepreload' &&
          document.readyState === 'loading'
        ) {
          early.push(added.getAttribute('href') ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { earlyPreloads: string[] }).earlyPreloads);
}

/** The files the build named for a piece of the app's code. */
async function namedFiles(page: Page, piece: string): Promise<string[]> {
  const named = await page
    .locator(`meta[name="korvanta-imports:${piece}"]`)
    .getAttribute('content');
  return (named ?? '').split(' ').filter(Boolean);
}

test('with a stored sign-in the page asks for the identity and first screens’ code before its scripts run, each file once', async ({
  page,
}) => {
  await page.goto('/');
  await signInOnForm(page, ACCOUNTS.ordering.username, ACCOUNTS.ordering.password);
  await expectTabContainer(page, ALL_TABS);
  const files = [
    ...(await namedFiles(page, 'identity-code')),
    ...(await namedFiles(page, 'start-screens')),
  ];
  expect(files.length).toBeGreaterThan(1);
  const earlyPreloads = await watchEarlyPreloads(page);
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname.slice(1)));

  await page.reload();

  await expectTabContainer(page, ALL_TABS);
  expect(await earlyPreloads()).toEqual([...new Set(files)]);
  for (const file of files) {
    expect(
      fetched.filter((name) => name === file),
      file,
    ).toHaveLength(1);
  }
});

test('without a stored sign-in the page asks for the first screens’ code alone before its scripts run', async ({
  page,
}) => {
  const earlyPreloads = await watchEarlyPreloads(page);

  await page.goto('/');

  await expect(page.getByRole('button', { name: 'Anmelden' })).toBeVisible();
  const files = await namedFiles(page, 'start-screens');
  expect(files.length).toBeGreaterThan(0);
  expect(await earlyPreloads()).toEqual(files);
});
