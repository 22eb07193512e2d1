import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';

import { testUser } from '../../testing/fake-user.service';
import { RequestCreatePage } from '../request-create/request-create.page';
import { TabsPage } from '../tabs/tabs.page';
import { LoginPage } from './login.page';
import {
  configureLoginScreen as configure,
  muteConsoleAroundEachTest,
  openLoginScreen as open,
  screens,
} from '../../testing/login-screen-harness';

describe('LoginPage', () => {
  muteConsoleAroundEachTest();

  describe('when loaded', () => {
    it('on a phone takes up the stored sign-in, opens the tabs and registers push once', async () => {
      const { nav, users, push, loadings } = await open({ stored: true });
      expect(users.restores).toBe(1);
      await vi.waitFor(() => expect(screens(nav)).toEqual([TabsPage]));
      expect(push.setUps).toEqual([true]);
      expect(loadings.loadings).toHaveLength(1);
      expect(loadings.showing()).toBe(0);
      expect(console.log).toHaveBeenCalledWith('Login: User changed');
      expect(console.log).toHaveBeenCalledWith('Platform ready: Initializing push notifications');
    });

    it.each([
      { case: 'a phone without a stored sign-in', setup: {}, scheduled: 1 },
      {
        case: 'a phone whose restore failed',
        setup: { stored: true, failure: new Error('offline') },
        scheduled: 1,
      },
      { case: 'a phone with a stored sign-in', setup: { stored: true }, scheduled: 0 },
      { case: 'browser mode without a sign-in', setup: { browserMode: true }, scheduled: 0 },
      {
        case: 'browser mode with a portal token',
        setup: { browserMode: true, fragment: 'token' },
        scheduled: 0,
      },
    ])(
      'warms up the way from the form only where the form waits: $case',
      async ({ setup, scheduled }) => {
        const { warmUp } = await open(setup);
        await vi.waitFor(() => expect(warmUp.scheduled).toBe(scheduled));
        // Settled: nothing schedules it later either.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(warmUp.scheduled).toBe(scheduled);
      },
    );

    it('keeps its overlay up while the restore runs', async () => {
      const { users, loadings } = configure({ stored: true });
      let finish: (value: true) => void = () => undefined;
      vi.spyOn(users, 'restoreLogin').mockReturnValue(new Promise((resolve) => (finish = resolve)));
      const fixture = TestBed.createComponent(LoginPage);
      fixture.detectChanges();
      await vi.waitFor(() => expect(loadings.showing()).toBe(1));
      expect(loadings.loadings[0].options?.message).toBeUndefined();
      finish(true);
      await vi.waitFor(() => expect(loadings.showing()).toBe(0));
    });

    it('waits for the platform before setting up push notifications', async () => {
      const { platform, push } = configure({ stored: true });
      platform.holdReady();
      const fixture = TestBed.createComponent(LoginPage);
      fixture.detectChanges();
      await Promise.resolve();
      expect(push.setUps).toEqual([]);
      platform.setReady();
      await fixture.whenStable();
      expect(push.setUps).toEqual([true]);
    });

    it('with nothing stored on a phone shows the form and stays', async () => {
      const { nav, element, push } = await open();
      expect(nav.operations).toEqual([]);
      expect(push.setUps).toEqual([]);
      expect(element.querySelectorAll('ion-input')).toHaveLength(2);
      expect(element.querySelector('.login-links')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
        'Datenschutz | Impressum',
      );
    });

    it.each([
      { fragment: 'portal-token', token: 'portal-token' },
      { fragment: 'portal-token&kbaNo=0603%2F123&subject=Bremse', token: 'portal-token' },
      { fragment: 'a.b.c&subject=x&kbaNo=y', token: 'a.b.c' },
    ])('in browser mode signs in with the token of "$fragment"', async ({ fragment, token }) => {
      const { nav, users, push } = await open({ browserMode: true, fragment, stored: true });
      expect(users.tokenLogins).toEqual([token]);
      expect(users.restores).toBe(0);
      await vi.waitFor(() => expect(screens(nav)).toEqual([RequestCreatePage]));
      expect(push.setUps).toEqual([]);
    });

    it('in browser mode without a fragment restores and opens request creation', async () => {
      const { nav, users, push } = await open({ browserMode: true, stored: true });
      expect(users.restores).toBe(1);
      expect(users.tokenLogins).toEqual([]);
      await vi.waitFor(() => expect(screens(nav)).toEqual([RequestCreatePage]));
      expect(push.setUps).toEqual([]);
    });

    it('in browser mode with nothing stored shows only heading and logo', async () => {
      const { nav, element } = await open({ browserMode: true });
      expect(nav.operations).toEqual([]);
      expect(element.querySelector('h1')?.textContent).toBe('Korvanta');
      expect(element.querySelector('img.login-logo')).not.toBeNull();
      expect(element.querySelector('ion-input')).toBeNull();
      expect(element.querySelector('ion-button')).toBeNull();
      expect(element.querySelector('a')).toBeNull();
    });

    it('a failed token sign-in hides the overlay and shows the matching alert', async () => {
      const { alerts, loadings } = await open({
        browserMode: true,
        fragment: 'expired-token',
        failure: new HttpErrorResponse({ status: 401 }),
      });
      expect(loadings.showing()).toBe(0);
      expect(alerts.presented().map((alert) => alert.options.message)).toEqual([
        'Bitte überprüfen Sie den Benutzernamen und das Passwort und versuchen Sie es erneut.',
      ]);
    });
  });

  describe('the user stream', () => {
    it('a sign-out publication changes nothing here', async () => {
      const { nav, users } = await open();
      users.publish(undefined);
      await Promise.resolve();
      expect(nav.operations).toEqual([]);
      expect(console.log).toHaveBeenCalledWith('Login: User changed');
    });

    it('is no longer followed once the screen is unloaded', async () => {
      const { nav, users, fixture } = await open();
      fixture.destroy();
      users.publish(testUser());
      await Promise.resolve();
      expect(nav.operations).toEqual([]);
    });
  });

  describe('the resume hook', () => {
    it('sets up push without registration on every return, also after the screen is gone', async () => {
      const { platform, push, fixture } = await open({ stored: true });
      platform.resumes.next();
      fixture.destroy();
      platform.resumes.next();
      // Set-ups run one after another.
      await vi.waitFor(() => expect(push.setUps).toEqual([true, false, false]));
      expect(console.log).toHaveBeenCalledWith('Platform resumed: Initializing push notifications');
    });

    it('is replaced, not added to, by a later sign-in', async () => {
      const { platform, push, users } = await open({ stored: true });
      users.publish(testUser());
      await vi.waitFor(() => expect(push.setUps).toEqual([true, true]));
      platform.resumes.next();
      await vi.waitFor(() => expect(push.setUps).toEqual([true, true, false]));
      await new Promise((resolve) => setTimeout(resolve));
      expect(push.setUps).toEqual([true, true, false]);
    });

    it('does nothing in browser mode', async () => {
      const { platform, push } = await open({ browserMode: true, stored: true });
      platform.resumes.next();
      await Promise.resolve();
      expect(push.setUps).toEqual([]);
    });

    it('before any sign-in does not exist', async () => {
      const { platform, push } = await open();
      platform.resumes.next();
      await Promise.resolve();
      expect(push.setUps).toEqual([]);
    });
  });
});
