import { expect, test } from '@playwright/test';

import { expectAccessible } from './support/accessibility.ts';
import { alertDialog } from './support/app-screens.ts';
import { CloudAdmin } from './support/cloud-admin.ts';
import {
  expectResults,
  openSearchTab,
  orderScreen,
  resultsScreen,
  searchField,
  searchScreen,
  signInForOrders,
  typeSearch,
} from './support/product-search.ts';

// This browser is given no camera permission: the screen works by typing.

const DISC = 'Bremsscheibe, vorne, belüftet, Ø 288 mm';
const CALIPER_NO = '4030401';

test.beforeEach(async ({ request }) => {
  await new CloudAdmin(request).reset();
});

test('a typed search fills the basket order, a second search adds to it, going back empties it', async ({
  page,
}) => {
  await signInForOrders(page);
  await openSearchTab(page);
  const search = searchScreen(page);
  await expect(search.locator('.barcode-sketch img')).toBeVisible();
  // The camera was refused: no picture behind the screen, and no alert about it.
  await expect(page.locator('video.camera-picture')).toHaveCount(0);
  await expect(alertDialog(page)).toHaveCount(0);
  await expectAccessible(page);

  await typeSearch(page, 'bremsscheibe oranto');
  await expectResults(page, 'bremsscheibe oranto', 7);
  await expect(resultsScreen(page).locator('button.hit').first()).toContainText('Oranto Bremsen');
  // Each hit ends in the arrow picture, in the form for the screen's resolution.
  await expect(resultsScreen(page).locator('button.hit .hit-arrow').first()).toHaveCSS(
    'background-image',
    /\/assets\/imgs\/arrow_right(@[23]x)?\.png/,
  );
  await expectAccessible(page);

  await resultsScreen(page).locator('button.hit', { hasText: DISC }).click();
  const order = orderScreen(page);
  await expect(order.getByRole('heading', { name: 'Neue Bestellung' })).toBeVisible();
  await expect(order.locator('li.order-line')).toHaveCount(1);
  await expect(order.locator('.line-price')).toHaveText('Einzelpreis: 52,10 €');
  await expect(order.locator('.line-head img.availability-picture')).toHaveCount(1);
  await expectAccessible(page);

  await order.getByRole('button', { name: 'Weitere Produkte hinzufügen' }).click();
  await expect(searchField(page)).toHaveValue('');
  await typeSearch(page, CALIPER_NO);
  await expectResults(page, CALIPER_NO, 1);
  await resultsScreen(page).locator('button.hit').click();
  await expect(orderScreen(page).locator('li.order-line')).toHaveCount(2);
  await expect(orderScreen(page).locator('.line-designation').first()).toHaveText(DISC);
  const ticks = orderScreen(page).getByRole('checkbox', { name: / bestellen$/ });
  await expect(ticks).toHaveCount(2);
  for (const box of await ticks.all()) {
    await expect(box).toBeChecked();
  }

  await orderScreen(page).locator('ion-back-button').click();
  const ask = alertDialog(page);
  await expect(ask).toContainText('Bestellung verwerfen');
  await ask.getByRole('button', { name: 'Bestellung verwerfen' }).click();
  await expectResults(page, CALIPER_NO, 1);
  // The basket was emptied: the same choice again gives one line.
  await resultsScreen(page).locator('button.hit').click();
  await expect(orderScreen(page).locator('li.order-line')).toHaveCount(1);
});

test('an empty field searches the empty text and finds nothing', async ({ page }) => {
  await signInForOrders(page);
  await openSearchTab(page);
  await searchField(page).press('Enter');
  await expectResults(page, '', 0);
  await expectAccessible(page);
});

test('"Abbrechen" empties the field', async ({ page }) => {
  await signInForOrders(page);
  await openSearchTab(page);
  await searchField(page).fill('Ölfilter');
  await searchScreen(page).getByRole('button', { name: 'Abbrechen' }).click();
  await expect(searchField(page)).toHaveValue('');
});

test('a portal in maintenance opens the maintenance screen', async ({ page, request }) => {
  await signInForOrders(page);
  await openSearchTab(page);
  await new CloudAdmin(request).maintenance(true);
  await typeSearch(page, 'Ölfilter');
  await expect(alertDialog(page)).toContainText('Wir bitten um Ihr Verständnis');
  await expectAccessible(page);
});

test('another failure leaves the screen as it was, and the next search works', async ({
  page,
  request,
}) => {
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await signInForOrders(page);
  await openSearchTab(page);
  await new CloudAdmin(request).fault({
    method: 'GET',
    path: '/services/articles/search',
    status: 500,
    count: 1,
  });
  await typeSearch(page, 'Ölfilter');
  await expect.poll(() => logged.find((line) => line.startsWith('Es ist ein Fehler'))).toBeTruthy();
  const failure = logged.find((line) => line.startsWith('Es ist ein Fehler aufgetreten: '))!;
  expect(failure).toContain('"status":500');
  expect(failure).toContain('&jwt=');
  expect(failure).not.toMatch(/jwt=[\w.-]/);
  await expect(alertDialog(page)).toHaveCount(0);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await expect(resultsScreen(page)).toHaveCount(0);
  await expect(searchField(page)).toHaveValue('Ölfilter');

  await searchField(page).press('Enter');
  await expect(resultsScreen(page).getByRole('heading', { name: 'Suchergebnisse' })).toBeVisible();
  await expect(resultsScreen(page).locator('.results-count')).not.toHaveText('0 Treffer');
});
