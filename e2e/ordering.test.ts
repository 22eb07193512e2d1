import { type Locator, type Page, expect, test } from '@playwright/test';

import { expectAccessible } from './support/accessibility.ts';
import { ACCOUNTS } from './support/accounts.ts';
import { alertDialog, expectTabContainer, signInOnForm, tabBar } from './support/app-screens.ts';
import { bubbles, openChat, seededRequest } from './support/chat-screen.ts';
import { CloudAdmin } from './support/cloud-admin.ts';

const ORDERING_CUSTOMER = '104711';
const SUBJECT = 'Bremsscheiben und Beläge vorne';
// Three catalogue articles of one maker; the third comes at a special price of the branch.
const OFFER_LINES = [
  { articleId: '01390102', quantity: 2 },
  { articleId: '01390201', quantity: 1 },
  { articleId: '01390301', quantity: 1, specialPrice: 9900 },
];

test.beforeEach(async ({ request }) => {
  await new CloudAdmin(request).reset();
});

/** The order screen on top (several can stand in one stack). */
function orderScreen(page: Page): Locator {
  return page.locator('page-order-create:not(.ion-page-hidden)');
}

function lines(page: Page): Locator {
  return orderScreen(page).locator('li.order-line');
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await signInOnForm(page, ACCOUNTS.ordering.username, ACCOUNTS.ordering.password);
  await expectTabContainer(page, ['Produktsuche', 'Anfragen', 'Bestellungen']);
}

/** A staff offer of the three lines in the seeded request, opened from its chat's newest bubble. */
async function openStaffOffer(page: Page, admin: CloudAdmin): Promise<void> {
  const held = await seededRequest(admin, SUBJECT);
  await admin.postOffer(held.id, OFFER_LINES);
  await openChat(page, SUBJECT);
  const basket = bubbles(page).last().getByRole('button', { name: 'Warenkorb einsehen' });
  await basket.click();
  await expect(orderScreen(page).getByRole('heading', { name: 'Neue Bestellung' })).toBeVisible();
  await expect(lines(page)).toHaveCount(3);
}

/** Changes a line's quantity through the quantity alert. */
async function changeQuantity(page: Page, line: Locator, quantity: string): Promise<void> {
  await line.getByRole('button', { name: /^Menge \d+ ändern$/ }).click();
  const alert = alertDialog(page);
  await expect(alert).toContainText('Menge ändern');
  await alert.getByPlaceholder('Menge').fill(quantity);
  await alert.getByRole('button', { name: 'Übernehmen' }).click();
  await expect(alert).toHaveCount(0);
}

test('an offer from the chat is ordered at current availability, recorded, and the request deleted', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  await openStaffOffer(page, admin);
  const screen = orderScreen(page);
  await expect(screen.locator('ion-header')).toContainText('Bestellung vom');
  // Current availability from the portal on every line; nothing ticked yet.
  await expect(screen.locator('.line-head img.availability-picture')).toHaveCount(3);
  await expect(screen.locator('.order-total')).toContainText('0,00 €');
  const order = screen.getByRole('button', { name: 'Kostenpflichtig bestellen' });
  await expect(order).toBeDisabled();
  await expectAccessible(page);

  await screen.getByRole('checkbox', { name: /Ø 288 mm bestellen/ }).click();
  await screen.getByRole('checkbox', { name: /Bremssattel.* bestellen/ }).click();
  await expect(screen.locator('.order-total')).toContainText('203,20 €');

  // The special offer's fixed price goes with a new quantity: the portal's price for 2 instead.
  const special = lines(page).nth(2);
  await special.getByRole('button', { name: 'Preise und Verfügbarkeiten einblenden' }).click();
  await expect(special.locator('.price-table')).toContainText('Festpreis:');
  await changeQuantity(page, special, '2');
  await expect(special.locator('.line-total')).toContainText('250,90 €');
  await expect(special.locator('.price-table')).toContainText('Ihr Preis:');
  await expect(special.locator('.price-table')).not.toContainText('Festpreis:');
  await expect(screen.locator('.order-total')).toContainText('355,10 €');

  await screen.getByRole('checkbox', { name: 'Lieferung' }).click();
  await screen.getByRole('textbox', { name: 'Auftragsnummer (optional)' }).fill('WA-2026-17');
  await expectAccessible(page);
  await order.click();

  const thanks = alertDialog(page);
  await expect(thanks).toContainText('Vielen Dank!');
  await expect(thanks).toContainText(
    'In Kürze erhalten Sie Informationen von uns zu Ihrer Bestellung.',
  );
  const placed = (await admin.portalOrders(ORDERING_CUSTOMER)).at(-1)!;
  expect(placed).toMatchObject({ deliveryNo: 'A', customerOrderNo: 'WA-2026-17', value: 355.1 });
  expect(placed.positions.map((p) => [p.erpArticleNumber, p.quantity, p.pricePerUnit])).toEqual([
    ['4010402', 2, 52.1],
    ['4030401', 2, 125.45],
  ]);
  await thanks.getByRole('button', { name: 'OK' }).click();

  const ask = alertDialog(page);
  await expect(ask).toContainText('Anfrage löschen');
  await expect(ask).toContainText(
    'Ihre Anfrage kann nun archiviert werden. Möchten Sie die Anfrage löschen?',
  );
  await expect(page.locator('page-request-chat:not(.ion-page-hidden)')).toHaveCount(1);
  await ask.getByRole('button', { name: 'Löschen' }).click();
  const list = page.locator('page-request-list');
  await expect(list).toBeVisible();
  await expect(list.locator('.request-row', { hasText: SUBJECT })).toHaveCount(0);

  // The order joins the history; opened, it shows the portal's value and can be ordered again.
  await tabBar(page).getByText('Bestellungen').click();
  const history = page.locator('page-order-list');
  const newest = history.locator('ion-item.order-row').first();
  await expect(newest).toContainText(`Bestellnummer: ${placed.documentNo}`);
  await expect(newest).toContainText('Preis: 355,10 EUR');
  await expectAccessible(page);
  await newest.click();
  await expect(
    orderScreen(page).getByRole('heading', { name: 'Vergangene Bestellung' }),
  ).toBeVisible();
  await expect(orderScreen(page).locator('.order-total')).toContainText('355,10 €');
  await expect(orderScreen(page).getByRole('checkbox')).toHaveCount(0);
  await expectAccessible(page);
  await orderScreen(page).getByRole('button', { name: 'Erneut bestellen' }).click();
  await expect(orderScreen(page).getByRole('heading', { name: 'Neue Bestellung' })).toBeVisible();
  await expect(lines(page)).toHaveCount(2);
  await expect(orderScreen(page).locator('.quantity-box')).toHaveText(['1', '1']);
  const ticks = orderScreen(page).getByRole('checkbox', { name: / bestellen$/ });
  await expect(ticks).toHaveCount(2);
  for (const box of await ticks.all()) {
    await expect(box).not.toBeChecked();
  }
  await expectAccessible(page);
});

test('a refused order shows the portal description and keeps every entry', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  await admin.refuseOrders('11', 'Ihr Kreditlimit ist überschritten.');
  await openStaffOffer(page, admin);
  const screen = orderScreen(page);
  await screen.getByRole('checkbox', { name: /Ø 288 mm bestellen/ }).click();
  await screen.getByRole('checkbox', { name: 'Selbstabholung' }).click();
  await screen.getByRole('textbox', { name: 'Auftragsnummer (optional)' }).fill('WA-9');
  await screen.getByRole('button', { name: 'Kostenpflichtig bestellen' }).click();

  const alert = alertDialog(page);
  await expect(alert).toContainText('Bestellung fehlgeschlagen');
  await expect(alert).toContainText('Ihr Kreditlimit ist überschritten.');
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(screen.getByRole('checkbox', { name: /Ø 288 mm bestellen/ })).toBeChecked();
  await expect(screen.getByRole('checkbox', { name: 'Selbstabholung' })).toHaveClass(
    /checkbox-checked/,
  );
  await expect(screen.getByRole('textbox', { name: 'Auftragsnummer (optional)' })).toHaveValue(
    'WA-9',
  );
  expect(await admin.portalOrders(ORDERING_CUSTOMER)).toHaveLength(7);

  // Tried again, it is a new submission and the portal places it.
  await screen.getByRole('button', { name: 'Kostenpflichtig bestellen' }).click();
  await expect(alertDialog(page)).toContainText('Vielen Dank!');
  expect(await admin.portalOrders(ORDERING_CUSTOMER)).toHaveLength(8);
});

test('the order history of a portal in maintenance opens the maintenance screen', async ({
  page,
  request,
}) => {
  await signIn(page);
  await new CloudAdmin(request).maintenance(true);
  await tabBar(page).getByText('Bestellungen').click();
  await expect(alertDialog(page)).toHaveCount(1);
  await expect(alertDialog(page)).toContainText('Wir bitten um Ihr Verständnis');
  await expectAccessible(page);
  await new CloudAdmin(request).maintenance(false);
  await alertDialog(page).getByRole('button', { name: 'Erneut versuchen' }).click();
  // Back on the history, which loads again.
  await expect(page.locator('page-order-list ion-item.order-row')).toHaveCount(7);
});
