import { type FrameLocator, type Locator, type Page, expect } from '@playwright/test';

import { E2E_PORTAL_URL } from '../ports.ts';
import { expectAccessible, test } from '../support/accessibility.ts';
import { ACCOUNTS } from '../support/accounts.ts';
import { ORDERING_BRANCH } from '../support/chat-screen.ts';
import { CloudAdmin } from '../support/cloud-admin.ts';

test.beforeEach(async ({ request }) => {
  await new CloudAdmin(request).reset();
});

/** Presses Tab until `target` has the focus, failing after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 10): Promise<void> {
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((element) => element.matches(':focus-within'))) return;
  }
  throw new Error(`${target} not reached with ${limit} presses of Tab`);
}

/**
 * Signs in on the portal page, types the fields it hands over and opens the app, all from the
 * keyboard; yields the app's frame.
 */
async function openAppByKeyboard(
  page: Page,
  fields: { kbaNo: string; subject: string },
): Promise<FrameLocator> {
  await page.goto(E2E_PORTAL_URL);
  await expectAccessible(page);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Benutzername')).toBeFocused();
  await page.keyboard.type(ACCOUNTS.ordering.username);
  await page.keyboard.press('Tab');
  await page.keyboard.type(ACCOUNTS.ordering.password);
  await page.keyboard.press('Enter');

  await expect(page.getByLabel('KBA-Nummer')).toBeFocused();
  await expectAccessible(page);
  await page.keyboard.type(fields.kbaNo);
  await page.keyboard.press('Tab');
  await page.keyboard.type(fields.subject);
  await page.keyboard.press('Enter');
  // The app signs in behind its loading overlay, which holds the focus meanwhile; then its first
  // screen takes the focus, and keys go on from there. The portal page sees the focus in the
  // frame too, so the next key reaches the frame's page and not the portal's.
  const app = page.frameLocator('iframe[title="Korvanta"]');
  await expect(app.locator('page-request-create')).toBeFocused();
  await expect(page.locator('iframe[title="Korvanta"]')).toBeFocused();
  return app;
}

/** The outline style of the ring around a text field: its row draws it, as the row clips it. */
function fieldRing(field: Locator): Promise<string> {
  return field.evaluate((element) => {
    const row = element.closest('ion-item')?.shadowRoot?.querySelector('[part~="native"]');
    return row ? getComputedStyle(row).outlineStyle : 'no row';
  });
}

test('a portal user signs in, opens the app and uses its frame controls with the keyboard alone', async ({
  page,
}) => {
  const app = await openAppByKeyboard(page, { kbaNo: '0603 ABC', subject: 'Bremsen vorne' });

  // From the screen the frame's controls come next, in the order they stand.
  const minimize = app.getByRole('button', { name: 'Fenster minimieren' });
  const close = app.getByRole('button', { name: 'Schließen' });
  await page.keyboard.press('Tab');
  await expect(minimize).toBeFocused();
  await expect(minimize).toHaveCSS('outline-style', 'solid');
  await expectAccessible(page);
  const received = page.getByRole('list', { name: 'Nachrichten der App' }).getByRole('listitem');
  await page.keyboard.press('Enter');
  await expect(received).toHaveText(['minimize']);

  await page.keyboard.press('Tab');
  await expect(close).toBeFocused();
  await expect(close).toHaveCSS('outline-style', 'solid');
  await expect(minimize).toHaveCSS('outline-style', 'none');
  await page.keyboard.press('Space');
  await expect(received).toHaveText(['minimize', 'minimize']);
});

test('a portal user creates a request in the frame and writes in its chat with the keyboard alone', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const subject = 'Zahnriemensatz';
  const app = await openAppByKeyboard(page, { kbaNo: '', subject });

  const form = app.locator('page-request-create');
  const kbaNo = form.getByLabel('KBA-Nummer');
  // Past the frame's two controls.
  await tabTo(page, kbaNo, 3);
  await expect(kbaNo).toBeFocused();
  await expect.poll(() => fieldRing(kbaNo)).toBe('solid');
  await page.keyboard.type('0603/BGU');
  await expect(form.locator('app-vehicle-line')).toHaveText(
    'KBA-Nummer für: Volkswagen, Golf VII (5G1, BQ1, BE1, BE2), 1.6 TDI, 81 kW',
  );

  await page.keyboard.press('Tab');
  const subjectField = form.getByLabel('Betreff');
  await expect(subjectField).toBeFocused();
  await expect(subjectField).toHaveValue(subject);
  await expect.poll(() => fieldRing(subjectField)).toBe('solid');
  await expect.poll(() => fieldRing(kbaNo)).toBe('none');
  // Back and forth: Shift+Tab returns to the number, which keeps what was typed.
  await page.keyboard.press('Shift+Tab');
  await expect(kbaNo).toBeFocused();
  await expect(kbaNo).toHaveValue('0603/BGU');
  await page.keyboard.press('Tab');

  const start = form.getByRole('button', { name: 'Chat starten' });
  await page.keyboard.press('Tab');
  await expect(start).toBeFocused();
  await expect(start).toHaveCSS('outline-style', 'solid');
  await expectAccessible(page);
  await page.keyboard.press('Enter');

  // The chat replaces the form, and with it the button that had the focus: the chat takes it.
  const chat = app.locator('page-request-chat');
  await expect(chat).toBeFocused();
  await expect(chat.locator('ion-title')).toHaveText(subject);
  const created = (await admin.branchRequests(ORDERING_BRANCH)).find((r) => r.subject === subject);
  expect(created?.kbaNo).toBe('0603/BGU');

  // Enter sends from the message box.
  const box = chat.getByRole('textbox', { name: 'Nachricht' });
  await tabTo(page, box);
  await expect(box).toHaveCSS('outline-style', 'solid');
  await page.keyboard.type('Bitte mit Wasserpumpe.');
  await page.keyboard.press('Enter');
  const bubbles = chat.locator('.chat-bubble');
  const first = bubbles.filter({ hasText: 'Bitte mit Wasserpumpe.' });
  await expect(first).toHaveClass(/chat-bubble-own/);
  await expect(first).not.toHaveClass(/chat-bubble-pending/);
  await expect(box).toHaveValue('');
  await expect(box).toBeFocused();

  // The send button is reached from the box and works with Space.
  await page.keyboard.type('Und den Keilrippenriemen.');
  const send = chat.getByRole('button', { name: 'Senden' });
  // The button shows once the box holds text.
  await expect(send).toBeVisible();
  await tabTo(page, send, 3);
  await expect(send).toHaveCSS('outline-style', 'solid');
  await page.keyboard.press('Space');
  const second = bubbles.filter({ hasText: 'Und den Keilrippenriemen.' });
  await expect(second).toHaveClass(/chat-bubble-own/);
  await expect(second).not.toHaveClass(/chat-bubble-pending/);
  await expectAccessible(page);

  // Outside the branch's hours the branch's absence notice stands between them.
  const stored = await admin.requestMessages(created!.id);
  const own = stored.filter((message) => !message.userId.startsWith('agent-'));
  expect(own.map((message) => message.content)).toEqual([
    'Bitte mit Wasserpumpe.',
    'Und den Keilrippenriemen.',
  ]);
});
