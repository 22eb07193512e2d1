import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { OrdersProvider } from '../../providers/orders/orders.provider';
import type { OfferItem } from '../../providers/portal-records';
import { FakeOrdersProvider } from '../../testing/fake-orders.provider';
import { articleHit } from '../../testing/order-fixtures';
import { FETCH_FAILED } from '../../testing/order-screen-harness';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { OrderCreatePage } from '../order-create/order-create.page';
import { ProductSearchPage } from '../product-search/product-search.page';
import { ProductSearchResultsPage } from './product-search-results.page';

describe('ProductSearchResultsPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  function open(searchString: string, searchResults: unknown) {
    const fakes = configureScreenTest({
      stack: [ProductSearchPage, ProductSearchResultsPage],
      providers: [FakeOrdersProvider, { provide: OrdersProvider, useExisting: FakeOrdersProvider }],
    });
    const orders = TestBed.inject(FakeOrdersProvider);
    const fixture = TestBed.createComponent(ProductSearchResultsPage);
    fixture.componentRef.setInput('searchString', searchString);
    fixture.componentRef.setInput('searchResults', searchResults);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => {
      fixture.detectChanges();
      return Array.from(element.querySelectorAll(selector)).map((node) =>
        (node.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
    };
    const blocks = () => Array.from(element.querySelectorAll<HTMLElement>('button.hit'));
    return { ...fakes, orders, fixture, page: fixture.componentInstance, texts, blocks };
  }

  it('shows the searched text, the count and one block per hit in the portal order', () => {
    const hits = [articleHit(3), articleHit(1), articleHit(2)];
    const screen = open('Bremsscheibe', hits);
    expect(screen.texts('h1')).toEqual(['Suchergebnisse']);
    expect(screen.texts('.results-summary > span')).toEqual(['Bremsscheibe', '3 Treffer']);
    expect(screen.texts('.hit-text > span')).toEqual([
      'Bremsscheibe 3',
      'Brenntag',
      'BS 3',
      'Bremsscheibe 1',
      'Brenntag',
      'BS 1',
      'Bremsscheibe 2',
      'Brenntag',
      'BS 2',
    ]);
    // The stylesheet draws the arrow picture into it (the browser tests see the picture).
    expect(screen.blocks().map((block) => block.querySelectorAll('.hit-arrow').length)).toEqual([
      1, 1, 1,
    ]);
  });

  it.each([
    ['an empty list', []],
    ['no body', null],
    ['an object', { hits: [articleHit(1)] }],
    ['a text', 'Bremsscheibe'],
  ])('%s shows 0 Treffer and no blocks', (_case, body) => {
    const screen = open('xyz', body);
    expect(screen.texts('.results-count')).toEqual(['0 Treffer']);
    expect(screen.blocks()).toEqual([]);
  });

  it('choosing a hit adds its line to the basket and opens the basket order', async () => {
    const screen = open('Bremsscheibe', [articleHit(1), articleHit(2)]);
    screen.orders.addToBasket([{ ...articleHit(7), price: 100, quantity: 1, selected: true }]);
    screen.blocks()[1].click();
    await vi.waitFor(() => expect(screen.nav.top()).toBe(OrderCreatePage));

    expect(screen.orders.callsOf('convertASOtoOfferItems')).toEqual([[[articleHit(2)]]]);
    expect(screen.nav.stack.at(-1)?.params).toEqual({ useBasket: true });
    expect(screen.orders.getBasket().map((item) => [item.articleId, item.selected])).toEqual([
      ['A7', true],
      ['A2', true],
    ]);
    expect(screen.loadings.loadings.map((l) => [l.presented, l.dismissed])).toEqual([[true, true]]);
    expect(screen.page.loading()).toBe(false);
  });

  it('fetches one hit at a time', async () => {
    const screen = open('Bremsscheibe', [articleHit(1), articleHit(2)]);
    let answer: (items: OfferItem[]) => void = () => undefined;
    screen.orders.answers.convertASOtoOfferItems = () =>
      new Promise((resolve) => (answer = resolve));
    const first = screen.page.viewProduct(articleHit(1));
    await vi.waitFor(() => expect(screen.page.loading()).toBe(true));
    await screen.page.viewProduct(articleHit(2));
    answer([]);
    await first;
    expect(screen.orders.callsOf('convertASOtoOfferItems')).toEqual([[[articleHit(1)]]]);
  });

  it.each([
    ['an empty item information answer', new Error('articleData empty')],
    ['a 503', new HttpErrorResponse({ status: 503, url: 'https://portal.test/x?jwt=secret' })],
  ])('%s gives the fetch alert and leaves the basket unchanged', async (_case, failure) => {
    const screen = open('Bremsscheibe', [articleHit(1)]);
    screen.orders.answers.convertASOtoOfferItems = () => {
      throw failure;
    };
    await screen.page.viewProduct(articleHit(1));

    expect(
      screen.alerts.presented().map((a) => [a.options.header, a.options.message, a.buttonTexts()]),
    ).toEqual([[...FETCH_FAILED, ['OK']]]);
    expect(screen.nav.top()).toBe(ProductSearchResultsPage);
    expect(screen.orders.getBasket()).toEqual([]);
    expect(screen.loadings.showing()).toBe(0);
    expect(screen.page.loading()).toBe(false);
    expect(console.log).toHaveBeenCalledWith(
      'convertASOtoOfferItems failed',
      expect.objectContaining({ message: expect.not.stringContaining('secret') }),
    );
  });
});
