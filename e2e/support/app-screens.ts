import { type Locator, type Page, expect } from '@playwright/test';

/** Fills and sends the sign-in form. */
export async function signInOnForm(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('QVR Benutzername').fill(username);
  await page.getByLabel('Passwort').fill(password);
  await page.getByRole('button', { name: 'Anmelden' }).click();
}

/** The tab bar of the tab container. */
export function tabBar(page: Page): Locator {
  return page.locator('ion-tab-bar');
}

/** Waits until the tab container is the root and shows the requests tab. */
export async function expectTabContainer(page: Page, tabs: string[]): Promise<void> {
  const bar = tabBar(page);
  await expect(bar).toBeVisible();
  // The labels alone: the requests tab also carries its unread badge.
  await expect(bar.locator('ion-tab-button ion-label')).toHaveText(tabs);
  await expect(bar.locator('ion-tab-button.tab-selected ion-label')).toHaveText('Anfragen');
}

/** The open alert dialog. */
export function alertDialog(page: Page): Locator {
  return page.getByRole('alertdialog');
}

/** The rows of the request list screen. */
export function requestRows(page: Page): Locator {
  return page.locator('page-request-list .request-row');
}

/** The request list's row with this title. */
export function requestRow(page: Page, title: string): Locator {
  return requestRows(page).filter({ has: page.locator('.row-title', { hasText: title }) });
}

/**
 * Counts the request list answers the page receives from now on. After a sign-in there are two:
 * the list's, and the catch-up's once both subscriptions are acknowledged; a test that injects a
 * fault for the next GraphQL call waits for both first.
 */
export function countListAnswers(page: Page): () => number {
  let answers = 0;
  page.on('response', (response) => {
    if (response.request().postData()?.includes('listRequests')) answers++;
  });
  return () => answers;
}
