import { base64url, makeJwt } from '../../testing/jwt-fixture';
import { decodeJwtClaims, jwtExpiry } from './jwt-claims';
import { InvalidTokenError } from './sign-in-errors';

describe('decodeJwtClaims', () => {
  it('decodes a base64url payload holding several "-" and "_"', () => {
    const claims = { sub: '~~~???~~~???>>>>', exp: 1_900_000_000, name: 'Kfz-Müller' };
    const token = makeJwt(claims);
    const payload = token.split('.')[1];
    // The fixture must really exercise the alphabet mapping.
    expect(payload.match(/-/g)?.length).toBeGreaterThanOrEqual(2);
    expect(payload.match(/_/g)?.length).toBeGreaterThanOrEqual(2);
    expect(decodeJwtClaims(token)).toEqual(claims);
  });

  it.each([1, 2, 3])('decodes payloads that lack %i padding characters', (extra) => {
    const claims = { exp: 1_900_000_000, pad: 'x'.repeat(extra) };
    expect(decodeJwtClaims(makeJwt(claims))).toEqual(claims);
  });

  it('reads only the part between the first and second dot', () => {
    const token = `${base64url('{"exp":1}')}.${base64url('{"exp":2}')}.${base64url('{"exp":3}')}`;
    expect(decodeJwtClaims(token)).toEqual({ exp: 2 });
  });

  it.each([
    { row: 'an empty text', token: '' },
    { row: 'no dot', token: 'eyJleHAiOjF9' },
    { row: 'an empty payload', token: 'a..c' },
    { row: 'characters outside base64url', token: 'a.eyJl*HAiOjF9.c' },
    { row: 'a payload that is not JSON', token: `a.${base64url('not json')}.c` },
    { row: 'a JSON list', token: `a.${base64url('[1,2]')}.c` },
    { row: 'bytes that are not UTF-8', token: 'a._w.c' },
  ])('throws InvalidTokenError for $row', ({ token }) => {
    expect(() => decodeJwtClaims(token)).toThrow(InvalidTokenError);
  });
});

describe('jwtExpiry', () => {
  it('reads each new token again, also when an earlier one comes back', () => {
    const first = makeJwt({ exp: 1_900_000_000 });
    const second = makeJwt({ exp: 1_900_000_500 });
    expect([first, first, second, first].map(jwtExpiry)).toEqual([
      1_900_000_000, 1_900_000_000, 1_900_000_500, 1_900_000_000,
    ]);
  });

  it('keeps refusing a token without an expiry when asked twice', () => {
    const token = makeJwt({ sub: 'x' });
    expect(() => jwtExpiry(token)).toThrow(InvalidTokenError);
    expect(() => jwtExpiry(token)).toThrow(InvalidTokenError);
  });
});
