import { type ComponentFixture } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';

import { ContentPage } from '../content/content.page';
import { InfoListPage } from '../info-list/info-list.page';
import { TabsPage } from '../tabs/tabs.page';
import { LoginPage } from './login.page';
import {
  muteConsoleAroundEachTest,
  openLoginScreen as open,
} from '../../testing/login-screen-harness';

describe('LoginPage', () => {
  muteConsoleAroundEachTest();

  describe('the form', () => {
    function loginButton(element: HTMLElement): HTMLIonButtonElement {
      return element.querySelector('ion-button.login-button') as HTMLIonButtonElement;
    }

    function type(fixture: ComponentFixture<LoginPage>, label: string, text: string): void {
      const element: HTMLElement = fixture.nativeElement;
      const input = element.querySelector(`ion-input[label="${label}"]`) as HTMLIonInputElement;
      input.value = text;
      input.dispatchEvent(new CustomEvent('ionInput'));
      fixture.detectChanges();
    }

    it.each([
      { username: '', password: '', enabled: false },
      { username: 'werkstatt', password: '', enabled: false },
      { username: '', password: 'geheim', enabled: false },
      { username: ' ', password: ' ', enabled: true },
      { username: 'werkstatt', password: 'geheim', enabled: true },
    ])(
      '"Anmelden" with "$username" / "$password" enabled: $enabled',
      async ({ username, password, enabled }) => {
        const { fixture, element } = await open();
        type(fixture, 'QVR Benutzername', username);
        type(fixture, 'Passwort', password);
        expect(loginButton(element).disabled).toBe(!enabled);
      },
    );

    it('"Anmelden" turns off again when a field is emptied', async () => {
      const { fixture, element } = await open();
      type(fixture, 'QVR Benutzername', 'werkstatt');
      type(fixture, 'Passwort', 'geheim');
      type(fixture, 'Passwort', '');
      expect(loginButton(element).disabled).toBe(true);
    });

    it('sends the user name in lower case and the password as typed', async () => {
      const { fixture, users, element } = await open();
      type(fixture, 'QVR Benutzername', 'WerkStatt Nord');
      type(fixture, 'Passwort', ' GeHeim1 ');
      loginButton(element).click();
      await vi.waitFor(() => expect(users.logins).toHaveLength(1));
      expect(users.logins).toEqual([{ username: 'werkstatt nord', password: ' GeHeim1 ' }]);
    });

    it.each([
      {
        username: 'WerkStatt',
        password: 'geheim',
        logins: [{ username: 'werkstatt', password: 'geheim' }],
      },
      { username: 'werkstatt', password: '', logins: [] },
      { username: '', password: 'geheim', logins: [] },
    ])(
      'Enter in the password field with "$username" / "$password" signs in as the button would',
      async ({ username, password, logins }) => {
        const { fixture, users, element } = await open();
        type(fixture, 'QVR Benutzername', username);
        type(fixture, 'Passwort', password);
        const enter = new KeyboardEvent('keydown', {
          key: 'Enter',
          bubbles: true,
          cancelable: true,
        });
        element.querySelector('ion-input[label="Passwort"]')!.dispatchEvent(enter);
        await fixture.whenStable();
        await vi.waitFor(() => expect(users.logins).toEqual(logins));
        expect(enter.defaultPrevented).toBe(logins.length > 0);
      },
    );

    it('after a sign-in opens the tabs from the user stream and hides its overlay', async () => {
      const { page, nav, loadings, push } = await open();
      page.username.set('werkstatt');
      page.password.set('geheim');
      await page.login();
      await vi.waitFor(() => expect(nav.top()).toBe(TabsPage));
      expect(loadings.showing()).toBe(0);
      await vi.waitFor(() => expect(push.setUps).toEqual([true]));
      expect(console.log).toHaveBeenCalledWith('Logged in');
    });

    it('after a refused sign-in keeps the form, logs and tells the user', async () => {
      const { page, users, nav, alerts, loadings } = await open();
      users.failure = new HttpErrorResponse({ status: 403 });
      page.username.set('werkstatt');
      page.password.set('falsch');
      await page.login();
      expect(console.error).toHaveBeenCalledWith('Login failed', expect.anything());
      expect(loadings.showing()).toBe(0);
      expect(alerts.presented()).toHaveLength(1);
      expect(nav.operations).toEqual([]);
      expect([page.username(), page.password()]).toEqual(['werkstatt', 'falsch']);
    });

    it.each([
      { link: 'Datenschutz', key: 'privacy' },
      { link: 'Impressum', key: 'legal' },
    ] as const)('"$link" opens the same text as the information list', async ({ link, key }) => {
      const { nav, element } = await open();
      const anchor = Array.from(element.querySelectorAll('a')).find(
        (candidate) => candidate.textContent === link,
      );
      anchor?.click();
      await vi.waitFor(() => expect(nav.top()).toBe(ContentPage));
      const item = InfoListPage.contentItems[key];
      expect(nav.stack.at(-1)?.params).toEqual({ title: item.title, text: item.text });
    });
  });
});
