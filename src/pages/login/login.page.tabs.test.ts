import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';

import { testUser } from '../../testing/fake-user.service';
import { RequestCreatePage } from '../request-create/request-create.page';
import { TabsPage } from '../tabs/tabs.page';
import { RequestChatPage } from '../request-chat/request-chat.page';
import { LoginPage } from './login.page';
import { PushNotificationSetup } from '../../providers/push/push-notification-setup';
import {
  configureLoginScreen as configure,
  muteConsoleAroundEachTest,
  openLoginScreen as open,
  screens,
} from '../../testing/login-screen-harness';

describe('LoginPage', () => {
  muteConsoleAroundEachTest();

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
});
