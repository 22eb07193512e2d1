import { type Locator, type Page, expect, test } from '@playwright/test';

import { expectAccessible } from './support/accessibility.ts';
import { ACCOUNTS } from './support/accounts.ts';
import { alertDialog, countListAnswers, signInOnForm } from './support/app-screens.ts';
import {
  ORDERING_BRANCH,
  bubbles,
  chatScreen,
  openChat,
  seededRequest,
} from './support/chat-screen.ts';
import { CloudAdmin } from './support/cloud-admin.ts';

const LONG_CHAT = 'Motorüberholung Sprinter';
const LONG_CHAT_MESSAGES = 45;

test.beforeEach(async ({ request }) => {
  await new CloudAdmin(request).reset();
});

function listRows(page: Page): Locator {
  return page.locator('page-request-list .request-row');
}

function messageBox(page: Page): Locator {
  return chatScreen(page).getByRole('textbox', { name: 'Nachricht' });
}

async function send(page: Page, text: string): Promise<void> {
  await messageBox(page).fill(text);
  await chatScreen(page).getByRole('button', { name: 'Senden' }).click();
}

test('a long conversation pages back until the top loader switches off, each message once', async ({
  page,
}) => {
  await openChat(page, LONG_CHAT);
  const newest = 'Noch eine Frage: gibt es den Dichtungssatz auch von Elring?';
  // The list brought the newest five; the chat fetched a page of ten more behind its overlay.
  await expect(bubbles(page)).toHaveCount(15);
  await expect(bubbles(page).last()).toContainText(newest);
  await expect(bubbles(page).last()).toBeInViewport();
  await expectAccessible(page);

  const loader = chatScreen(page).locator('ion-infinite-scroll');
  const box = await chatScreen(page).locator('ion-content').boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  for (let shown = 15; shown < LONG_CHAT_MESSAGES; shown += 10) {
    await expect(async () => {
      await page.mouse.wheel(0, -4000);
      await expect(bubbles(page)).toHaveCount(shown + 10, { timeout: 1000 });
    }).toPass();
  }
  await expect(loader).toHaveJSProperty('disabled', true);
  const texts = await bubbles(page).locator('.chat-text').allTextContents();
  expect(texts).toHaveLength(LONG_CHAT_MESSAGES);
  expect(new Set(texts).size).toBe(LONG_CHAT_MESSAGES);
  expect(texts[0]).toContain('wir überholen den Motor eines Sprinters');
  expect(texts.at(-1)).toBe(newest);
});

test('a sent text shows dimmed, then solid; a staff reply arrives without a reload', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const brakes = await seededRequest(admin, 'Bremsscheiben und Beläge vorne');
  await openChat(page, 'Bremsscheiben und Beläge vorne');
  await expect(chatScreen(page).getByRole('button', { name: 'Foto senden' })).toBeVisible();
  await expect.poll(async () => (await admin.realtime()).subscriptions).toBeGreaterThanOrEqual(2);
  // The service takes its time, so the pending bubble can be seen.
  await admin.fault({ method: 'POST', path: '/graphql', delayMs: 1500, count: 5 });

  await send(page, 'Bitte noch zwei Sätze Wischblätter dazu.');

  const sent = bubbles(page).filter({ hasText: 'Bitte noch zwei Sätze Wischblätter dazu.' });
  await expect(sent).toHaveClass(/chat-bubble-pending/);
  await expect(sent).toHaveClass(/chat-bubble-own/);
  await expect(messageBox(page)).toHaveValue('');
  await expect(sent).not.toHaveClass(/chat-bubble-pending/);
  await expect(sent).toHaveCount(1);
  expect((await admin.requestMessages(brakes.id)).at(-1)?.content).toBe(
    'Bitte noch zwei Sätze Wischblätter dazu.',
  );

  await admin.postStaffMessage(brakes.id, 'Sind mit dabei.');
  const reply = bubbles(page).filter({ hasText: 'Sind mit dabei.' });
  await expect(reply).toHaveClass(/chat-bubble-staff/);
  await expect(reply).toBeInViewport();
  await expectAccessible(page);
});

test('a double tap on "Senden" while the cloud holds the answer sends one message', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const brakes = await seededRequest(admin, 'Bremsscheiben und Beläge vorne');
  // Open all day: no absence notice follows the message.
  await admin.branchHours(ORDERING_BRANCH, '00:00', '23:59');
  await openChat(page, 'Bremsscheiben und Beläge vorne');
  await expect(bubbles(page)).toHaveCount(5);
  await expect(page.locator('ion-loading:visible')).toHaveCount(0);
  // The cloud holds its answers long enough for a scan of the pending bubble.
  await admin.fault({ method: 'POST', path: '/graphql', delayMs: 4000, count: 5 });

  await messageBox(page).fill('Nur einmal bitte.');
  await chatScreen(page).getByRole('button', { name: 'Senden' }).dblclick();

  const sent = bubbles(page).filter({ hasText: 'Nur einmal bitte.' });
  await expect(sent).toHaveClass(/chat-bubble-pending/);
  await expect(sent).toHaveCount(1);
  await expect(sent.getByText('wird gesendet')).toHaveCount(1);
  await expect(chatScreen(page).getByRole('button', { name: 'Senden' })).toBeDisabled();
  await expectAccessible(page);

  await expect(sent).not.toHaveClass(/chat-bubble-pending/, { timeout: 15_000 });
  await expect(sent).toHaveCount(1);
  await expect(messageBox(page)).toHaveValue('');
  const stored = await admin.requestMessages(brakes.id);
  expect(stored.filter((m) => m.content === 'Nur einmal bitte.')).toHaveLength(1);
});

for (const fault of [
  { name: 'GraphQL service', method: 'POST', path: '/graphql' },
  { name: 'gateway and GraphQL service', method: '*', path: '/' },
]) {
  test(`with the ${fault.name} failing the bubble goes, the alert shows, the text stays`, async ({
    page,
    request,
  }) => {
    const admin = new CloudAdmin(request);
    const listAnswers = countListAnswers(page);
    await openChat(page, 'Bremsscheiben und Beläge vorne');
    await expect(bubbles(page)).toHaveCount(5);
    await expect.poll(listAnswers).toBe(2);
    await admin.fault({ method: fault.method, path: fault.path, status: 500, count: 5 });

    await send(page, 'Kommt das heute noch?');

    const alert = alertDialog(page);
    await expect(alert).toContainText('Nicht gesendet');
    await expect(alert).toContainText(
      'Die Nachricht konnte nicht gesendet werden. Möglicherweise ist der Server derzeit nicht erreichbar.',
    );
    await expect(bubbles(page).filter({ hasText: 'Kommt das heute noch?' })).toHaveCount(0);
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(messageBox(page)).toHaveValue('Kommt das heute noch?');
  });
}

test('out of hours the absence notice arrives once and not again within 30 minutes', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  // An opening after the closing time: every time of day is out of hours.
  await admin.branchHours(ORDERING_BRANCH, '23:59', '00:00');
  const autoreply = await admin.branchAutoreply(ORDERING_BRANCH);
  await openChat(page, 'Bremsscheiben und Beläge vorne');
  const notices = bubbles(page).filter({ hasText: autoreply });

  await send(page, 'Ist morgen früh jemand da?');
  await expect(notices).toHaveCount(1);
  await expect(notices).toHaveClass(/chat-bubble-staff/);
  await send(page, 'Dann bis morgen.');
  await expect(bubbles(page).filter({ hasText: 'Dann bis morgen.' })).not.toHaveClass(
    /chat-bubble-pending/,
  );

  const brakes = await seededRequest(admin, 'Bremsscheiben und Beläge vorne');
  await expect
    .poll(async () => (await admin.requestMessages(brakes.id)).at(-1)?.content)
    .toBe('Dann bis morgen.');
  const stored = await admin.requestMessages(brakes.id);
  expect(stored.filter((m) => m.content === autoreply)).toHaveLength(1);
  await expect(notices).toHaveCount(1);
});

test('markup shows as characters and an address without scheme links with https', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const brakes = await seededRequest(admin, 'Bremsscheiben und Beläge vorne');
  await openChat(page, 'Bremsscheiben und Beläge vorne');

  await send(page, '<b>x</b> siehe www.example.org');
  await admin.postStaffMessage(
    brakes.id,
    '<img src=x onerror="alert(1)"> Datenblatt: www.example.org',
  );

  const own = bubbles(page).filter({ hasText: '<b>x</b> siehe www.example.org' });
  await expect(own).not.toHaveClass(/chat-bubble-pending/);
  await expect(own.locator('b')).toHaveCount(0);
  await expect(own.getByRole('link', { name: 'www.example.org' })).toHaveAttribute(
    'href',
    'https://www.example.org',
  );
  const staff = bubbles(page).filter({ hasText: '<img src=x onerror="alert(1)"> Datenblatt:' });
  await expect(staff).toBeVisible();
  await expect(staff.locator('img')).toHaveCount(0);
  await expect(staff.getByRole('link', { name: 'www.example.org' })).toHaveAttribute(
    'href',
    'https://www.example.org',
  );
  await expectAccessible(page);
});

test('a new request with a seeded KBA number opens its chat; back leads to the list', async ({
  page,
}) => {
  await page.goto('/');
  await signInOnForm(page, ACCOUNTS.ordering.username, ACCOUNTS.ordering.password);
  await page.getByRole('button', { name: 'Neue Anfrage erstellen' }).click();
  const form = page.locator('page-request-create');
  await expect(form.getByText('Um eine neue Anfrage zu erstellen')).toBeVisible();

  await form.getByLabel('KBA-Nummer').pressSequentially('0603/BGU');
  await expect(form.locator('app-vehicle-line')).toHaveText(
    'KBA-Nummer für: Volkswagen, Golf VII (5G1, BQ1, BE1, BE2), 1.6 TDI, 81 kW',
  );
  await form.getByLabel('Betreff').fill('Zahnriemensatz');
  await expectAccessible(page);
  await form.getByRole('button', { name: 'Chat starten' }).click();

  await expect(chatScreen(page).locator('ion-title')).toHaveText('Zahnriemensatz');
  await expect(form).toHaveCount(0);
  await chatScreen(page).locator('ion-back-button').click();
  await expect(listRows(page).first()).toContainText('Zahnriemensatz');
});

test('editing subject and KBA number shows in list and title; deleting ends on the list', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  await openChat(page, 'Anlasser für Transporter T6');
  await chatScreen(page).locator('ion-title').getByRole('button').click();
  const edit = page.locator('page-request-chat-edit');
  await expect(edit.getByLabel('Betreff')).toHaveValue('Anlasser für Transporter T6');
  await expect(edit.getByLabel('KBA-Nummer')).toHaveValue('0603/CGN');
  await expectAccessible(page);

  await edit.getByLabel('Betreff').fill('Anlasser und Batterie T6');
  await edit.getByLabel('KBA-Nummer').fill('');
  await edit.getByLabel('KBA-Nummer').pressSequentially('0603BKR');
  await expect(edit.locator('app-vehicle-line')).toContainText('Volkswagen, Transporter T6');
  await edit.getByRole('button', { name: 'Änderungen speichern' }).click();

  await expect(chatScreen(page).locator('ion-title')).toHaveText('Anlasser und Batterie T6');
  const changed = await seededRequest(admin, 'Anlasser und Batterie T6');
  expect(changed.kbaNo).toBe('0603BKR');

  await chatScreen(page).locator('ion-title').getByRole('button').click();
  await edit.getByRole('button', { name: 'Anfrage löschen' }).click();
  const alert = alertDialog(page);
  await expect(alert).toContainText('Anfrage löschen');
  await alert.getByRole('button', { name: 'Abbrechen' }).click();
  // The dismissed alert stays in the page while it fades out; the next one must be the only one.
  await expect(alert).toHaveCount(0);
  await expect(edit).toBeVisible();
  await edit.getByRole('button', { name: 'Anfrage löschen' }).click();
  await alert.getByRole('button', { name: 'Löschen' }).click();

  await expect(page.locator('page-request-list')).toBeVisible();
  await expect(chatScreen(page)).toHaveCount(0);
  await expect(listRows(page).filter({ hasText: 'Anlasser' })).toHaveCount(0);
  expect((await admin.branchRequests(ORDERING_BRANCH)).some((r) => r.id === changed.id)).toBe(
    false,
  );
  await expect(listRows(page).filter({ hasText: 'Bremsscheiben' })).toBeVisible();
});
