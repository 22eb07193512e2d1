import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FakeUserService, testUser } from '../../testing/fake-user.service';
import { articleHit } from '../../testing/order-fixtures';
import { provideTestBackend } from '../../testing/test-backend-providers';
import { UserService } from '../user/user.service';
import { ProductSearchService } from './product-search.service';

const PORTAL = 'https://portal.test/services';
const TOKEN = 'qvr.secret.token';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideTestBackend(),
      FakeUserService,
      { provide: UserService, useExisting: FakeUserService },
    ],
  });
  TestBed.inject(FakeUserService).publish(testUser({ qvrJwt: TOKEN }));
  return {
    search: TestBed.inject(ProductSearchService),
    http: TestBed.inject(HttpTestingController),
  };
}

/** Lets the token look-up settle so that the call reaches the HTTP backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProductSearchService', () => {
  it.each(['Ölfilter & Co?', ''])('searches "%s" unchanged with the portal token', async (text) => {
    const { search, http } = setUp();
    const hits = search.searchArticles(text);
    await settle();
    const call = http.expectOne((r) => r.url === `${PORTAL}/articles/search`);
    expect(call.request.method).toBe('GET');
    expect(call.request.params.get('searchtext')).toBe(text);
    expect(call.request.params.get('jwt')).toBe(TOKEN);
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
