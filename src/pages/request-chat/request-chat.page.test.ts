import type { Request } from '../../providers/appsync/request';
import { conversation, openChat, settle } from '../../testing/chat-screen-harness';
import { messages, request } from '../../testing/request-fixtures';
import { RequestChatEditPage } from '../request-chat-edit/request-chat-edit.page';
import { RequestListPage } from '../request-list/request-list.page';
import { RequestChatPage } from './request-chat.page';

describe('RequestChatPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('opening', () => {
    it('shows the store’s record with its title, marks it read and fetches the branch data', async () => {
      const item = conversation({ unread: 3 });
      const unread: Request[] = [];
      const { element, requests, session } = await openChat([item], { item });
      requests.unreadObservable$.subscribe((shown) => unread.push(shown));
      session.markRequestRead();
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Bremsen');
      expect(item.unread).toBe(0);
      expect(unread).toEqual([item]);
      expect(requests.callsOf('getBranchData')).toEqual([['12', 'r1']]);
      expect(requests.callsOf('updateRequest')).toEqual([['r1']]);
    });

    it('by id shows "Lädt..." until the store answers, and goes back when it has no such request', async () => {
      const { nav, element } = await openChat([], { requestId: 'gone' });
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Lädt...');
      expect(nav.operations).toEqual(['removeIndex']);
      expect(nav.stack.map((view) => view.component)).toEqual([RequestListPage]);
    });

    it('by id shows the held request once the store has loaded', async () => {
      const held = conversation();
      const loaded = new Promise<void>((resolve) => setTimeout(resolve, 0));
      const { session, nav } = await openChat([held], { requestId: 'r1' }, { loadGate: loaded });
      expect(session.request()).toBe(held);
      expect(session.title()).toBe('Bremsen');
      expect(nav.operations).toEqual([]);
    });

    it.each([
      { held: 5, nextToken: 'older', pages: 1 },
      { held: 5, nextToken: null, pages: 0 },
      { held: 10, nextToken: 'older', pages: 0 },
    ])(
      'with $held messages and token $nextToken loads $pages page(s) behind an overlay',
      async ({ held, nextToken, pages }) => {
        const item = request('r1', messages(1, held), {}, nextToken);
        const { requests, loadings } = await openChat([item], { item });
        expect(requests.callsOf('getPreviousMessages')).toEqual(
          Array.from({ length: pages }, () => ['r1', 10]),
        );
        expect(loadings.loadings).toHaveLength(pages);
        expect(loadings.showing()).toBe(0);
      },
    );

    it('leaves once when store updates and a return to the screen all find the request gone', async () => {
      const item = conversation();
      const { page, requests, nav } = await openChat([item], { item });
      requests.publish([]);
      requests.publish([]);
      page.ionViewDidEnter();
      await settle();
      expect(nav.operations).toEqual(['removeIndex']);
      expect(nav.stack.map((view) => view.component)).toEqual([RequestListPage]);
    });

    it('takes only itself out of the stack when another screen lies above it', async () => {
      const item = conversation();
      const { requests, nav } = await openChat([item], { item });
      nav.stack.push({ component: RequestChatEditPage });
      requests.publish([]);
      await settle();
      expect(nav.stack.map((view) => view.component)).toEqual([
        RequestListPage,
        RequestChatEditPage,
      ]);
    });

    it('stays when it is alone on its stack (browser mode), where nothing lies beneath', async () => {
      const item = conversation();
      const { requests, nav } = await openChat([item], { item }, { browserMode: true });
      nav.stack.shift();
      requests.publish([]);
      await settle();
      expect(nav.stack.map((view) => view.component)).toEqual([RequestChatPage]);
    });
  });

  describe('buttons and keys', () => {
    function buttons(element: HTMLElement) {
      return Array.from(element.querySelectorAll('ion-footer ion-button')).map((button) =>
        button.classList.contains('chat-camera') ? 'camera' : 'send',
      );
    }

    it('shows the camera with an empty box and the keyboard down, else the send button', async () => {
      const item = conversation();
      const { element, fixture, keyboard, composer } = await openChat([item], { item });
      expect(buttons(element)).toEqual(['camera']);
      composer.message.set('x');
      fixture.detectChanges();
      expect(buttons(element)).toEqual(['send']);
      composer.message.set('');
      keyboard.willShow.next();
      fixture.detectChanges();
      expect(buttons(element)).toEqual(['send']);
    });

    it('shows neither in browser mode with an empty box', async () => {
      const item = conversation();
      const { element } = await openChat([item], { item }, { browserMode: true });
      expect(buttons(element)).toEqual([]);
    });

    it.each([
      { browserMode: true, key: { key: 'Enter' }, sends: true },
      { browserMode: true, key: { key: 'Enter', shiftKey: true }, sends: false },
      { browserMode: true, key: { key: 'a' }, sends: false },
      { browserMode: false, key: { key: 'Enter' }, sends: false },
    ])(
      'Enter $key in browser mode $browserMode sends: $sends',
      async ({ browserMode, key, sends }) => {
        const item = conversation();
        const { appsync, composer } = await openChat([item], { item }, { browserMode });
        composer.message.set('Zeile');
        const event = new KeyboardEvent('keydown', { ...key, cancelable: true });
        composer.onInputKeyDown(event);
        await settle();
        expect(appsync.callsOf('sendRequestMessage')).toHaveLength(sends ? 1 : 0);
        expect(event.defaultPrevented).toBe(sends);
      },
    );

    it('hides the tab bar while the keyboard is up and shows it again when left', async () => {
      const item = conversation();
      const { page, keyboard, tabBar, fixture } = await openChat([item], { item });
      keyboard.willShow.next();
      expect(tabBar.hidden()).toBe(true);
      keyboard.willHide.next();
      expect(tabBar.hidden()).toBe(false);
      keyboard.willShow.next();
      page.ionViewWillLeave();
      expect(tabBar.hidden()).toBe(false);
      fixture.destroy();
      expect(keyboard.listening()).toBe(false);
    });

    it('lets the back button close the image viewer first, then leave; gives it up when destroyed', async () => {
      const item = conversation();
      const { page, backButton, nav, fixture } = await openChat([item], { item });
      page.imageView.set('data:image/jpeg;base64,AAAA');
      backButton.press();
      expect(page.imageView()).toBeUndefined();
      expect(nav.operations).toEqual([]);
      backButton.press();
      expect(nav.operations).toEqual(['pop']);
      fixture.destroy();
      expect(backButton.holders()).toBe(0);
    });
  });

  describe('header', () => {
    it('opens the edit screen with the request from the title', async () => {
      const item = conversation();
      const { page, nav } = await openChat([item], { item });
      page.titleClickHandler();
      await vi.waitFor(() => expect(nav.top()).toBe(RequestChatEditPage));
      expect(nav.stack.at(-1)?.params).toEqual({ chatRequest: item });
    });

    it('ends the chat in browser mode: archive is posted only after the service confirmed', async () => {
      const item = conversation();
      const { page, alerts, requests, embeddingPage } = await openChat(
        [item],
        { item },
        { browserMode: true },
      );
      await page.closeWindowHandler();
      const alert = alerts.presented()[0];
      expect(alert.options.header).toBe('Chat beenden');
      expect(alert.buttonTexts()).toEqual(['Zurück', 'Chat beenden']);
      await alert.tap('Zurück');
      expect(requests.callsOf('deleteRequest')).toEqual([]);

      await page.closeWindowHandler();
      await alerts.presented()[1].tap('Chat beenden');
      await settle();
      expect(requests.callsOf('deleteRequest')).toEqual([['r1']]);
      expect(embeddingPage.posted).toEqual(['archive']);
    });

    it('posts nothing when ending the chat fails', async () => {
      const item = conversation();
      const { page, alerts, requests, embeddingPage } = await openChat(
        [item],
        { item },
        { browserMode: true },
      );
      requests.failures.deleteRequest = new Error('down');
      await page.closeWindowHandler();
      await alerts.presented()[0].tap('Chat beenden');
      await settle();
      expect(embeddingPage.posted).toEqual([]);
    });
  });
});
