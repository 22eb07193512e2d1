import { TestBed } from '@angular/core/testing';

import type { Request } from '../../providers/appsync/request';
import { ME, conversation, openChat } from '../../testing/chat-screen-harness';
import { FakeDocumentFiles } from '../../testing/fake-platform';
import { message, request } from '../../testing/request-fixtures';
import { OrderCreatePage } from '../order-create/order-create.page';

describe('ChatHistoryComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('bubbles', () => {
    it('shows what the store changed in its record at once when it publishes: a staff message, the subject', async () => {
      const item = conversation();
      const { requests, bubbles, element, fixture } = await openChat([item], { item });
      item.messages!.items.push(message('m99', 99, { content: 'Das Teil ist da.' }));
      item.subject = 'Bremsen vorne';
      requests.publish([item]);
      expect(bubbles().at(-1)).toEqual({ text: 'Das Teil ist da.', own: false, pending: false });
      fixture.detectChanges();
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Bremsen vorne');
    });

    it('tells own, staff and pending messages apart and shows blank texts without text', async () => {
      const item = request('r1', [
        message('m1', 1, { content: 'Guten Tag' }),
        message('m2', 2, { userId: ME, content: 'Hallo' }),
        message('m3', 3, { content: ' ', attachment: 'image::x.jpg' }),
        message(null, 4, { userId: ME, content: 'Unterwegs', sent: false }),
      ]);
      const { bubbles, element } = await openChat([item], { item });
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

    it('follows the cache as it changes and opens and closes the viewer', async () => {
      const item = request('r1', [message('m1', 1, { content: ' ', attachment: 'image::a.jpg' })]);
      const { element, fixture, cachePicture, page, backButton } = await openChat([item], { item });
      expect(element.querySelector('.attachment-loading')).not.toBeNull();
      cachePicture('r1_a.jpg', 'data:image/jpeg;base64,AAAA');
      fixture.detectChanges();
      element.querySelector<HTMLButtonElement>('.attachment-picture')!.click();
      fixture.detectChanges();
      const viewer = element.querySelector<HTMLButtonElement>('.image-viewer');
      expect(viewer?.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
      viewer!.click();
      fixture.detectChanges();
      expect(element.querySelector('.image-viewer')).toBeNull();
      expect(page.imageView()).toBeUndefined();
      element.querySelector<HTMLButtonElement>('.attachment-picture')!.click();
      backButton.press();
      fixture.detectChanges();
      expect(element.querySelector('.image-viewer')).toBeNull();
    });

    it('closes the viewer on Escape', async () => {
      const item = request('r1', [message('m1', 1, { content: ' ', attachment: 'image::a.jpg' })]);
      const { element, fixture, cachePicture } = await openChat([item], { item });
      cachePicture('r1_a.jpg', 'data:image/jpeg;base64,AAAA');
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
      const { element } = await openChat([item], { item });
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
      const { element, nav, requests } = await openChat([item], { item });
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
      const { page, requests } = await openChat([item], { item });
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
        const opened = await openChat([item], { item });
        if (state !== undefined) {
          opened.cachePicture('r1_a.jpg', state);
        }
        opened.fixture.detectChanges();
        return opened;
      };
    }

    it('shows typed markup as characters', async () => {
      const item = request('r1', [
        message('m1', 1, { content: '<img src=x onerror=alert(1)> <b>x</b>' }),
      ]);
      const { element, bubbles } = await openChat([item], { item });
      expect(bubbles()[0].text).toBe('<img src=x onerror=alert(1)> <b>x</b>');
      expect(element.querySelector('.chat-text img, .chat-text b')).toBeNull();
    });
  });

  describe('older messages', () => {
    it('switches the top loader off for good when no older page follows', async () => {
      const item = conversation({});
      const { requests, history } = await openChat([item], { item });
      requests.previousPages.push(true, false);
      const complete = vi.fn();
      await history().doInfinite({ target: { complete } });
      expect(history().infiniteEnabled()).toBe(true);
      await history().doInfinite({ target: { complete } });
      expect(history().infiniteEnabled()).toBe(false);
      expect(complete).toHaveBeenCalledTimes(2);
      expect(console.log).toHaveBeenCalledWith('Disabled infinite scroll');
    });

    it('switches it off after a failed page too', async () => {
      const item = conversation();
      const { requests, history } = await openChat([item], { item });
      requests.previousPages.push(undefined);
      await history().doInfinite({ target: { complete: () => undefined } });
      expect(history().infiniteEnabled()).toBe(false);
    });
  });
});
