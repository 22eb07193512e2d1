import { InvalidAuthResponseError } from './sign-in-errors';
import { userFromAuthBody } from './user';

describe('userFromAuthBody', () => {
  it('takes the answer fields and the user name given', () => {
    const user = userFromAuthBody(
      {
        identityId: 'eu-central-1:abc',
        awsJwt: 'a.b.c',
        qvrJwt: 'd.e.f',
        customer: '100200',
        partner: '7',
        branch: 'B12',
        supportsOrders: true,
        extra: 'ignored',
      },
      'werkstatt.meier',
    );
    expect(user).toEqual({
      username: 'werkstatt.meier',
      identityId: 'eu-central-1:abc',
      awsJwt: 'a.b.c',
      qvrJwt: 'd.e.f',
      customer: '100200',
      partner: '7',
      branch: 'B12',
      supportsOrders: true,
    });
  });

  it.each([
    { supportsOrders: true, expected: true },
    { supportsOrders: 'true', expected: true },
    { supportsOrders: false, expected: false },
    { supportsOrders: 'false', expected: false },
    { supportsOrders: undefined, expected: false },
  ])('reads supportsOrders $supportsOrders as $expected', ({ supportsOrders, expected }) => {
    expect(userFromAuthBody({ supportsOrders }, '').supportsOrders).toBe(expected);
  });

  it('keeps numeric identifiers as text and missing ones as empty text', () => {
    const user = userFromAuthBody({ customer: 100200, partner: 7 }, '');
    expect(user).toMatchObject({ customer: '100200', partner: '7', branch: '', identityId: '' });
  });

  it.each([null, 'text', [1], undefined])('refuses a body of %j', (body) => {
    expect(() => userFromAuthBody(body, '')).toThrow(InvalidAuthResponseError);
  });
});
