import { expect, test } from '@playwright/test';

import { requestRow } from './support/app-screens.ts';
import { bubbles, chatScreen, openChat, seededRequest } from './support/chat-screen.ts';
import { CloudAdmin } from './support/cloud-admin.ts';

const SUBJECT = 'Bremsscheiben und Beläge vorne';

test.beforeEach(async ({ request }) => {
  await new CloudAdmin(request).reset();
});

test('a staff message posted before the subscriptions are acknowledged shows in the chat and the list', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const seeded = await seededRequest(admin, SUBJECT);
  // No push notification may bring the message instead: the device registers nowhere.
  await admin.fault({ method: 'POST', path: '/dev/snsregister', status: 500, count: 5 });
  await admin.holdStartAcks();

  // The list has been read (its row is there to open); the subscriptions wait for their start_ack.
  await openChat(page, SUBJECT);
  await expect.poll(() => admin.heldStarts()).toBeGreaterThanOrEqual(1);
  const text = 'Die Beläge sind heute Nachmittag da.';
  await admin.postStaffMessage(seeded.id, text);
  await admin.releaseStartAcks();
  await expect.poll(async () => (await admin.realtime()).subscriptions).toBe(2);

  await expect(bubbles(page).filter({ hasText: text })).toHaveCount(1);
  await chatScreen(page).locator('ion-back-button').click();
  await expect(requestRow(page, SUBJECT).locator('.row-preview')).toHaveText(text);
});
