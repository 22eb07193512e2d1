/*
 * Drives VehicleLookup against a fake user service and Angular's HTTP test backend, and reads the
 * outcome from kbaResult(): undefined for a closed line, '' for a vehicle not found, otherwise the
 * description. setUp() publishes a user first; started() then begins a look-up and returns its
 * request unanswered, so a test picks the order in which answers arrive. The request has to be
 * flushed before `done` is awaited, or the wait would not end.
 */
import { HttpTestingController, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { UserService } from '../../providers/user/user.service';
import { FakeUserService, testUser } from '../../testing/fake-user.service';
import { provideTestBackend } from '../../testing/test-backend-providers';
import { VehicleLookup } from './vehicle-lookup';

const VEHICLE_ADDRESS = 'https://portal.test/vehicleinformation';

describe('VehicleLookup', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [
        ...provideTestBackend(),
        FakeUserService,
        { provide: UserService, useExisting: FakeUserService },
        VehicleLookup,
      ],
    });
    // useExisting makes this the same instance that is injected as UserService, so changes made
    // here reach the code under test.
    const users = TestBed.inject(FakeUserService);
    users.publish(testUser({ qvrJwt: 'portal.jwt' }));
    const http = TestBed.inject(HttpTestingController);
    return { lookup: TestBed.inject(VehicleLookup), users, http };
  }

  // The token is fetched before the look-up goes out.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  async function started(lookup: VehicleLookup, http: HttpTestingController, kba: string) {
    const done = lookup.lookUp(kba);
    await settle();
    // expectOne() also takes the request off the open list, so a second started() finds only its
    // own request and a later expectNone() sees only new ones.
    const request: TestRequest = http.expectOne((sent) => sent.url === VEHICLE_ADDRESS);
    return { done, request };
  }

  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('asks with the number as typed and the portal token, renewed when needed', async () => {
    const { lookup, http, users } = setUp();
    const { done, request } = await started(lookup, http, ' 0603 BGU ');
    expect(request.request.method).toBe('GET');
    expect(request.request.params.get('kba')).toBe(' 0603 BGU ');
    expect(request.request.params.get('jwt')).toBe('portal.jwt');
    expect(users.tokenRenewals).toBe(1);
    request.flush({ make: 'Volkswagen', model: 'Golf VII', type: '1.6 TDI' });
    await done;
    expect(lookup.kbaResult()).toBe('Volkswagen, Golf VII, 1.6 TDI');
  });

  it('keeps the last vehicle when a later look-up fails, and logs without the token', async () => {
    const { lookup, http } = setUp();
    const first = await started(lookup, http, '0603BGU');
    first.request.flush({ make: 'Volkswagen', model: 'Golf VII', type: '' });
    await first.done;
    const second = await started(lookup, http, '0603BGUX');
    second.request.flush(
      { message: 'Fahrzeug nicht gefunden' },
      { status: 404, statusText: 'Not Found' },
    );
    await second.done;

    expect(lookup.kbaResult()).toBe('Volkswagen, Golf VII');
    expect(console.log).toHaveBeenCalledWith(
      'API vehicleinformation failed -> ignore',
      expect.objectContaining({ status: 404 }),
    );
    // The token travels as a query parameter, so a logged error that holds the full URL would
    // carry it. Serialising the logged arguments searches their nested fields too.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('portal.jwt');
  });

  it('keeps the line as it is when no token can be had', async () => {
    const { lookup, http, users } = setUp();
    users.tokenFailure = new Error('token renewal failed');
    // Awaiting without a catch also shows that the token failure isn't passed on to the caller.
    await lookup.lookUp('0603BGU');
    http.expectNone(() => true);
    expect(lookup.kbaResult()).toBeUndefined();
  });

  it('closes the line for an empty field without asking', async () => {
    const { lookup, http } = setUp();
    const first = await started(lookup, http, '0603BGU');
    first.request.flush({ make: '', model: '', type: '' });
    await first.done;
    expect(lookup.kbaResult()).toBe('');
    await lookup.lookUp('');
    http.expectNone(() => true);
    expect(lookup.kbaResult()).toBeUndefined();
  });

  // An answer counts when its number equals the field's present text, not when it belongs to the
  // newest look-up. '0005' is asked first and answered late: it is dropped while the text is
  // '0005AB' or empty, but in the third row the text is '0005' again, so the old answer shows
  // 'BMW' although a newer request is out.
  it.each([
    { name: 'the shorter number answering last', finalText: '0005AB', shown: 'BMW, 3er, 320d' },
    { name: 'the field emptied meanwhile', finalText: '', shown: undefined },
    { name: 'the field back at the first number', finalText: '0005', shown: 'BMW' },
  ])('shows only the answer for the text the field holds: $name', async ({ finalText, shown }) => {
    const { lookup, http } = setUp();
    const slow = await started(lookup, http, '0005');
    const fast = await started(lookup, http, '0005AB');
    fast.request.flush({ make: 'BMW', model: '3er', type: '320d' });
    await fast.done;
    if (finalText !== '0005AB') {
      const last = lookup.lookUp(finalText);
      await settle();
      if (finalText !== '') {
        // Its own look-up is still out when the slow answer arrives.
        http.expectOne((sent) => sent.params.get('kba') === finalText);
      }
      // Not awaited, because in the third row its request is never answered and waiting would hang
      // the test.
      void last;
    }
    slow.request.flush({ make: 'BMW', model: '', type: '' });
    await slow.done;
    expect(lookup.kbaResult()).toBe(shown);
  });
});
