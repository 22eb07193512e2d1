import { base64url, makeJwt } from '../../testing/jwt-fixture';
import { decodeJwtClaims } from './jwt-claims';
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
