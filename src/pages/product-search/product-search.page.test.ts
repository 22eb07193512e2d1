import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import type { ArticleSearchHit } from '../../providers/portal-records';
import { ProductSearchService } from '../../providers/product-search/product-search.service';
import { FakeBarcodeScanner } from '../../testing/fake-platform';
import { FakeProductSearchService } from '../../testing/fake-product-search.service';
import { articleHit } from '../../testing/order-fixtures';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { MaintenancePage } from '../maintenance/maintenance.page';
import { ProductSearchResultsPage } from '../product-search-results/product-search-results.page';
import { ProductSearchPage } from './product-search.page';

const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
};

describe('ProductSearchPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  function open() {
    const fakes = configureScreenTest({
      stack: [ProductSearchPage],
      providers: [
        FakeProductSearchService,
        { provide: ProductSearchService, useExisting: FakeProductSearchService },
      ],
    });
    const search = TestBed.inject(FakeProductSearchService);
    const scanner = TestBed.inject(FakeBarcodeScanner);
    const fixture = TestBed.createComponent(ProductSearchPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    return {
      ...fakes,
      search,
      scanner,
      fixture,
      page,
      async arrive() {
        page.ionViewDidEnter();
        await settle();
      },
      async leave() {
        page.ionViewWillLeave();
        await settle();
      },
      /** The text of the search field, as the view shows it. */
      async fieldText() {
        fixture.detectChanges();
        await fixture.whenStable();
        const bar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar');
        return (bar as HTMLIonSearchbarElement).value;
      },
    };
  }

  it('searches the first scanned code at once and ignores the codes after it', async () => {
    const screen = open();
    screen.search.answer = () => [articleHit(1)];
    await screen.arrive();
    expect(screen.scanner.calls).toEqual(['prepare', 'start']);

    screen.scanner.read('NVK:4010402');
    screen.scanner.read('NVK:4010403');
    await settle();

    expect(screen.search.searches).toEqual(['NVK:4010402']);
    expect(screen.scanner.scanning).toBe(false);
    expect(await screen.fieldText()).toBe('NVK:4010402');
    expect(screen.nav.top()).toBe(ProductSearchResultsPage);
    expect(screen.nav.stack.at(-1)?.params).toEqual({
      searchString: 'NVK:4010402',
      searchResults: [articleHit(1)],
    });
  });

  it('releases the scanner on leaving and starts it again on the next arrival', async () => {
    const screen = open();
    await screen.arrive();
    await screen.leave();
    expect(screen.scanner.scanning).toBe(false);
    await screen.arrive();
    expect(screen.scanner.calls).toEqual([
      'prepare',
      'start',
      'stop',
      'release',
      'prepare',
      'start',
    ]);
    expect(screen.scanner.scanning).toBe(true);
  });

  it('does not start a scanner that finished preparing after the screen was left', async () => {
    const screen = open();
    let permissionAnswered = () => undefined as void;
    screen.scanner.preparing = new Promise((resolve) => (permissionAnswered = resolve));
    screen.page.ionViewDidEnter();
    await settle();
    await screen.leave();
    permissionAnswered();
    await settle();
    expect(screen.scanner.calls).toEqual(['prepare', 'release', 'release']);
    expect(screen.scanner.scanning).toBe(false);
  });

  it('waits for the platform before preparing', async () => {
    const screen = open();
    screen.platform.holdReady();
    await screen.arrive();
    expect(screen.scanner.calls).toEqual([]);
    screen.platform.setReady();
    await settle();
    expect(screen.scanner.calls).toEqual(['prepare', 'start']);
  });

  it.each([
    ['the camera refused', (scanner: FakeBarcodeScanner) => (scanner.granted = false), false],
    [
      'the scanner not prepared',
      (scanner: FakeBarcodeScanner) => (scanner.prepareError = new Error('no camera')),
      true,
    ],
  ])('with %s nothing scans, and typing still searches', async (_case, breakScanner, logged) => {
    const screen = open();
    breakScanner(screen.scanner);
    await screen.arrive();
    expect(screen.scanner.calls).toEqual(['prepare']);
    if (logged) {
      expect(console.error).toHaveBeenCalledWith('QR scanner failed', screen.scanner.prepareError);
    } else {
      expect(console.error).not.toHaveBeenCalled();
    }
    screen.page.searchText.set('Ölfilter');
    await screen.page.search();
    expect(screen.search.searches).toEqual(['Ölfilter']);
    expect(screen.alerts.presented()).toEqual([]);
  });

  it('submitting the field searches its text, an empty one too', async () => {
    const screen = open();
    const form = (screen.fixture.nativeElement as HTMLElement).querySelector('form')!;
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
    expect(screen.search.searches).toEqual(['']);
    expect(screen.nav.stack.at(-1)?.params).toEqual({ searchString: '', searchResults: [] });
  });

  it('shows one overlay per search, each made anew', async () => {
    const screen = open();
    let answer: (hits: ArticleSearchHit[]) => void = () => undefined;
    screen.search.answer = () => new Promise((resolve) => (answer = resolve));
    const first = screen.page.search('Bremsscheibe');
    await settle();
    expect(screen.loadings.showing()).toBe(1);
    answer([]);
    await first;
    const second = screen.page.search('Bremsbelag');
    await settle();
    answer([]);
    await second;
    expect(screen.loadings.loadings.map((l) => [l.presented, l.dismissed])).toEqual([
      [true, true],
      [true, true],
    ]);
  });

  it('a second search while one runs is not started', async () => {
    const screen = open();
    let answer: (hits: ArticleSearchHit[]) => void = () => undefined;
    screen.search.answer = () => new Promise((resolve) => (answer = resolve));
    const first = screen.page.search('Bremsscheibe');
    await settle();
    await screen.page.search('Bremsscheibe');
    answer([]);
    await first;
    expect(screen.search.searches).toEqual(['Bremsscheibe']);
    expect(screen.nav.operations).toEqual(['push']);
  });

  it('a 503 opens the maintenance screen without parameters', async () => {
    const screen = open();
    screen.search.answer = () => {
      throw new HttpErrorResponse({ status: 503 });
    };
    await screen.page.search('Bremsscheibe');
    expect(screen.nav.top()).toBe(MaintenancePage);
    expect(screen.nav.stack.at(-1)?.params).toBeUndefined();
    expect(screen.loadings.showing()).toBe(0);
  });

  it('another failure is only logged, without the portal token; the next search works', async () => {
    const screen = open();
    let fail = true;
    screen.search.answer = () => {
      if (fail) {
        throw new HttpErrorResponse({
          status: 500,
          statusText: 'Internal Server Error',
          url: 'https://portal.test/services/articles/search?searchtext=x&jwt=secret.portal.token',
        });
      }
      return [articleHit(2)];
    };
    screen.page.searchText.set('Bremsscheibe');
    await screen.page.search();

    expect(screen.nav.stack.length).toBe(1);
    expect(screen.alerts.presented()).toEqual([]);
    // The overlay may still be on its way in when the failure comes: it closes after.
    await vi.waitFor(() => expect(screen.loadings.showing()).toBe(0));
    expect(await screen.fieldText()).toBe('Bremsscheibe');
    const [line] = vi.mocked(console.log).mock.calls.at(-1) as [string];
    expect(line).toMatch(/^Es ist ein Fehler aufgetreten: \{/);
    expect(JSON.parse(line.slice('Es ist ein Fehler aufgetreten: '.length))).toMatchObject({
      status: 500,
      url: 'https://portal.test/services/articles/search?searchtext=x&jwt=',
    });
    expect(line).not.toContain('secret');

    fail = false;
    await screen.page.search();
    expect(screen.nav.top()).toBe(ProductSearchResultsPage);
    expect(screen.loadings.loadings[1].presented).toBe(true);
  });
});
