import { type Locator, type Page, expect } from '@playwright/test';

import { ACCOUNTS } from './accounts.ts';
import { signInOnForm } from './app-screens.ts';
import type { CloudAdmin, StaffRequestSummary } from './cloud-admin.ts';

/** The branch of the ordering account, whose seeded requests the chat tests use. */
export const ORDERING_BRANCH = '1040';

/** The chat screen. */
export function chatScreen(page: Page): Locator {
  return page.locator('page-request-chat');
}

/** The chat's bubbles, oldest first. */
export function bubbles(page: Page): Locator {
  return chatScreen(page).locator('.chat-bubble');
}

/** A seeded request of the ordering account's branch, by its subject. */
export async function seededRequest(
  admin: CloudAdmin,
  subject: string,
): Promise<StaffRequestSummary> {
  const found = (await admin.branchRequests(ORDERING_BRANCH)).find((r) => r.subject === subject);
  if (!found) throw new Error(`No seeded request ${subject}`);
  return found;
}

/** Signs in with the ordering account and opens the chat of the list row with that title. */
export async function openChat(page: Page, title: string): Promise<void> {
  await page.goto('/');
  await signInOnForm(page, ACCOUNTS.ordering.username, ACCOUNTS.ordering.password);
  await page.locator('page-request-list .request-row').filter({ hasText: title }).click();
  await expect(chatScreen(page).locator('ion-title')).toHaveText(title);
}

/**
 * Opens the chat of a seeded request as the ordering account and waits until the app follows
 * the cloud live (both subscriptions open), so what the staff post now arrives without a reload.
 */
export async function openLiveChat(
  page: Page,
  admin: CloudAdmin,
  subject: string,
): Promise<StaffRequestSummary> {
  const seeded = await seededRequest(admin, subject);
  await openChat(page, subject);
  await expect.poll(async () => (await admin.realtime()).subscriptions).toBeGreaterThanOrEqual(2);
  return seeded;
}
