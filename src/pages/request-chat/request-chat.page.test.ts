import { TestBed } from '@angular/core/testing';

import { AppSyncProvider } from '../../providers/appsync/appsync.provider';
import type { Request } from '../../providers/appsync/request';
import { FakeAppSyncProvider } from '../../testing/fake-appsync.provider';
import {
  FakeDocumentFiles,
  FakeHardwareBackButton,
  FakeKeyboardNotices,
} from '../../testing/fake-platform';
import { testUser } from '../../testing/fake-user.service';
import { message, messages, request } from '../../testing/request-fixtures';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { OrderCreatePage } from '../order-create/order-create.page';
import { RequestChatEditPage } from '../request-chat-edit/request-chat-edit.page';
import { RequestListPage } from '../request-list/request-list.page';
import { TabBarVisibility } from '../../shared/tab-bar-visibility';
import { RequestChatPage } from './request-chat.page';

const ME = 'eu-central-1:identity-1';
const NOT_SENT =
  'Die Nachricht konnte nicht gesendet werden. Möglicherweise ist der Server derzeit nicht erreichbar.';
const NOTICE = 'Die Filiale ist gerade nicht besetzt.';
// An opening after the closing time: out of hours at any time of day.
const ALWAYS_CLOSED = {
  date: '2026-03-02',
  branchopening: '23:59',
  branchclosing: '00:00',
  autoreply: NOTICE,
};

const settle = async () => {
  for (let turn = 0; turn < 5; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

describe('RequestChatPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  /** Opens the chat on a list screen, with `params` as its navigation parameters, and enters it. */
  async function open(
    held: Request[],
    params: { item?: Request; requestId?: string },
    options: { browserMode?: boolean; loadGate?: Promise<void> } = {},
  ) {
    const fakes = configureScreenTest({
      stack: [RequestListPage],
      browserMode: options.browserMode,
      providers: [
        FakeAppSyncProvider,
        { provide: AppSyncProvider, useExisting: FakeAppSyncProvider },
      ],
    });
    fakes.users.publish(testUser());
    fakes.requests.requests = held;
    fakes.requests.loadGate = options.loadGate;
    const fixture = TestBed.createComponent(RequestChatPage);
    fakes.nav.stack.push({ component: RequestChatPage, element: fixture.nativeElement });
    for (const [name, value] of Object.entries(params)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.ionViewDidEnter();
    await settle();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const bubbles = () => {
      fixture.detectChanges();
      return Array.from(element.querySelectorAll('.chat-bubble')).map((bubble) => ({
        text: bubble.querySelector('.chat-text')?.textContent ?? null,
        own: bubble.classList.contains('chat-bubble-own'),
        pending: bubble.classList.contains('chat-bubble-pending'),
      }));
    };
    return {
      ...fakes,
      fixture,
      page,
      element,
      bubbles,
      appsync: TestBed.inject(FakeAppSyncProvider),
      keyboard: TestBed.inject(FakeKeyboardNotices),
      backButton: TestBed.inject(FakeHardwareBackButton),
      tabBar: TestBed.inject(TabBarVisibility),
    };
  }

  function conversation(fields: Partial<Request> = {}): Request {
    return request('r1', messages(1, 12), { subject: 'Bremsen', agentId: 'staff-1', ...fields });
  }

  describe('opening', () => {
    it('shows the store’s record with its title, marks it read and fetches the branch data', async () => {
      const item = conversation({ unread: 3 });
      const unread: Request[] = [];
      const { element, requests, fixture } = await open([item], { item });
      requests.unreadObservable$.subscribe((shown) => unread.push(shown));
      fixture.componentInstance.markRequestRead();
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Bremsen');
      expect(item.unread).toBe(0);
      expect(unread).toEqual([item]);
      expect(requests.callsOf('getBranchData')).toEqual([['12', 'r1']]);
      expect(requests.callsOf('updateRequest')).toEqual([['r1']]);
    });

    it('by id shows "Lädt..." until the store answers, and goes back when it has no such request', async () => {
      const { nav, element } = await open([], { requestId: 'gone' });
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Lädt...');
      expect(nav.operations).toEqual(['removeIndex']);
      expect(nav.stack.map((view) => view.component)).toEqual([RequestListPage]);
    });

    it('by id shows the held request once the store has loaded', async () => {
      const held = conversation();
      const loaded = new Promise<void>((resolve) => setTimeout(resolve, 0));
      const { page, nav } = await open([held], { requestId: 'r1' }, { loadGate: loaded });
      expect(page.request).toBe(held);
      expect(page.title()).toBe('Bremsen');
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
        const { requests, loadings } = await open([item], { item });
        expect(requests.callsOf('getPreviousMessages')).toEqual(
          Array.from({ length: pages }, () => ['r1', 10]),
        );
        expect(loadings.loadings).toHaveLength(pages);
        expect(loadings.showing()).toBe(0);
      },
    );

    it('leaves once when store updates and a return to the screen all find the request gone', async () => {
      const item = conversation();
      const { page, requests, nav } = await open([item], { item });
      requests.publish([]);
      requests.publish([]);
      page.ionViewDidEnter();
      await settle();
      expect(nav.operations).toEqual(['removeIndex']);
      expect(nav.stack.map((view) => view.component)).toEqual([RequestListPage]);
    });

    it('takes only itself out of the stack when another screen lies above it', async () => {
      const item = conversation();
      const { requests, nav } = await open([item], { item });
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
      const { requests, nav } = await open([item], { item }, { browserMode: true });
      nav.stack.shift();
      requests.publish([]);
      await settle();
      expect(nav.stack.map((view) => view.component)).toEqual([RequestChatPage]);
    });
  });

  describe('bubbles', () => {
    it('tells own, staff and pending messages apart and shows blank texts without text', async () => {
      const item = request('r1', [
        message('m1', 1, { content: 'Guten Tag' }),
        message('m2', 2, { userId: ME, content: 'Hallo' }),
        message('m3', 3, { content: ' ', attachment: 'image::x.jpg' }),
        message(null, 4, { userId: ME, content: 'Unterwegs', sent: false }),
      ]);
      const { bubbles, element } = await open([item], { item });
      expect(bubbles()).toEqual([
        { text: 'Guten Tag', own: false, pending: false },
        { text: 'Hallo', own: true, pending: false },
        { text: null, own: false, pending: false },
        { text: 'Unterwegs', own: true, pending: true },
      ]);
      // The attachment sits between the text and the date line.
      const third = element.querySelectorAll('.chat-bubble')[2];
      expect(Array.from(third.children).map((child) => child.tagName.toLowerCase())).toEqual([
        'app-chat-attachment',
        'div',
      ]);
    });

    it.each([
      { state: undefined, loading: 1, pictures: 0, failed: 0 },
      { state: 'data:image/jpeg;base64,AAAA', loading: 0, pictures: 1, failed: 0 },
      { state: false as const, loading: 0, pictures: 0, failed: 1 },
      // Only pictures the app encoded itself are shown.
      { state: 'javascript:alert(1)', loading: 0, pictures: 0, failed: 1 },
    ])('shows a photo in the cache state $state', async ({ state, loading, pictures, failed }) => {
      const item = request('r1', [message('m1', 1, { content: ' ', attachment: 'image::a.jpg' })]);
      const fakes = configureStateFirst(state);
      const { element } = await fakes(item);
      expect(element.querySelectorAll('.attachment-loading')).toHaveLength(loading);
      expect(element.querySelectorAll('.attachment-picture img')).toHaveLength(pictures);
      expect(
        Array.from(element.querySelectorAll('.attachment-failed')).map((p) => p.textContent),
      ).toEqual(failed ? ['⚠ Bild konnte nicht geladen werden'] : []);
    });

    it('follows the cache at the next redraw and opens and closes the viewer', async () => {
      const item = request('r1', [message('m1', 1, { content: ' ', attachment: 'image::a.jpg' })]);
      const { element, fixture, requests, page, backButton } = await open([item], { item });
      expect(element.querySelector('.attachment-loading')).not.toBeNull();
      requests.loadedAttImages['r1_a.jpg'] = 'data:image/jpeg;base64,AAAA';
      fixture.detectChanges();
      element.querySelector<HTMLButtonElement>('.attachment-picture')!.click();
      fixture.detectChanges();
      const viewer = element.querySelector<HTMLButtonElement>('.image-viewer');
      expect(viewer?.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
      viewer!.click();
      fixture.detectChanges();
      expect(element.querySelector('.image-viewer')).toBeNull();
      expect(page.imageView).toBeUndefined();
      element.querySelector<HTMLButtonElement>('.attachment-picture')!.click();
      backButton.press();
      fixture.detectChanges();
      expect(element.querySelector('.image-viewer')).toBeNull();
    });

    it('closes the viewer on Escape', async () => {
      const item = request('r1', [message('m1', 1, { content: ' ', attachment: 'image::a.jpg' })]);
      const { element, fixture, requests } = await open([item], { item });
      requests.loadedAttImages['r1_a.jpg'] = 'data:image/jpeg;base64,AAAA';
      fixture.detectChanges();
      element.querySelector<HTMLButtonElement>('.attachment-picture')!.click();
      fixture.detectChanges();
      expect(element.querySelector('.image-viewer')).not.toBeNull();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      fixture.detectChanges();
      expect(element.querySelector('.image-viewer')).toBeNull();
    });

    it('labels only a pending bubble as being sent, for screen readers', async () => {
      const item = request('r1', [
        message('m1', 1, { userId: ME, content: 'Hallo' }),
        message(null, 2, { userId: ME, content: 'Unterwegs', sent: false }),
      ]);
      const { element } = await open([item], { item });
      const labels = Array.from(element.querySelectorAll('.chat-bubble')).map(
        (bubble) => bubble.querySelector('.chat-pending-label')?.textContent ?? null,
      );
      expect(labels).toEqual([null, 'wird gesendet']);
    });

    it('opens the offer with the chat’s request and downloads a document', async () => {
      const item = request('r1', [
        message('m1', 1, { content: ' ', attachment: 'offer::o-7' }),
        message('m2', 2, { content: ' ', attachment: 'docum::Rechnung.pdf' }),
        message('m3', 3, { content: ' ', attachment: 'other::x' }),
      ]);
      const { element, nav, requests } = await open([item], { item });
      const buttons = Array.from(element.querySelectorAll<HTMLElement>('.attachment-button'));
      expect(buttons.map((button) => button.textContent?.trim())).toEqual([
        'Warenkorb einsehen',
        'Dokument speichern',
      ]);
      buttons[0].click();
      await vi.waitFor(() => expect(nav.top()).toBe(OrderCreatePage));
      expect(nav.stack.at(-1)?.params).toEqual({ offerId: 'o-7', request: item });
      buttons[1].click();
      await vi.waitFor(() =>
        expect(requests.callsOf('getAttachmentDownloadLink')).toEqual([['r1', 'Rechnung.pdf']]),
      );
    });

    it('downloads nothing when the storage permission is refused, and asks again next time', async () => {
      const item = conversation();
      const { page, requests } = await open([item], { item });
      const files = TestBed.inject(FakeDocumentFiles);
      files.permission = false;
      files.grantOnRequest = false;
      await page.viewDocument('a.pdf');
      await page.viewDocument('a.pdf');
      expect(requests.callsOf('getAttachmentDownloadLink')).toEqual([]);
      expect(files.calls.filter((call) => call[0] === 'requestStoragePermission')).toHaveLength(2);
    });

    function configureStateFirst(state: string | false | undefined) {
      return async (item: Request) => {
        const opened = await open([item], { item });
        if (state !== undefined) {
          opened.requests.loadedAttImages['r1_a.jpg'] = state;
        }
        opened.fixture.detectChanges();
        return opened;
      };
    }

    it('shows typed markup as characters', async () => {
      const item = request('r1', [
        message('m1', 1, { content: '<img src=x onerror=alert(1)> <b>x</b>' }),
      ]);
      const { element, bubbles } = await open([item], { item });
      expect(bubbles()[0].text).toBe('<img src=x onerror=alert(1)> <b>x</b>');
      expect(element.querySelector('.chat-text img, .chat-text b')).toBeNull();
    });
  });

  describe('sending', () => {
    it('adds a pending bubble, sends, and puts the stored message in its place', async () => {
      const item = conversation();
      const { page, appsync, bubbles, requests } = await open([item], { item });
      page.message = '  Ist das Teil da?  ';
      const sending = page.sendMessage();
      expect(bubbles().at(-1)).toEqual({ text: 'Ist das Teil da?', own: true, pending: true });
      expect(page.message).toBe('Ist das Teil da?');
      await sending;

      expect(appsync.callsOf('sendRequestMessage')).toEqual([[item, 'Ist das Teil da?']]);
      expect(bubbles().at(-1)).toEqual({ text: 'Ist das Teil da?', own: true, pending: false });
      expect(page.message).toBe('');
      const pending = requests.callsOf('onNewMessage')[0][0];
      expect(pending).toMatchObject({
        id: null,
        requestId: 'r1',
        userId: ME,
        recipientId: 'staff-1',
        content: 'Ist das Teil da?',
        sent: false,
      });
    });

    it.each(['', '   ', '\n\t '])('sends nothing for %j and empties the box', async (text) => {
      const item = conversation();
      const { page, appsync, requests } = await open([item], { item });
      page.message = text;
      await page.sendMessage();
      expect(page.message).toBe('');
      expect(appsync.callsOf('sendRequestMessage')).toEqual([]);
      expect(requests.callsOf('onNewMessage')).toEqual([]);
      expect(console.log).toHaveBeenCalledWith('Content is empty');
    });

    it('makes a hidden request visible first, then sends', async () => {
      const item = conversation({ hidden: true, kbaNo: '0603BGU' });
      const { page, appsync, requests } = await open([item], { item });
      let release: () => void = () => undefined;
      requests.changeGate = new Promise((resolve) => (release = resolve));
      page.message = 'Doch noch eine Frage';
      const sending = page.sendMessage();
      await settle();
      expect(requests.callsOf('changeRequest')).toEqual([['r1', 'Bremsen', '0603BGU', false]]);
      expect(appsync.callsOf('sendRequestMessage')).toEqual([]);
      release();
      await sending;
      expect(appsync.callsOf('sendRequestMessage')).toHaveLength(1);
    });

    it.each([
      {
        name: 'the send failing',
        setUp: (f: { appsync: FakeAppSyncProvider }) =>
          (f.appsync.failures.sendRequestMessage = new Error('down')),
      },
      {
        name: 'the service answering nothing',
        setUp: (f: { appsync: FakeAppSyncProvider }) =>
          (f.appsync.answers.sendRequestMessage = () => null),
      },
    ])('with $name removes the bubble, alerts and keeps the text', async ({ setUp }) => {
      const item = conversation();
      const fakes = await open([item], { item });
      setUp(fakes);
      fakes.page.message = 'Kommt das heute?';
      await fakes.page.sendMessage();
      expect(fakes.requests.callsOf('removeUnsentMessage')).toEqual([['r1', 'Kommt das heute?']]);
      expect(fakes.bubbles().map((bubble) => bubble.text)).not.toContain('Kommt das heute?');
      expect(fakes.page.message).toBe('Kommt das heute?');
      const alert = fakes.alerts.presented()[0];
      expect(alert.options).toMatchObject({ header: 'Nicht gesendet', message: NOT_SENT });
      expect(alert.buttonTexts()).toEqual(['OK']);
    });

    it('fails the same way when unhiding fails, and sends nothing', async () => {
      const item = conversation({ hidden: true });
      const { page, appsync, requests, alerts } = await open([item], { item });
      requests.failures.changeRequest = new Error('down');
      page.message = 'Hallo';
      await page.sendMessage();
      expect(appsync.callsOf('sendRequestMessage')).toEqual([]);
      expect(alerts.presented()[0].options.header).toBe('Nicht gesendet');
    });

    it('does not send a text again while it is on its way; "Senden" rests until the answer', async () => {
      const item = conversation();
      const { page, appsync, requests, element, fixture } = await open([item], { item });
      let answer: () => void = () => undefined;
      const answered = new Promise<void>((resolve) => (answer = resolve));
      const reply = appsync.answers.sendRequestMessage;
      appsync.answers.sendRequestMessage = async (...args) => {
        await answered;
        return reply(...args);
      };
      const sendButton = () => {
        fixture.detectChanges();
        return element.querySelector<HTMLIonButtonElement>('ion-button.chat-send');
      };
      page.message = 'Zweimal getippt';
      const first = page.sendMessage();
      await settle();
      expect(sendButton()?.disabled).toBe(true);
      await page.sendMessage();
      page.message = ' Zweimal getippt ';
      await page.sendMessage();
      expect(appsync.callsOf('sendRequestMessage')).toHaveLength(1);
      expect(requests.callsOf('onNewMessage')).toHaveLength(1);

      // Another text is a message of its own.
      page.message = 'Noch etwas';
      expect(sendButton()?.disabled).toBe(false);
      const other = page.sendMessage();
      answer();
      await Promise.all([first, other]);
      expect(appsync.callsOf('sendRequestMessage').map(([, text]) => text)).toEqual([
        'Zweimal getippt',
        'Noch etwas',
      ]);
    });

    it('lets the kept text be sent again after a failure', async () => {
      const item = conversation();
      const { page, appsync, element, fixture } = await open([item], { item });
      appsync.failures.sendRequestMessage = new Error('down');
      page.message = 'Kommt das heute?';
      await page.sendMessage();
      fixture.detectChanges();
      expect(element.querySelector<HTMLIonButtonElement>('ion-button.chat-send')?.disabled).toBe(
        false,
      );
      delete appsync.failures.sendRequestMessage;
      await page.sendMessage();
      expect(appsync.callsOf('sendRequestMessage')).toHaveLength(2);
      expect(page.message).toBe('');
    });

    it('adds one bubble for a send and keeps the bubbles shown, also when records are replaced', async () => {
      const item = conversation();
      const { page, element, fixture } = await open([item], { item });
      const shown = () => {
        fixture.detectChanges();
        return Array.from(element.querySelectorAll('.chat-bubble'));
      };
      const before = shown();
      page.message = 'Neu';
      const sending = page.sendMessage();
      const pending = shown();
      expect(pending.slice(0, -1)).toEqual(before);
      expect(pending).toHaveLength(before.length + 1);
      await sending;
      expect(shown().slice(0, -1)).toEqual(before);

      // A load brings the same messages as new records: the bubbles stay as they are.
      const kept = shown();
      item.messages!.items = item.messages!.items.map((held) => ({ ...held }));
      expect(shown()).toEqual(kept);
    });

    it('keeps what was typed while the text was on its way', async () => {
      const item = conversation();
      const { page } = await open([item], { item });
      page.message = 'Erste';
      const sending = page.sendMessage();
      page.message = 'Zweite, noch nicht gesendet';
      await sending;
      expect(page.message).toBe('Zweite, noch nicht gesendet');
    });
  });

  describe('absence notice', () => {
    it('is asked for out of hours without a recent notice', async () => {
      const item = conversation();
      const fakes = configureScreenTestWithBranch(ALWAYS_CLOSED);
      const { page, appsync } = await fakes(item);
      page.message = 'Jemand da?';
      await page.sendMessage();
      expect(appsync.callsOf('sendAbsentMessage')).toEqual([[item, '12']]);
      expect(console.log).toHaveBeenCalledWith('Sending absent message done');
    });

    it('is not asked for again while a notice of the last 30 minutes is held', async () => {
      const item = request('r1', [
        message('m1', 0, {
          content: NOTICE,
          createdAt: new Date(Date.now() - 10 * 60_000).toISOString(),
        }),
      ]);
      const { page, appsync } = await configureScreenTestWithBranch(ALWAYS_CLOSED)(item);
      page.message = 'Noch jemand da?';
      await page.sendMessage();
      expect(appsync.callsOf('sendAbsentMessage')).toEqual([]);
      expect(console.log).toHaveBeenCalledWith('Not sending absent message');
    });

    it.each([
      {
        name: 'within the hours',
        data: { ...ALWAYS_CLOSED, branchopening: '00:00', branchclosing: '23:59' },
      },
      { name: 'without a closing time', data: { ...ALWAYS_CLOSED, branchclosing: '' } },
      { name: 'without branch data', data: null },
    ])('is not asked for $name', async ({ data }) => {
      const { page, appsync } = await configureScreenTestWithBranch(data)(conversation());
      page.message = 'Hallo';
      await page.sendMessage();
      expect(appsync.callsOf('sendAbsentMessage')).toEqual([]);
    });

    it('logs malformed branch data and still counts the send', async () => {
      const data = { ...ALWAYS_CLOSED, branchopening: 730 as unknown as string };
      const { page, alerts, bubbles } = await configureScreenTestWithBranch(data)(conversation());
      page.message = 'Hallo';
      await page.sendMessage();
      expect(console.log).toHaveBeenCalledWith('Could not handle branch data');
      expect(alerts.presented()).toEqual([]);
      expect(bubbles().at(-1)?.pending).toBe(false);
    });

    it('ignores a failing notice call', async () => {
      const { page, appsync, alerts } =
        await configureScreenTestWithBranch(ALWAYS_CLOSED)(conversation());
      appsync.failures.sendAbsentMessage = new Error('down');
      page.message = 'Hallo';
      await page.sendMessage();
      expect(appsync.callsOf('sendAbsentMessage')).toHaveLength(1);
      expect(alerts.presented()).toEqual([]);
    });

    function configureScreenTestWithBranch(data: unknown) {
      return async (item: Request) => {
        const opened = open([item], { item });
        return opened.then(async (fakes) => {
          fakes.page.branchdata = data as never;
          return fakes;
        });
      };
    }
  });

  describe('older messages', () => {
    it('switches the top loader off for good when no older page follows', async () => {
      const item = conversation({});
      const { page, requests } = await open([item], { item });
      requests.previousPages.push(true, false);
      const complete = vi.fn();
      await page.doInfinite({ target: { complete } });
      expect(page.infiniteEnabled).toBe(true);
      await page.doInfinite({ target: { complete } });
      expect(page.infiniteEnabled).toBe(false);
      expect(complete).toHaveBeenCalledTimes(2);
      expect(console.log).toHaveBeenCalledWith('Disabled infinite scroll');
    });

    it('switches it off after a failed page too', async () => {
      const item = conversation();
      const { page, requests } = await open([item], { item });
      requests.previousPages.push(undefined);
      await page.doInfinite({ target: { complete: () => undefined } });
      expect(page.infiniteEnabled).toBe(false);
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
      const { element, page, fixture, keyboard } = await open([item], { item });
      expect(buttons(element)).toEqual(['camera']);
      page.message = 'x';
      fixture.detectChanges();
      expect(buttons(element)).toEqual(['send']);
      page.message = '';
      keyboard.willShow.next();
      fixture.detectChanges();
      expect(buttons(element)).toEqual(['send']);
    });

    it('shows neither in browser mode with an empty box', async () => {
      const item = conversation();
      const { element } = await open([item], { item }, { browserMode: true });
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
        const { page, appsync } = await open([item], { item }, { browserMode });
        page.message = 'Zeile';
        const event = new KeyboardEvent('keydown', { ...key, cancelable: true });
        page.onInputKeyDown(event);
        await settle();
        expect(appsync.callsOf('sendRequestMessage')).toHaveLength(sends ? 1 : 0);
        expect(event.defaultPrevented).toBe(sends);
      },
    );

    it('hides the tab bar while the keyboard is up and shows it again when left', async () => {
      const item = conversation();
      const { page, keyboard, tabBar, fixture } = await open([item], { item });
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
      const { page, backButton, nav, fixture } = await open([item], { item });
      page.imageView = 'data:image/jpeg;base64,AAAA';
      backButton.press();
      expect(page.imageView).toBeUndefined();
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
      const { page, nav } = await open([item], { item });
      page.titleClickHandler();
      await vi.waitFor(() => expect(nav.top()).toBe(RequestChatEditPage));
      expect(nav.stack.at(-1)?.params).toEqual({ chatRequest: item });
    });

    it('ends the chat in browser mode: archive is posted only after the service confirmed', async () => {
      const item = conversation();
      const { page, alerts, requests, embeddingPage } = await open(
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
      const { page, alerts, requests, embeddingPage } = await open(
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
