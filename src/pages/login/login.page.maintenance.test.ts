import { HttpErrorResponse } from '@angular/common/http';

import { FakeUserService } from '../../testing/fake-user.service';
import { MaintenancePage } from '../maintenance/maintenance.page';
import { RequestListPage } from '../request-list/request-list.page';
import { LoginPage } from './login.page';
import {
  muteConsoleAroundEachTest,
  openLoginScreen as open,
  screens,
} from '../../testing/login-screen-harness';

describe('LoginPage', () => {
  muteConsoleAroundEachTest();

  describe('maintenance at sign-in', () => {
    const MAINTENANCE = new HttpErrorResponse({ status: 503 });

    // "Erneut versuchen" hands the retry back: the sign-in that met the maintenance runs again,
    // and only its published user moves the app on.
    it.each([
      {
        path: 'the stored sign-in',
        setup: { stored: true },
        attempts: (users: FakeUserService) => users.restores,
      },
      {
        path: 'the page token',
        setup: { browserMode: true, fragment: 'portal-token&kbaNo=1' },
        attempts: (users: FakeUserService) => users.tokenLogins.length,
      },
      {
        path: 'the form',
        setup: {},
        signIn: (page: LoginPage) => {
          page.username.set('Werkstatt');
          page.password.set('geheim');
          return page.login();
        },
        attempts: (users: FakeUserService) => users.logins.length,
      },
    ])('a 503 on $path opens maintenance, whose retry repeats that sign-in', async (table) => {
      const signIn = table.signIn;
      const startFailure = signIn === undefined ? MAINTENANCE : undefined;
      const { page, nav, users, alerts } = await open({ ...table.setup, failure: startFailure });
      if (signIn !== undefined) {
        users.failure = MAINTENANCE;
        await signIn(page);
      }
      await vi.waitFor(() => expect(screens(nav).at(-1)).toBe(MaintenancePage));
      expect(alerts.presented()).toEqual([]);
      const retryFn = nav.stack.at(-1)?.params?.['retryFn'] as () => void;
      expect(table.attempts(users)).toBe(1);

      nav.stack.pop(); // as "Erneut versuchen" does before it retries
      users.failure = undefined;
      retryFn();

      await vi.waitFor(() => expect(table.attempts(users)).toBe(2));
      await vi.waitFor(() => expect(screens(nav)).not.toContain(LoginPage));
      expect(screens(nav)).not.toContain(RequestListPage);
    });

    it("the form's retry sends what the form holds then", async () => {
      const { page, nav, users } = await open();
      users.failure = MAINTENANCE;
      page.username.set('werkstatt');
      page.password.set('geheim');
      await page.login();
      const retryFn = nav.stack.at(-1)?.params?.['retryFn'] as () => void;
      users.failure = undefined;
      retryFn();
      await vi.waitFor(() => expect(users.logins).toHaveLength(2));
      expect(users.logins[1]).toEqual({ username: 'werkstatt', password: 'geheim' });
    });
  });
});
