import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { Navigator } from '../../app/navigator';
import { CONFIG } from '../../config/config';
import type { Request } from '../../providers/appsync/request';
import { FakeNav } from '../../testing/fake-nav';
import { testUser } from '../../testing/fake-user.service';
import { request } from '../../testing/request-fixtures';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { TEST_BACKEND_CONFIG } from '../../testing/test-backend-config';
import { RequestChatPage } from '../request-chat/request-chat.page';
import { RequestListPage } from '../request-list/request-list.page';
import { RequestChatEditPage } from './request-chat-edit.page';

describe('RequestChatEditPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  /** The edit screen over a chat; inside a tab unless `rootStack`, where the root is its own stack. */
  function open(chatRequest: Request | undefined, options: { rootStack?: boolean } = {}) {
    const fakes = configureScreenTest({
      stack: [RequestListPage, RequestChatPage, RequestChatEditPage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CONFIG, useValue: TEST_BACKEND_CONFIG },
      ],
    });
    if (!options.rootStack) {
      const appRoot = new FakeNav();
      TestBed.inject(Navigator).attachRootLookup(() => appRoot.asIonNav());
    }
    fakes.users.publish(testUser());
    const fixture = TestBed.createComponent(RequestChatEditPage);
    fakes.nav.stack[2].element = fixture.nativeElement;
    if (chatRequest !== undefined) {
      fixture.componentRef.setInput('chatRequest', chatRequest);
    }
    fixture.detectChanges();
    return {
      ...fakes,
      fixture,
      page: fixture.componentInstance,
      http: TestBed.inject(HttpTestingController),
    };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('prefills the fields and looks a KBA number up at once', async () => {
    const { page, http } = open(request('r1', [], { subject: 'Bremsen', kbaNo: '0603BGU' }));
    expect([page.kbaNo, page.subject]).toEqual(['0603BGU', 'Bremsen']);
    await settle();
    http
      .expectOne((sent) => sent.params.get('kba') === '0603BGU')
      .flush({ make: 'Volkswagen', model: 'Golf VII', type: '' });
    await settle();
    expect(page.kbaResult).toBe('Volkswagen, Golf VII');
  });

  it('opens a request without KBA number with empty fields and a closed line', async () => {
    const { page, http } = open(request('r1', [], { subject: null, kbaNo: null }));
    expect([page.kbaNo, page.subject]).toEqual(['', '']);
    await settle();
    http.expectNone(() => true);
    expect(page.kbaResult).toBeUndefined();
  });

  it('goes back without a request', () => {
    const { nav } = open(undefined);
    expect(nav.operations).toEqual(['pop']);
    expect(console.log).toHaveBeenCalledWith('No chatRequest given');
  });

  it('saves both fields as typed, without the hidden flag, and goes back to the chat', async () => {
    const { page, requests, nav, loadings } = open(request('r1', [], { hidden: true }));
    page.subject = 'Neu';
    page.kbaNo = '  ';
    await page.saveChanges();
    expect(requests.callsOf('changeRequest')).toEqual([['r1', 'Neu', '  ', undefined]]);
    expect(nav.operations).toEqual(['pop']);
    expect(loadings.showing()).toBe(0);
  });

  it('stays with the fields as typed when saving fails', async () => {
    const { page, requests, nav, loadings } = open(request('r1'));
    requests.failures.changeRequest = new Error('down');
    page.subject = 'Neu';
    await page.saveChanges();
    expect(nav.operations).toEqual([]);
    expect(page.subject).toBe('Neu');
    expect(loadings.showing()).toBe(0);
  });

  describe('deleting', () => {
    it('leaves everything as it was on "Abbrechen"', async () => {
      const { page, requests, alerts, nav } = open(request('r1'));
      await page.archiveRequest();
      const alert = alerts.presented()[0];
      expect(alert.options).toMatchObject({
        header: 'Anfrage löschen',
        message:
          'Möchten Sie diese Anfrage wirklich löschen? Sie können diese Aktion nicht rückgängig machen.',
      });
      expect(alert.buttonTexts()).toEqual(['Abbrechen', 'Löschen']);
      await alert.tap('Abbrechen');
      expect(requests.callsOf('deleteRequest')).toEqual([]);
      expect(nav.operations).toEqual([]);
    });

    it.each([
      { where: 'inside a tab', rootStack: false, left: [RequestListPage] },
      {
        where: 'opened from a notification',
        rootStack: true,
        left: [RequestListPage, RequestChatPage],
      },
    ])(
      'closes edit screen and chat $where in one step back and has the store drop it',
      async ({ rootStack, left }) => {
        const { page, requests, alerts, nav, loadings } = open(request('r1'), { rootStack });
        await page.archiveRequest();
        await alerts.presented()[0].tap('Löschen');
        await vi.waitFor(() => expect(nav.operations).toEqual(['popTo']));
        expect(nav.stack.map((view) => view.component)).toEqual(left);
        expect(requests.callsOf('deleteRequest')).toEqual([['r1']]);
        expect(requests.callsOf('onNewRequest')).toEqual([
          [expect.objectContaining({ id: 'r1', archived: true })],
        ]);
        expect(loadings.showing()).toBe(0);
      },
    );

    it('stays when deleting fails', async () => {
      const { page, requests, alerts, nav, loadings } = open(request('r1'));
      requests.failures.deleteRequest = new Error('down');
      await page.archiveRequest();
      await alerts.presented()[0].tap('Löschen');
      await settle();
      expect(nav.operations).toEqual([]);
      expect(requests.callsOf('onNewRequest')).toEqual([]);
      expect(loadings.showing()).toBe(0);
    });
  });
});
