import { describe, expect, it } from 'vitest';
import { CloudAddress } from './cloud-address.ts';

describe('CloudAddress.isLoopbackHost', () => {
  const address = new CloudAddress(4000, ['portal.test']);
  address.listening(4100, 4443);

  it.each([
    ['127.0.0.1:4100', true],
    ['localhost:4100', true],
    ['LOCALHOST:4100', true],
    ['[::1]:4100', true],
    ['127.0.0.1:4443', true],
    ['portal.test:4100', true],
    ['127.0.0.1:4000', false],
    ['127.0.0.1', false],
    ['attacker.example:4100', false],
    ['localhost.attacker.example:4100', false],
    ['127.0.0.1.nip.io:4100', false],
    ['[::2]:4100', false],
    ['localhost:4100:4100', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (host, served) => {
    expect(address.isLoopbackHost(host)).toBe(served);
  });

  it('takes any port of a loopback name before the cloud listens (injected calls)', () => {
    const built = new CloudAddress(4000);
    expect(built.isLoopbackHost('localhost:80')).toBe(true);
    expect(built.isLoopbackHost('attacker.example:4000')).toBe(false);
    expect(built.origin(false)).toBe('http://127.0.0.1:4000');
    expect(built.tlsOrigin).toBeUndefined();
  });

  it('builds links from the listener the call came in on', () => {
    expect(address.origin(false)).toBe('http://127.0.0.1:4100');
    expect(address.origin(true)).toBe('https://127.0.0.1:4443');
  });
});
