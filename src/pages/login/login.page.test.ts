import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';

import { FakeNav } from '../../testing/fake-nav';
import { FakeUserService, testUser } from '../../testing/fake-user.service';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { ContentPage } from '../content/content.page';
import { InfoListPage } from '../info-list/info-list.page';
import { MaintenancePage } from '../maintenance/maintenance.page';
import { RequestCreatePage } from '../request-create/request-create.page';
import { RequestListPage } from '../request-list/request-list.page';
import { TabsPage } from '../tabs/tabs.page';
import { RequestChatPage } from '../request-chat/request-chat.page';
import { LoginPage } from './login.page';
import { PushNotificationSetup } from '../../providers/push/push-notification-setup';

interface Setup {
  browserMode?: boolean;
  fragment?: string;
  stored?: boolean;
  failure?: unknown;
}

function screens(nav: FakeNav): unknown[] {
  return nav.stack.map((view) => view.component);
}

describe('LoginPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  function configure({ browserMode = false, fragment = '', stored = false, failure }: Setup) {
    const fakes = configureScreenTest({ stack: [LoginPage], browserMode });
    fakes.embeddingPage.fragmentText = fragment;
    fakes.users.storedUser = stored ? testUser() : undefined;
    fakes.users.failure = failure;
    return fakes;
  }

  async function open(setup: Setup = {}) {
    const fakes = configure(setup);
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    return { ...fakes, fixture, page: fixture.componentInstance, element };
  }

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

    it.each([false, true])(
      'schedules the warm-up of the way to the first screen (browser mode %s)',
      async (browserMode) => {
        const { warmUp } = await open({ browserMode });
        expect(warmUp.scheduled).toEqual([browserMode]);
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

  describe('a notification tapped during the sign-in at start', () => {
    const tapped = {
      data: {
        messageId: 'message-1',
        requestId: 'request-1',
        userId: 'agent-1',
        content: 'Ist da.',
        createdAt: '2026-12-23T10:00:00.000Z',
      },
      foreground: false,
    };

    it('opens its chat above the tab container once the restore has ended', async () => {
      const { users, push, nav } = configure({});
      let finish: (value: true) => void = () => undefined;
      vi.spyOn(users, 'restoreLogin').mockReturnValue(new Promise((resolve) => (finish = resolve)));
      const fixture = TestBed.createComponent(LoginPage);
      fixture.detectChanges();
      users.publish(testUser());
      await vi.waitFor(() => expect(push.setUps).toEqual([true]));
      push.deliver(tapped);
      await new Promise((resolve) => setTimeout(resolve));
      expect(screens(nav)).toEqual([TabsPage]);
      finish(true);
      await vi.waitFor(() => expect(screens(nav)).toEqual([TabsPage, RequestChatPage]));
      expect(nav.stack[1].params).toEqual({ requestId: 'request-1' });
    });

    it('opens nothing when the restore ends without a user', async () => {
      const { users, push, nav } = configure({});
      let finish: (value: undefined) => void = () => undefined;
      vi.spyOn(users, 'restoreLogin').mockReturnValue(new Promise((resolve) => (finish = resolve)));
      const fixture = TestBed.createComponent(LoginPage);
      fixture.detectChanges();
      // an earlier set-up's listener still hears a launch notification
      await TestBed.inject(PushNotificationSetup).init(false);
      push.deliver(tapped);
      finish(undefined);
      await fixture.whenStable();
      await new Promise((resolve) => setTimeout(resolve));
      expect(nav.operations).toEqual([]);
    });
  });

  describe('the way to the tab container', () => {
    it('builds the tab container in the next task, without waiting for the list', async () => {
      const { nav, users, requests } = configure({});
      requests.loadGate = new Promise(() => undefined);
      const listSettled = vi.spyOn(requests, 'listSettled');
      TestBed.createComponent(LoginPage).detectChanges();
      users.publish(testUser());
      // The list's query, started by the same publication, leaves first.
      expect(nav.operations).toEqual([]);
      await vi.waitFor(() => expect(screens(nav)).toEqual([TabsPage]));
      expect(listSettled).not.toHaveBeenCalled();
    });

    it.each([
      { path: 'a sign-in with the form', stored: false },
      { path: 'a restored sign-in', stored: true },
    ])('after $path hides the overlay once the tab container is set', async ({ stored }) => {
      const { page, nav, loadings } = await open({ stored });
      const shownWhileSet: number[] = [];
      const setRoot = nav.setRoot.bind(nav);
      vi.spyOn(nav, 'setRoot').mockImplementation(async (component, params) => {
        shownWhileSet.push(loadings.showing());
        return setRoot(component, params);
      });
      if (!stored) {
        page.username.set('werkstatt');
        page.password.set('geheim');
        await page.login();
      }
      await vi.waitFor(() => expect(loadings.showing()).toBe(0));
      expect(screens(nav)).toEqual([TabsPage]);
      expect(shownWhileSet.length === 0 || shownWhileSet.every((count) => count === 1)).toBe(true);
    });

    it('registers for push only once the tab container is set', async () => {
      const { nav, users, push } = configure({});
      let finishRoot: () => void = () => undefined;
      const setRoot = nav.setRoot.bind(nav);
      vi.spyOn(nav, 'setRoot').mockImplementation(async (component, params) => {
        await new Promise<void>((resolve) => (finishRoot = resolve));
        return setRoot(component, params);
      });
      TestBed.createComponent(LoginPage).detectChanges();
      users.publish(testUser());
      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(push.setUps).toEqual([]);
      finishRoot();
      await vi.waitFor(() => expect(push.setUps).toEqual([true]));
    });

    it('on a phone builds the tab container in its stack while the sign-in call is on its way and hands it to the root', async () => {
      const { page, nav, tabsAhead, element } = await open();
      const setRoot = vi.spyOn(nav, 'setRoot');
      page.username.set('werkstatt');
      page.password.set('geheim');
      await page.login();
      await vi.waitFor(() => expect(screens(nav)).toEqual([TabsPage]));
      expect(tabsAhead.calls).toEqual(['build', 'take']);
      expect(tabsAhead.stacks).toEqual([element.parentElement]);
      expect(setRoot).toHaveBeenCalledWith(TabsPage, undefined, { delegate: tabsAhead.built });
    });

    it.each([
      {
        path: 'a refused sign-in throws it away',
        failure: new HttpErrorResponse({ status: 403 }),
        browserMode: false,
        calls: ['build', 'discard'],
      },
      {
        path: 'browser mode builds none',
        failure: undefined,
        browserMode: true,
        calls: [],
      },
    ])('of the container built ahead: $path', async ({ failure, browserMode, calls }) => {
      const { page, users, tabsAhead } = await open({ browserMode });
      users.failure = failure;
      page.username.set('werkstatt');
      page.password.set('geheim');
      await page.login();
      await vi.waitFor(() => expect(tabsAhead.calls).toEqual(calls));
    });

    it('a container built ahead that no sign-in took goes with the screen', async () => {
      const { fixture, tabsAhead } = await open();
      void fixture.componentInstance.login();
      fixture.destroy();
      expect(tabsAhead.calls.at(-1)).toBe('discard');
    });

    it('in browser mode opens the request creation', async () => {
      const { nav, users } = configure({ browserMode: true });
      TestBed.createComponent(LoginPage).detectChanges();
      users.publish(testUser());
      await vi.waitFor(() => expect(screens(nav)).toEqual([RequestCreatePage]));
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
