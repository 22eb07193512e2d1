import { TestBed } from '@angular/core/testing';

import type { Request } from '../../providers/appsync/request';
import type { HeldRequests } from '../../providers/requests/requests.provider';
import { testUser } from '../../testing/fake-user.service';
import { message, request } from '../../testing/request-fixtures';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { RequestChatPage } from '../request-chat/request-chat.page';
import { RequestCreatePage } from '../request-create/request-create.page';
import { RequestListPage } from './request-list.page';

const WELCOME = [
  'Willkommen bei der Norvik AG',
  'Diese App ermöglicht Ihnen, Produkte unkompliziert über Anfragen der EAN-Nummer zu finden und nachzubestellen.',
];
const ERROR_TEXT = 'Anfragen konnten nicht abgerufen werden.';

describe('RequestListPage', () => {
  let zone: string | undefined;
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    zone = process.env['TZ'];
    process.env['TZ'] = 'Europe/Berlin';
  });
  afterEach(() => {
    process.env['TZ'] = zone;
    vi.restoreAllMocks();
  });

  /** Opens the screen with the store in the given state and enters it. */
  function open(held: HeldRequests = 'notLoaded') {
    const fakes = configureScreenTest({ stack: [RequestListPage] });
    fakes.users.publish(testUser());
    fakes.requests.requests = held;
    const fixture = TestBed.createComponent(RequestListPage);
    const page = fixture.componentInstance;
    fixture.detectChanges();
    page.ionViewWillEnter();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const texts = (selector: string) => {
      fixture.detectChanges();
      return Array.from(element.querySelectorAll(selector)).map((node) =>
        (node.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
    };
    /** Each row as title, date, preview and badge (null: no badge). */
    const rows = () => {
      fixture.detectChanges();
      return Array.from(element.querySelectorAll('.request-row')).map((row) => ({
        title: row.querySelector('.row-title')?.textContent,
        date: row.querySelector('.row-date')?.textContent,
        preview: row.querySelector('.row-preview')?.textContent,
        badge: row.querySelector('.row-badge')?.textContent?.trim() ?? null,
      }));
    };
    const footerButton = () => element.querySelector<HTMLIonButtonElement>('ion-footer ion-button');
    return { ...fakes, fixture, page, element, texts, rows, footerButton };
  }

  type Opened = ReturnType<typeof open>;

  describe('states', () => {
    it.each<{ held: HeldRequests; heading: string[]; error: string[]; welcome: string[] }>([
      { held: 'notLoaded', heading: [], error: [], welcome: [] },
      { held: 'failed', heading: [], error: [ERROR_TEXT], welcome: [] },
      { held: [], heading: [], error: [], welcome: WELCOME },
      { held: [request('r1')], heading: ['Chatverlauf'], error: [], welcome: [] },
    ])('$held shows heading $heading, error $error', ({ held, heading, error, welcome }) => {
      const { texts, rows, footerButton, page } = open(held);
      expect(page.items()).toBe(held);
      expect(texts('.request-list-heading')).toEqual(heading);
      expect(texts('.request-list-error')).toEqual(error);
      expect(texts('.welcome-block p')).toEqual(welcome);
      expect(rows()).toHaveLength(Array.isArray(held) ? held.length : 0);
      expect(footerButton()?.textContent?.trim()).toBe('Neue Anfrage erstellen');
      expect(footerButton()?.disabled).toBeFalsy();
    });

    it.each([
      { held: [] as Request[], brand: true },
      { held: [request('r1')], brand: false },
      { held: 'failed' as const, brand: false },
    ])('the brand colour and the white footer button come with $held', ({ held, brand }) => {
      const { element, fixture } = open(held);
      fixture.detectChanges();
      expect(element.querySelector('ion-content')?.classList.contains('request-list-welcome')).toBe(
        brand,
      );
      expect(
        element.querySelector('ion-footer ion-button')?.classList.contains('footer-button-white'),
      ).toBe(brand);
    });
  });

  describe('rows', () => {
    const LIST = [
      request(
        'r-photo',
        [message('m1', 1), message('m2', 2, { content: ' ', attachment: 'image::x.jpg' })],
        {
          subject: '',
          kbaNo: '0005/BNN',
          unread: 3,
          createdAt: '2026-03-01T10:00:00.000Z',
        },
      ),
      request('r-new', [], {
        subject: null,
        kbaNo: '  ',
        unread: 0,
        createdAt: '2019-03-05T23:30:00.000Z',
      }),
      request('r-hidden', [message('m3', 3, { content: '  Liegt am Tor.  ' })], {
        subject: 'Abholung Altteile',
        hidden: true,
        createdAt: '2026-02-20T08:00:00.000Z',
      }),
    ];

    it('shows title, stored date, preview and unread badge in the store order', () => {
      const { rows } = open(structuredClone(LIST));
      expect(rows()).toEqual([
        { title: '0005/BNN', date: '2026-03-01', preview: '(Bild)', badge: '3' },
        // The title converts to local time, the date column shows the stored day.
        {
          title: 'Anfrage vom 06.03.2019',
          date: '2019-03-05',
          preview: 'Unterhaltung gestartet.',
          badge: null,
        },
        {
          title: 'Abholung Altteile',
          date: '2026-02-20',
          preview: '  Liegt am Tor.  ',
          badge: null,
        },
      ]);
    });

    it.each([
      {
        name: 'publishes',
        redraw: (f: Opened) => f.requests.publish(f.requests.requests as Request[]),
      },
      {
        name: 'is entered again',
        redraw: (f: Opened) => {
          f.page.ionViewDidLeave();
          f.page.ionViewWillEnter();
        },
      },
    ])('shows the changes the store made to its records in place when it $name', ({ redraw }) => {
      const held = structuredClone(LIST);
      const opened = open(held);
      held[1].unread = 2;
      held[1].messages?.items.push(message('m9', 9, { content: 'Neu' }));
      redraw(opened);
      expect(opened.rows()[1]).toMatchObject({ preview: 'Neu', badge: '2' });
    });

    it('tapping a row opens its chat with the store record itself', async () => {
      const held = structuredClone(LIST);
      const { element, nav } = open(held);
      element.querySelectorAll<HTMLElement>('.request-row')[2].click();
      await vi.waitFor(() => expect(nav.top()).toBe(RequestChatPage));
      expect(nav.stack.at(-1)?.params).toEqual({ item: held[2] });
      expect(nav.stack.at(-1)?.params?.['item']).toBe(held[2]);
    });
  });

  it('the footer button opens the creation of a request without parameters', async () => {
    const { footerButton, nav } = open('failed');
    footerButton()?.click();
    await vi.waitFor(() => expect(nav.top()).toBe(RequestCreatePage));
    expect(nav.stack.at(-1)?.params).toBeUndefined();
  });

  it('the header is the logo form with the call-back button', () => {
    const { element } = open();
    expect(element.querySelector('main-navbar img[alt="Korvanta"]')).not.toBeNull();
    expect(element.querySelector('main-navbar ion-button.navbar-call-back')).not.toBeNull();
  });

  describe('following the store', () => {
    it('takes every published list while shown and logs it', () => {
      const { requests, rows } = open('notLoaded');
      const list = [request('r1', [], { subject: 'Erste' })];
      requests.publish(list);
      expect(rows().map((row) => row.title)).toEqual(['Erste']);
      expect(console.log).toHaveBeenCalledWith('RequestListPage updated', list);
      requests.publish([request('r2', [], { subject: 'Zweite' }), ...list]);
      expect(rows().map((row) => row.title)).toEqual(['Zweite', 'Erste']);
    });

    it('a failed load while shown keeps the rows; the error shows at the next entry', () => {
      const { requests, rows, texts, page } = open([request('r1')]);
      requests.requests = 'failed';
      expect(rows()).toHaveLength(1);
      page.ionViewDidLeave();
      page.ionViewWillEnter();
      expect(rows()).toHaveLength(0);
      expect(texts('.request-list-error')).toEqual([ERROR_TEXT]);
    });

    it('stops following when left, and takes the current list again on entry', () => {
      const { requests, users, rows, page } = open([request('r1')]);
      page.ionViewDidLeave();
      expect(requests.requestsObservable$.observed).toBe(false);
      requests.requestsObservable$.next([request('r2'), request('r3')]);
      users.publish(undefined);
      expect(rows()).toHaveLength(1);

      requests.requests = [request('r4'), request('r5'), request('r6')];
      page.ionViewWillEnter();
      expect(rows()).toHaveLength(3);
    });

    it('entering twice subscribes once', () => {
      const { requests, page } = open([]);
      page.ionViewWillEnter();
      requests.publish([request('r1')]);
      expect(
        vi.mocked(console.log).mock.calls.filter(([line]) => line === 'RequestListPage updated'),
      ).toHaveLength(1);
    });

    it.each([[], [request('r1')], 'failed'] as HeldRequests[])(
      'signing out while %j is shown clears the screen',
      (held) => {
        const { users, rows, texts, page } = open(held);
        users.publish(undefined);
        expect(page.items()).toBe('notLoaded');
        expect(rows()).toEqual([]);
        expect(texts('.request-list-error')).toEqual([]);
        expect(texts('.welcome-block p')).toEqual([]);
        expect(console.log).toHaveBeenCalledWith('RequestListPage items resetted');
      },
    );

    it('is built with the held list, but follows the store only once it enters', () => {
      const fakes = configureScreenTest({ stack: [RequestListPage] });
      fakes.users.publish(testUser());
      fakes.requests.requests = [request('r1', [], { subject: 'Erste' })];
      const fixture = TestBed.createComponent(RequestListPage);
      fixture.detectChanges();
      const titles = () => {
        fixture.detectChanges();
        const element: HTMLElement = fixture.nativeElement;
        return Array.from(element.querySelectorAll('.row-title')).map((title) => title.textContent);
      };
      expect(titles()).toEqual(['Erste']);
      expect(fakes.requests.requestsObservable$.observed).toBe(false);
      fixture.componentInstance.ionViewWillEnter();
      fakes.requests.publish([request('r2', [], { subject: 'Zweite' })]);
      expect(titles()).toEqual(['Zweite']);
    });

    it('a published user changes nothing', () => {
      const held = [request('r1')];
      const { users, page } = open(held);
      users.publish(testUser({ username: 'anderer' }));
      expect(page.items()).toBe(held);
    });

    it('ends its subscriptions when destroyed', () => {
      const { requests, fixture } = open([]);
      fixture.destroy();
      expect(requests.requestsObservable$.observed).toBe(false);
    });
  });
});
