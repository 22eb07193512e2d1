import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';

import { CONFIG } from '../../config/config';
import { FakeKeyboardNotices } from '../../testing/fake-platform';
import { testUser } from '../../testing/fake-user.service';
import { request } from '../../testing/request-fixtures';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { TEST_BACKEND_CONFIG } from '../../testing/test-backend-config';
import { RequestChatEditPage } from '../request-chat-edit/request-chat-edit.page';
import { RequestChatPage } from '../request-chat/request-chat.page';
import { RequestListPage } from '../request-list/request-list.page';
import { TabBarVisibility } from '../../shared/tab-bar-visibility';
import { RequestCreatePage } from './request-create.page';

const NOT_CREATED =
  'Die Anfrage konnte nicht erstellt werden. Möglicherweise ist der Server derzeit nicht erreichbar.';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('RequestCreatePage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  function open(options: { browserMode?: boolean; fragment?: string } = {}) {
    const fakes = configureScreenTest({
      stack: options.browserMode ? [] : [RequestListPage],
      browserMode: options.browserMode,
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CONFIG, useValue: TEST_BACKEND_CONFIG },
      ],
    });
    fakes.users.publish(testUser());
    fakes.embeddingPage.fragmentText = options.fragment ?? '';
    const fixture = TestBed.createComponent(RequestCreatePage);
    fixture.detectChanges();
    if (!options.browserMode) {
      fakes.nav.stack.push({ component: RequestCreatePage, element: fixture.nativeElement });
    }
    return {
      ...fakes,
      fixture,
      page: fixture.componentInstance,
      element: fixture.nativeElement as HTMLElement,
      http: TestBed.inject(HttpTestingController),
    };
  }

  it('shows the description, both fields and the always enabled button', () => {
    const { element } = open();
    expect(element.querySelector('.request-form-description')?.textContent?.trim()).toBe(
      'Um eine neue Anfrage zu erstellen, geben Sie bitte wenn möglich die KBA-Nummer und einen Betreff für Ihre Nachricht ein.',
    );
    const inputs = Array.from(element.querySelectorAll('ion-input'));
    expect(inputs.map((input) => input.getAttribute('label'))).toEqual(['KBA-Nummer', 'Betreff']);
    expect(inputs.map((input) => input.getAttribute('placeholder'))).toEqual([
      'KBA-Nummer eingeben',
      'Betreff eingeben',
    ]);
    const button = element.querySelector<HTMLIonButtonElement>('.request-form-button');
    expect(button?.textContent?.trim()).toBe('Chat starten');
    expect(button?.disabled).toBeFalsy();
  });

  it('on a phone opens the new chat and takes itself out of the history', async () => {
    const { page, nav, requests, loadings } = open();
    const created = request('new-1');
    requests.createdRequest = created;
    page.kbaNo.set(' ');
    page.subject.set('');
    await page.createRequest();

    expect(requests.callsOf('addRequest')).toEqual([['', ' ']]);
    expect(nav.stack.map((view) => view.component)).toEqual([RequestListPage, RequestChatPage]);
    expect(nav.stack[1].params).toEqual({ item: created });
    expect(nav.operations).toEqual(['push', 'removeIndex']);
    expect([page.kbaNo(), page.subject()]).toEqual(['', '']);
    expect(loadings.loadings).toHaveLength(1);
    expect(loadings.showing()).toBe(0);
  });

  it('takes itself out, not a screen the user opened above the new chat at once', async () => {
    const { page, nav, requests } = open();
    requests.createdRequest = request('new-1');
    // The user taps the chat's title as soon as the chat shows.
    const push = nav.push.bind(nav);
    nav.push = async (component, params) => {
      await push(component, params);
      nav.stack.push({ component: RequestChatEditPage });
      return true;
    };
    await page.createRequest();
    expect(nav.stack.map((view) => view.component)).toEqual([
      RequestListPage,
      RequestChatPage,
      RequestChatEditPage,
    ]);
  });

  it('closes the vehicle line with the emptied KBA field', async () => {
    const { page, requests, http } = open();
    page.kbaNo.set('0603BGU');
    const lookedUp = page.form().lookUp(page.kbaNo());
    await settle();
    http
      .expectOne((sent) => sent.params.get('kba') === '0603BGU')
      .flush({ make: 'Volkswagen', model: 'Passat B7', type: '' });
    await lookedUp;
    expect(page.form().kbaResult()).toBe('Volkswagen, Passat B7');
    requests.createdRequest = request('new-1');
    await page.createRequest();
    expect([page.kbaNo(), page.form().kbaResult()]).toEqual(['', undefined]);
  });

  it('in browser mode makes the new chat the root', async () => {
    const { page, nav, requests } = open({ browserMode: true });
    requests.createdRequest = request('new-1');
    await page.createRequest();
    expect(nav.operations).toEqual(['setRoot']);
    expect(nav.stack).toEqual([
      { component: RequestChatPage, params: { item: requests.createdRequest } },
    ]);
  });

  it('keeps both fields and alerts when creating fails', async () => {
    const { page, nav, requests, alerts, loadings } = open();
    requests.failures.addRequest = new Error('down');
    page.kbaNo.set('0603BGU');
    page.subject.set('Bremsen');
    await page.createRequest();
    expect([page.kbaNo(), page.subject()]).toEqual(['0603BGU', 'Bremsen']);
    expect(nav.operations).toEqual([]);
    expect(loadings.showing()).toBe(0);
    const alert = alerts.presented()[0];
    expect(alert.options).toMatchObject({ header: 'Nicht gesendet', message: NOT_CREATED });
    expect(alert.buttonTexts()).toEqual(['OK']);
  });

  it.each([
    {
      browserMode: true,
      fragment: 'tok&subject=%C3%96lwechsel&kbaNo=0603BGU',
      kbaNo: '0603BGU',
      subject: 'Ölwechsel',
    },
    { browserMode: true, fragment: 'tok', kbaNo: '', subject: '' },
    { browserMode: false, fragment: 'tok&kbaNo=0603BGU&subject=x', kbaNo: '', subject: '' },
  ])(
    'takes the fields from the page address $fragment only in browser mode ($browserMode)',
    ({ browserMode, fragment, kbaNo, subject }) => {
      const { page, http } = open({ browserMode, fragment });
      expect([page.kbaNo(), page.subject()]).toEqual([kbaNo, subject]);
      // Not looked up before the user types.
      http.expectNone(() => true);
    },
  );

  it('hides the tab bar while the keyboard is up and shows it when leaving', () => {
    const { page, fixture } = open();
    const keyboard = TestBed.inject(FakeKeyboardNotices);
    const tabBar = TestBed.inject(TabBarVisibility);
    keyboard.willShow.next();
    expect(tabBar.hidden()).toBe(true);
    keyboard.willHide.next();
    expect(tabBar.hidden()).toBe(false);
    keyboard.willShow.next();
    page.ionViewWillLeave();
    expect(tabBar.hidden()).toBe(false);
    keyboard.willShow.next();
    fixture.destroy();
    expect(tabBar.hidden()).toBe(false);
    expect(keyboard.listening()).toBe(false);
  });
});
