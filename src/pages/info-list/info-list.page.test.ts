import { TestBed } from '@angular/core/testing';

import { testUser } from '../../testing/fake-user.service';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { ContentPage } from '../content/content.page';
import { InfoListPage } from './info-list.page';

describe('InfoListPage', () => {
  function open() {
    const { nav, users } = configureScreenTest({ stack: [InfoListPage] });
    const fixture = TestBed.createComponent(InfoListPage);
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    return { nav, fixture, element, user: users };
  }

  function rows(element: HTMLElement): HTMLElement[] {
    return Array.from(element.querySelectorAll<HTMLElement>('ion-list ion-item'));
  }

  it('lists the imprint first, then the privacy notice', () => {
    const { element } = open();
    expect(rows(element).map((row) => row.textContent?.trim())).toEqual([
      'Impressum',
      'Datenschutz',
    ]);
  });

  it.each([
    { row: 0, key: 'legal' },
    { row: 1, key: 'privacy' },
  ] as const)('tapping row $row opens the $key text', async ({ row, key }) => {
    const { nav, element } = open();
    rows(element)[row].click();
    await vi.waitFor(() => expect(nav.top()).toBe(ContentPage));
    expect(nav.stack.at(-1)?.params).toEqual({
      title: InfoListPage.contentItems[key].title,
      text: InfoListPage.contentItems[key].text,
    });
  });

  it('shows the logo header without the information button', () => {
    const { element } = open();
    expect(element.querySelector('main-navbar img[alt="Korvanta"]')).not.toBeNull();
    expect(element.querySelector('ion-button.navbar-info')).toBeNull();
  });

  it('"Abmelden" signs the user out', () => {
    const { element, user } = open();
    user.publish(testUser());
    const button = Array.from(element.querySelectorAll('ion-footer ion-button')).find(
      (candidate) => candidate.textContent?.trim() === 'Abmelden',
    );
    (button as HTMLElement).click();
    expect(user.logouts).toBe(1);
    expect(user.isLoggedIn()).toBe(false);
  });
});
