import { type Page, expect } from '@playwright/test';

import { customer } from '../../emulator/testing/appsync-client.ts';
import { documents } from '../../emulator/testing/appsync-documents.ts';
import { sampleJpeg, samplePdf } from '../../emulator/seed/sample-files.ts';
import { E2E_CLOUD_URL } from '../ports.ts';
import { expectAccessible } from '../support/accessibility.ts';
import { ACCOUNTS } from '../support/accounts.ts';
import { requestRow, requestRows, signInOnForm } from '../support/app-screens.ts';
import { test } from '../support/staff-desk.ts';

// Both sides at once: the customer's app in phone mode (the test's page) and the staff desk in a
// desktop window of its own, each seeing the other's doings live.

const BRANCH = '1040';

/** The customer signs in on the app's form in phone mode. */
async function signInCustomer(page: Page): Promise<void> {
  await page.goto('/');
  await signInOnForm(page, ACCOUNTS.ordering.username, ACCOUNTS.ordering.password);
}

test('the desk’s replies reach the customer’s list live, and an archived request leaves it at once', async ({
  desk,
  page,
  admin,
}) => {
  await signInCustomer(page);
  const open = (await admin.branchRequests(BRANCH)).length;
  await expect(requestRows(page)).toHaveCount(open);
  await expect.poll(async () => (await admin.realtime()).subscriptions).toBeGreaterThanOrEqual(2);

  const title = 'Anlasser für Transporter T6';
  const row = requestRow(page, title);
  await desk.choose(BRANCH, 'Murat Kaya');
  await desk.open(title);

  await desk.reply('Der Anlasser ist morgen früh da.');
  await expect(requestRows(page).first()).toContainText(title);
  await expect(row.locator('.row-preview')).toHaveText('Der Anlasser ist morgen früh da.');
  await expect(row.locator('.row-badge')).toHaveText('1');

  await desk.sendPhoto({ name: 'anlasser.jpg', mimeType: 'image/jpeg', buffer: sampleJpeg() });
  await expect(row.locator('.row-preview')).toHaveText('(Bild)');
  await desk.sendPdf({
    name: 'Lieferschein.pdf',
    mimeType: 'application/pdf',
    buffer: samplePdf(),
  });
  await expect(row.locator('.row-badge')).toHaveText('3');
  await desk.fillOffer([
    {
      search: 'Bremsscheibe vorne 288 Oranto',
      article: 'Bremsscheibe, vorne, belüftet, Ø 288 mm (Oranto Bremsen)',
    },
  ]);
  await desk.sendOffer();
  await expect(row.locator('.row-preview')).toHaveText('(Warenkorb)');
  await expect(row.locator('.row-badge')).toHaveText('4');

  await desk.archive();
  expect((await admin.branchRequests(BRANCH)).map((r) => r.subject)).not.toContain(title);
  // The archiving's push notification reaches the app's device while the app is open.
  await expect(requestRows(page)).toHaveCount(open - 1);
  await expect(row).toHaveCount(0);
});

test('the customer’s message and call-back reach the desk live', async ({ desk, page, admin }) => {
  const title = 'Rechnungskopie Lieferung 12.03.';
  const seeded = (await admin.branchRequests(BRANCH)).find((r) => r.subject === title)!;
  await desk.choose(BRANCH, 'Jana Weber');
  await expect(desk.request(title)).not.toContainText('ungelesen');

  // The customer writes on the app's own client stack.
  const brandt = await customer(E2E_CLOUD_URL, ACCOUNTS.ordering);
  const write = (content: string) =>
    brandt.client.mutate({
      mutation: documents.SendRequestMessage,
      variables: {
        requestId: seeded.id,
        content,
        recipientId: 'agent-1040-weber',
        attachment: null,
      },
    });
  try {
    await write('Bitte auch die Gutschrift mitschicken.');
    await expect(desk.requestList().getByRole('button').first()).toContainText(title);
    await expect(desk.request(title)).toContainText('1 ungelesen');
    await expect(desk.request(title)).toContainText('Bitte auch die Gutschrift mitschicken.');

    await desk.open(title);
    await expect(desk.messages().last()).toContainText('Autohaus Brandt GmbH, Köln');
    await expect(desk.messages().last()).toContainText('Bitte auch die Gutschrift mitschicken.');
    // The open request counts as read.
    await expect(desk.request(title)).not.toContainText('ungelesen');

    await write('Und die vom 14.03. bitte auch.');
    await expect(desk.messages().last()).toContainText('Und die vom 14.03. bitte auch.');
  } finally {
    brandt.client.stop();
  }

  await signInCustomer(page);
  await page.locator('page-request-list').getByRole('button', { name: 'Rückruf' }).click();
  await page.getByRole('alertdialog').getByPlaceholder('Telefonnummer').fill('0221 4711 0815');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Bestätigen' }).click();
  const callBacks = desk.page.getByRole('list', { name: 'Rückrufwünsche' });
  await expect(callBacks.getByRole('listitem')).toHaveCount(1);
  await expect(callBacks.getByRole('link', { name: '0221 4711 0815' })).toHaveAttribute(
    'href',
    'tel:022147110815',
  );
  await expect(callBacks).toContainText('Autohaus Brandt GmbH, Köln');
});

test('an order the customer places from an offer shows at the desk live', async ({
  desk,
  admin,
  request,
}) => {
  const title = 'Bremsscheiben und Beläge vorne';
  await desk.open(title);
  const offerMessage = desk.messages().filter({ hasText: 'Angebot · 2 Positionen' });
  await expect(offerMessage).not.toContainText('Bestellt');
  await expect(desk.page.getByRole('heading', { name: 'Bestellungen' })).toBeHidden();

  const seeded = (await admin.branchRequests(BRANCH)).find((r) => r.subject === title)!;
  const detail = await (await request.get(`${E2E_CLOUD_URL}/admin/requests/${seeded.id}`)).json();
  // What the app records after the portal accepted the order, on the app's own client stack.
  const brandt = await customer(E2E_CLOUD_URL, ACCOUNTS.ordering);
  try {
    await brandt.client.mutate({
      mutation: documents.CreateOrder,
      variables: {
        agentId: detail.request.agentId,
        requestId: detail.request.id,
        offerId: detail.offers[0].id,
        // The portal's answer to an accepted order, as the app passes it on.
        orderBody: JSON.stringify({
          status: '0',
          statusDescription: 'Auftrag angelegt.',
          transactionId: '5f0c3d1e9a8b4c7d8e6f5a4b3c2d1e0f',
          isSimulation: false,
          documentNo: '4711000123',
          orderHeaderData: {
            documentNo: '4711000123',
            date: '2026-12-23T10:00:00.000Z',
            value: 147.1,
            currency: 'EUR',
            deliveryNo: 'B',
            customerOrderNo: 'WA-17',
          },
          positions: [{}, {}],
        }),
      },
    });
  } finally {
    brandt.client.stop();
  }
  await expect(offerMessage).toContainText('Bestellt am');
  const orders = desk.page.getByRole('region', { name: 'Bestellungen' });
  await expect(orders.getByRole('listitem')).toHaveText([
    /^Bestellung vom .* · Beleg 4711000123 · 2 Positionen · 147,10 € · Abholung · Auftragsnummer WA-17$/,
  ]);
});

test('the push panel shows what reached the customer’s device, and a tap from it opens the chat', async ({
  desk,
  page,
  admin,
}) => {
  await signInCustomer(page);
  await expect.poll(async () => (await admin.pushRegistrations()).length).toBe(1);

  const title = 'Abholung Altteile';
  const panel = desk.page.getByRole('region', { name: 'Push-Benachrichtigungen' });
  await expect(panel).toContainText('Öffnen Sie eine Anfrage');
  await desk.open(title);
  await expect(panel).toContainText('Autohaus Brandt GmbH, Köln: 1 Gerät, davon 1 verbunden');
  await expect(panel.getByRole('listitem')).toHaveCount(0);

  await desk.reply('Die Altteile sind abgeholt.');
  await desk.page.getByRole('button', { name: 'Mir zuweisen' }).click();
  const entries = panel.getByRole('listitem');
  await expect(entries).toHaveCount(2);
  // Newest first: the assignment goes out silently, the message with its alert.
  await expect(entries.nth(0)).toContainText(`Zuweisung vom`);
  await expect(entries.nth(0)).toContainText(`${title}ohne Anzeige · zugestellt (im Vordergrund)`);
  await expect(entries.nth(1)).toContainText(
    'Neue Nachricht: Die Altteile sind abgeholt. · zugestellt (im Vordergrund) am',
  );
  await expect(page.locator('page-request-chat')).toHaveCount(0);
  await expectAccessible(desk.page);

  await entries
    .nth(1)
    .getByRole('button', { name: /^Antippen: Nachricht vom / })
    .click();
  await expect(desk.status()).toHaveText('Die Benachrichtigung ist zugestellt.');
  await expect(page.locator('page-request-chat')).toHaveCount(1);
  await expect(entries.nth(1)).toContainText('zugestellt (angetippt) am');
});
