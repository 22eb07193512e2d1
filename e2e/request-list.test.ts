import { type Locator, type Page, expect } from '@playwright/test';

import { expectAccessible, test } from './support/accessibility.ts';
import { ACCOUNTS } from './support/accounts.ts';
import {
  countListAnswers,
  expectTabContainer,
  signInOnForm,
  tabBar,
} from './support/app-screens.ts';
import { CloudAdmin, type StaffRequestSummary } from './support/cloud-admin.ts';

const ORDERING_TABS = ['Produktsuche', 'Anfragen', 'Bestellungen'];
const ORDERING_BRANCH = '1040';

test.beforeEach(async ({ request }) => {
  await new CloudAdmin(request).reset();
});

/** The request list screen of the requests tab. */
function listScreen(page: Page): Locator {
  return page.locator('page-request-list');
}

function rows(page: Page): Locator {
  return listScreen(page).locator('.request-row');
}

/** The badge of the requests tab; absent while nothing is unread. */
function tabBadge(page: Page): Locator {
  return tabBar(page).locator('ion-tab-button', { hasText: 'Anfragen' }).locator('ion-badge');
}

async function signIn(page: Page, account: { username: string; password: string }) {
  await page.goto('/');
  await signInOnForm(page, account.username, account.password);
}

/** The day of an ISO time in the browser's zone (the tests run in Berlin), as DD.MM.YYYY. */
function berlinDate(iso: string): string {
  return new Date(iso).toLocaleDateString('de-DE', {
    timeZone: 'Europe/Berlin',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  });
}

function seeded(requests: StaffRequestSummary[], subject: string | null, kbaNo: string | null) {
  const found = requests.find((r) => r.subject === subject && r.kbaNo === kbaNo);
  if (!found) throw new Error(`No seeded request ${subject} / ${kbaNo}`);
  return found;
}

test('a new user sees the seeded requests with titles, stored dates, previews and badges', async ({
  page,
  request,
}) => {
  const seededRequests = await new CloudAdmin(request).branchRequests(ORDERING_BRANCH);
  await signIn(page, ACCOUNTS.ordering);
  await expectTabContainer(page, ORDERING_TABS);

  const screen = listScreen(page);
  await expect(screen.getByRole('heading', { name: 'Chatverlauf' })).toBeVisible();
  const untitled = seeded(seededRequests, null, null);
  // Newest activity first; a hidden request is listed like the others, an archived one is not.
  // A new user has read nothing: every loaded message (at most five) counts.
  const expected = [
    {
      title: 'Bremsscheiben und Beläge vorne',
      request: seeded(seededRequests, 'Bremsscheiben und Beläge vorne', '0603/BGU'),
      preview: 'Ja, die Ware geht mit der Nachmittagstour raus und ist gegen 15 Uhr bei Ihnen.',
      badge: '5',
    },
    {
      title: '0005/BNN',
      request: seeded(seededRequests, '', '0005/BNN'),
      preview: '(Bild)',
      badge: '3',
    },
    {
      title: `Anfrage vom ${berlinDate(untitled.createdAt)}`,
      request: untitled,
      preview: '(Warenkorb)',
      badge: '3',
    },
    {
      title: 'Rechnungskopie Lieferung 12.03.',
      request: seeded(seededRequests, 'Rechnungskopie Lieferung 12.03.', null),
      preview: '(?)',
      badge: '2',
    },
    {
      title: 'Anlasser für Transporter T6',
      request: seeded(seededRequests, 'Anlasser für Transporter T6', '0603/CGN'),
      preview: 'Unterhaltung gestartet.',
      badge: null,
    },
    {
      title: 'Motorüberholung Sprinter',
      request: seeded(seededRequests, 'Motorüberholung Sprinter', '1313/CKY'),
      preview: 'Noch eine Frage: gibt es den Dichtungssatz auch von Elring?',
      badge: '5',
    },
    {
      title: 'Abholung Altteile',
      request: seeded(seededRequests, 'Abholung Altteile', null),
      preview: 'Alles klar, sie liegen am Tor bereit.',
      badge: '2',
    },
  ];

  await expect(rows(page).locator('.row-title')).toHaveText(expected.map((row) => row.title));
  await expect(rows(page).locator('.row-date')).toHaveText(
    expected.map((row) => row.request.createdAt.split('T')[0]),
  );
  await expect(rows(page).locator('.row-preview')).toHaveText(expected.map((row) => row.preview));
  for (const [index, row] of expected.entries()) {
    const badge = rows(page).nth(index).locator('.row-badge');
    if (row.badge === null) {
      await expect(badge).toHaveCount(0);
    } else {
      await expect(badge).toHaveText(row.badge);
    }
  }
  await expect(tabBadge(page)).toHaveText('20');
  await expect(screen.getByRole('button', { name: 'Neue Anfrage erstellen' })).toBeEnabled();
  await expectAccessible(page);
});

test('a staff message moves its row to the top with its preview and raises both badges', async ({
  page,
  request,
}) => {
  const admin = new CloudAdmin(request);
  const invoice = seeded(
    await admin.branchRequests(ORDERING_BRANCH),
    'Rechnungskopie Lieferung 12.03.',
    null,
  );
  // Once its subscriptions are confirmed the app loads the list once more, to catch up on what
  // came in between; that load is over before the list may no longer be fetched.
  let catchingUp = false;
  let caughtUp = false;
  page.on('console', (line) => {
    if (line.text().startsWith('RequestsProvider: Subscriptions started, catching up')) {
      catchingUp = true;
    } else if (catchingUp && line.text().startsWith('requests: setting requests')) {
      caughtUp = true;
    }
  });
  await signIn(page, ACCOUNTS.ordering);
  await expect(rows(page)).toHaveCount(7);
  await expect(rows(page).nth(3).locator('.row-title')).toHaveText(
    'Rechnungskopie Lieferung 12.03.',
  );
  await expect(tabBadge(page)).toHaveText('20');
  // The app's two subscriptions are open and it has caught up; from now on the list must not be
  // fetched again, so what changes arrived live.
  await expect.poll(async () => (await admin.realtime()).subscriptions).toBeGreaterThanOrEqual(2);
  await expect.poll(() => caughtUp).toBe(true);
  const listQueries: string[] = [];
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && sent.postData()?.includes('listRequests')) {
      listQueries.push(sent.url());
    }
  });

  await admin.postStaffMessage(invoice.id, 'Die Rechnungskopie liegt jetzt bei.');

  const top = rows(page).first();
  await expect(top.locator('.row-title')).toHaveText('Rechnungskopie Lieferung 12.03.');
  await expect(top.locator('.row-preview')).toHaveText('Die Rechnungskopie liegt jetzt bei.');
  await expect(top.locator('.row-badge')).toHaveText('3');
  await expect(tabBadge(page)).toHaveText('21');
  await expect(rows(page).nth(1).locator('.row-title')).toHaveText(
    'Bremsscheiben und Beläge vorne',
  );
  expect(listQueries).toEqual([]);
});

test('an account without requests sees the welcome block on the brand colour', async ({ page }) => {
  await signIn(page, ACCOUNTS.nonOrdering);
  await expectTabContainer(page, ['Produktsuche', 'Anfragen']);

  const screen = listScreen(page);
  const welcome = screen.getByText('Willkommen bei der Norvik AG');
  await expect(welcome).toBeVisible();
  await expect(welcome).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(
    screen.getByText(
      'Diese App ermöglicht Ihnen, Produkte unkompliziert über Anfragen der EAN-Nummer zu finden und nachzubestellen.',
    ),
  ).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'Chatverlauf' })).toHaveCount(0);
  await expect(rows(page)).toHaveCount(0);
  await expect(tabBadge(page)).toHaveCount(0);
  await expectAccessible(page);
});

/** Ways to leave the list and come back to it. */
const REENTRIES: { name: string; leaveAndReturn: (page: Page) => Promise<void> }[] = [
  {
    name: 'back from the information screen',
    leaveAndReturn: async (page) => {
      await listScreen(page).getByRole('button', { name: 'Informationen' }).click();
      const info = page.locator('page-info-list');
      await expect(info.getByText('Impressum')).toBeVisible();
      await info.locator('ion-back-button').click();
    },
  },
  {
    name: 'back from another tab',
    leaveAndReturn: async (page) => {
      await tabBar(page).locator('ion-tab-button', { hasText: 'Produktsuche' }).click();
      await expect(listScreen(page)).toBeHidden();
      await tabBar(page).locator('ion-tab-button', { hasText: 'Anfragen' }).click();
    },
  },
];

for (const { name, leaveAndReturn } of REENTRIES) {
  test(`a failed load keeps the rows shown; the error text shows ${name}`, async ({
    page,
    request,
  }) => {
    const admin = new CloudAdmin(request);
    const listAnswers = countListAnswers(page);
    await signIn(page, ACCOUNTS.ordering);
    await expect(rows(page)).toHaveCount(7);
    await expect.poll(listAnswers).toBe(2);

    // Back in the foreground the store loads again; this time the GraphQL service fails.
    await admin.fault({ method: 'POST', path: '/graphql', status: 500 });
    await page.evaluate(() => document.dispatchEvent(new Event('resume')));
    await expect.poll(async () => (await admin.faults()).length).toBe(0);
    await expect(rows(page)).toHaveCount(7);

    await leaveAndReturn(page);

    await expect(
      listScreen(page).getByText('Anfragen konnten nicht abgerufen werden.'),
    ).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await expect(listScreen(page).getByRole('heading', { name: 'Chatverlauf' })).toHaveCount(0);
  });
}

test('signing out clears the list: the next user sees only their own state', async ({ page }) => {
  await signIn(page, ACCOUNTS.ordering);
  await expect(rows(page)).toHaveCount(7);

  await listScreen(page).getByRole('button', { name: 'Informationen' }).click();
  await page.locator('page-info-list').getByRole('button', { name: 'Abmelden' }).click();
  await expect(page.getByLabel('QVR Benutzername')).toBeVisible();

  await signInOnForm(page, ACCOUNTS.nonOrdering.username, ACCOUNTS.nonOrdering.password);
  await expect(listScreen(page).getByText('Willkommen bei der Norvik AG')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(tabBadge(page)).toHaveCount(0);
});

test('a row opens its chat, the footer button the creation screen', async ({ page }) => {
  await signIn(page, ACCOUNTS.ordering);
  await rows(page).filter({ hasText: '0005/BNN' }).click();
  const chat = page.locator('page-request-chat');
  await expect(chat.locator('ion-title')).toHaveText('0005/BNN');
  await expectAccessible(page);
  await chat.locator('ion-back-button').click();

  await listScreen(page).getByRole('button', { name: 'Neue Anfrage erstellen' }).click();
  await expect(page.locator('page-request-create')).toBeVisible();
});
