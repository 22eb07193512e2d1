import { type Page, expect, test } from '@playwright/test';

import { expectAccessible } from './support/accessibility.ts';
import { ACCOUNTS } from './support/accounts.ts';
import { expectTabContainer, signInOnForm, tabBar } from './support/app-screens.ts';
import { CloudAdmin, type PushRegistration } from './support/cloud-admin.ts';

// Phone mode in Chromium with the development build's stand-in push device: it registers with the
// local cloud like a phone and receives what the cloud records for it.

const ORDERING_TABS = ['Produktsuche', 'Anfragen', 'Bestellungen'];
const SUBJECT = 'Bremsscheiben und Beläge vorne';

let admin: CloudAdmin;

test.beforeEach(async ({ request }) => {
  admin = new CloudAdmin(request);
  await admin.reset();
});

function tabBadge(page: Page) {
  return tabBar(page).locator('ion-tab-button', { hasText: 'Anfragen' }).locator('ion-badge');
}

/** What the tests ask of Ionic's navigation stack element. */
interface NavElement extends HTMLElement {
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ element?: HTMLElement; params?: unknown } | undefined>;
}

/** The screens on the app's root stack, bottom first, with their parameters. */
function rootStack(page: Page): Promise<{ screen: string; params: unknown }[]> {
  return page.evaluate(async () => {
    const nav = document.querySelector('ion-nav') as NavElement;
    const views = [];
    for (let index = 0; index < (await nav.getLength()); index++) {
      const view = await nav.getByIndex(index);
      views.push({
        screen: view?.element?.tagName.toLowerCase() ?? '',
        params: view?.params ?? null,
      });
    }
    return views;
  });
}

/**
 * The chat of that request is the top of exactly two screens on the root stack, and going back
 * from it shows the tab container (a screen below the top is rendered only once it is shown).
 */
async function expectChatAboveTabContainer(page: Page, requestId: string): Promise<void> {
  const chat = page.locator('page-request-chat');
  await expect(chat).toBeVisible();
  await expect
    .poll(() => rootStack(page))
    .toEqual([
      { screen: expect.any(String), params: null },
      { screen: 'page-request-chat', params: { requestId } },
    ]);
  await expectAccessible(page);
  await chat.locator('ion-back-button').click();
  await expectTabContainer(page, ORDERING_TABS);
  await expect.poll(() => rootStack(page)).toEqual([{ screen: 'page-tabs', params: null }]);
}

/** Signs in on the form and waits until the cloud holds this browser's connected device. */
async function signInWithPush(page: Page): Promise<PushRegistration> {
  await page.goto('/');
  await signInOnForm(page, ACCOUNTS.ordering.username, ACCOUNTS.ordering.password);
  await expectTabContainer(page, ORDERING_TABS);
  await expect.poll(async () => (await admin.pushRegistrations()).length).toBe(1);
  // The device's stream opens once the app has registered it.
  await expect.poll(async () => (await admin.pushRegistrations())[0].connected).toBe(true);
  const [device] = await admin.pushRegistrations();
  return device;
}

async function requestId(subject: string): Promise<string> {
  const found = (await admin.branchRequests('1040')).find((r) => r.subject === subject);
  if (!found) throw new Error(`No seeded request ${subject}`);
  return found.id;
}

test('after sign-in the cloud holds the device’s registration as FCM', async ({ page }) => {
  const device = await signInWithPush(page);
  const kept = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.vxaDevPushAddress'),
  );
  expect(device).toMatchObject({ platform: 'fcm', deviceToken: kept, connected: true });
  await expectAccessible(page);
});

test('a staff message is recorded with its fields and, in the foreground, raises the badge and opens nothing', async ({
  page,
}) => {
  // The live subscription's messages are held back, so that only the push can raise the badge.
  await page.routeWebSocket(/\/graphql\/realtime/, (socket) => {
    const server = socket.connectToServer();
    server.onMessage((message) => {
      if (!String(message).includes('"subscribeToOwnMessages"')) socket.send(message);
    });
  });
  const device = await signInWithPush(page);
  const before = Number(await tabBadge(page).textContent());
  const id = await requestId(SUBJECT);

  const message = await admin.postStaffMessage(id, 'Die Beläge liegen abholbereit.');

  const [recorded] = await admin.pushNotifications();
  expect(recorded).toMatchObject({
    deviceToken: device.deviceToken,
    kind: 'message',
    requestId: id,
  });
  expect(recorded.data).toEqual({
    messageId: message.id,
    requestId: id,
    userId: expect.stringMatching(/^agent-/),
    recipientId: device.identityId,
    content: 'Die Beläge liegen abholbereit.',
    createdAt: message.createdAt,
  });
  await expect(tabBadge(page)).toHaveText(String(before + 1));
  expect((await admin.pushNotifications())[0].deliveries).toEqual([
    expect.objectContaining({ tapped: false, deliveredAt: expect.any(String) }),
  ]);
  expect((await rootStack(page)).map((view) => view.screen)).toEqual(['page-tabs']);
  await expect(page.locator('page-request-chat')).toHaveCount(0);
});

test('delivered as tapped, a message opens its request’s chat above the tab container', async ({
  page,
}) => {
  await signInWithPush(page);
  const id = await requestId(SUBJECT);
  await admin.postStaffMessage(id, 'Bitte kurz zurückrufen.');
  const [recorded] = await admin.pushNotifications();

  await admin.deliverPush(recorded.id, true);

  await expectChatAboveTabContainer(page, id);
});

test('a notification tapped while the app was closed opens its chat once the stored sign-in is back', async ({
  page,
}) => {
  await signInWithPush(page);
  await page.goto('about:blank');
  await expect.poll(async () => (await admin.pushRegistrations())[0].connected).toBe(false);
  const id = await requestId(SUBJECT);
  await admin.postStaffMessage(id, 'Ihre Teile sind da.');
  const [recorded] = await admin.pushNotifications();
  await admin.deliverPush(recorded.id, true);

  await page.goto('/');

  await expectChatAboveTabContainer(page, id);
  expect((await admin.pushNotifications())[0].deliveries).toEqual([
    expect.objectContaining({ tapped: true, deliveredAt: expect.any(String) }),
  ]);
});
