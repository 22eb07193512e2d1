import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { articleHit } from '../../testing/order-fixtures';
import {
  PORTAL,
  PORTAL_TOKEN,
  setUpPortal,
  settlePortalCall as settle,
} from '../../testing/portal-harness';
import { ProductSearchService } from './product-search.service';

function setUp() {
  return { ...setUpPortal(), search: TestBed.inject(ProductSearchService) };
}

describe('ProductSearchService', () => {
  it.each(['Ölfilter & Co?', ''])('searches "%s" unchanged with the portal token', async (text) => {
    const { search, http } = setUp();
    const hits = search.searchArticles(text);
    await settle();
    const call = http.expectOne((r) => r.url === `${PORTAL}/articles/search`);
    expect(call.request.method).toBe('GET');
    expect(call.request.params.get('searchtext')).toBe(text);
    expect(call.request.params.get('jwt')).toBe(PORTAL_TOKEN);
    call.flush([articleHit(1), articleHit(2)]);
    expect(await hits).toEqual([articleHit(1), articleHit(2)]);
  });

  it.each([
    { name: 'an object', body: { hits: [articleHit(1)] } },
    { name: 'no body', body: null },
  ])('answers no hits for $name', async ({ body }) => {
    const { search, http } = setUp();
    const hits = search.searchArticles('x');
    await settle();
    http.expectOne((r) => r.url === `${PORTAL}/articles/search`).flush(body);
    expect(await hits).toEqual([]);
  });

  it('lets a failure of the portal reach the caller', async () => {
    const { search, http } = setUp();
    const hits = search.searchArticles('x');
    await settle();
    http
      .expectOne((r) => r.url === `${PORTAL}/articles/search`)
      .flush('down', { status: 503, statusText: 'Service Unavailable' });
    await expect(hits).rejects.toBeInstanceOf(HttpErrorResponse);
  });
});
