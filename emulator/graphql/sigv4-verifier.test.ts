import { createHash } from 'node:crypto';
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { Signer } from 'aws-appsync-auth-link';
import { describe, expect, it } from 'vitest';
import type { IssuedCredentials } from '../identity/identity-data.ts';
import { SigV4Verifier } from './sigv4-verifier.ts';
import type { SignedCall } from './sigv4-verifier.ts';

const ISSUED: IssuedCredentials = {
  accessKeyId: 'ASIAQ3EGRUSKVJX2LMNO',
  secretKey: 'c2VjcmV0LWtleS1vZi10aGUtdGVzdA==',
  sessionToken: 'session-token-of-the-test',
  identityId: 'eu-central-1:11111111-2222-4333-8444-555555555555',
  issuedAt: Date.now() - 60_000,
  expiresAt: Date.now() + 3_600_000,
};

const URL_OF_ENDPOINT = 'http://127.0.0.1:4000/graphql';
const BODY = JSON.stringify({
  operationName: 'x',
  variables: {},
  query: '{ listRequests { items { id } } }',
});

/** A call signed by the AppSync auth link's own signer, as it signs GraphQL over HTTP. */
function signedCall(
  options: { body?: string; secret?: string; token?: string; region?: string } = {},
): SignedCall & { headers: Record<string, string> } {
  const body = options.body ?? BODY;
  const signed = Signer.sign(
    {
      url: URL_OF_ENDPOINT,
      method: 'POST',
      body,
      headers: { accept: '*/*', 'content-type': 'application/json; charset=UTF-8' },
    },
    {
      access_key: ISSUED.accessKeyId,
      secret_key: options.secret ?? ISSUED.secretKey,
      session_token: options.token ?? ISSUED.sessionToken,
    },
    { region: options.region ?? 'eu-central-1', service: 'appsync' },
  );
  return { path: '/graphql', headers: signed.headers as Record<string, string>, body };
}

function verifier(options: { now?: number; credentials?: IssuedCredentials } = {}) {
  const credentials = options.credentials ?? ISSUED;
  return new SigV4Verifier({
    region: 'eu-central-1',
    lookup: async (id) => (id === credentials.accessKeyId ? credentials : undefined),
    now: options.now === undefined ? undefined : () => options.now!,
  });
}

describe('SigV4Verifier', () => {
  it('accepts a call signed with issued credentials and names them', async () => {
    const check = await verifier().verify(signedCall());
    expect(check).toEqual({ ok: true, credentials: ISSUED });
  });

  it('accepts the signature over a body given as bytes', async () => {
    const call = signedCall();
    const check = await verifier().verify({ ...call, body: Buffer.from(call.body as string) });
    expect(check.ok).toBe(true);
  });

  it.each([
    [
      'no Authorization header',
      (c: ReturnType<typeof signedCall>) => {
        delete c.headers['Authorization'];
      },
      'missing',
      401,
      'UnauthorizedException',
    ],
    [
      'an Authorization header of another form',
      (c: ReturnType<typeof signedCall>) => {
        c.headers['Authorization'] = 'Bearer abc';
      },
      'malformed',
      403,
      'IncompleteSignatureException',
    ],
    [
      'a body changed after signing',
      (c: ReturnType<typeof signedCall>) => {
        c.body = (c.body as string).replace('}', ',"extensions":{"clientLibrary":{}}}');
      },
      'mismatch',
      403,
      'InvalidSignatureException',
    ],
    [
      'a signed header changed after signing',
      (c: ReturnType<typeof signedCall>) => {
        c.headers['host'] = '127.0.0.1:4001';
      },
      'mismatch',
      403,
      'InvalidSignatureException',
    ],
    [
      'a signed header left out',
      (c: ReturnType<typeof signedCall>) => {
        delete c.headers['accept'];
      },
      'mismatch',
      403,
      'InvalidSignatureException',
    ],
    [
      'another path',
      (c: ReturnType<typeof signedCall>) => {
        c.path = '/graphql/connect';
      },
      'mismatch',
      403,
      'InvalidSignatureException',
    ],
    [
      'a session token that is not the issued one',
      (c: ReturnType<typeof signedCall>) => {
        c.headers['X-Amz-Security-Token'] = 'other-token';
      },
      'unknown-key',
      403,
      'UnrecognizedClientException',
    ],
    [
      'a scope date other than x-amz-date',
      (c: ReturnType<typeof signedCall>) => {
        c.headers['Authorization'] = c.headers['Authorization'].replace(/\/\d{8}\//, '/20200101/');
      },
      'scope',
      403,
      'InvalidSignatureException',
    ],
  ] as const)('refuses %s', async (_name, tamper, kind, status, errorType) => {
    const call = signedCall();
    tamper(call);
    const check = await verifier().verify(call);
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.failure).toMatchObject({ kind, status, errorType });
  });

  it('refuses a signature made with another secret', async () => {
    const check = await verifier().verify(signedCall({ secret: 'forged-secret' }));
    expect(check.ok || check.failure.kind).toBe('mismatch');
  });

  it('refuses credentials scoped to another region', async () => {
    const check = await verifier().verify(signedCall({ region: 'us-east-1' }));
    expect(check.ok || check.failure.kind).toBe('scope');
  });

  it('refuses credentials that the identity service never issued', async () => {
    const stranger = { ...ISSUED, accessKeyId: 'ASIAOTHER00000000000' };
    const check = await verifier({ credentials: stranger }).verify(signedCall());
    expect(check.ok || check.failure.kind).toBe('unknown-key');
  });

  it('refuses expired credentials with ExpiredTokenException', async () => {
    const expired = { ...ISSUED, expiresAt: Date.now() - 1000 };
    const check = await verifier({ credentials: expired }).verify(signedCall());
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.failure).toMatchObject({ kind: 'expired', status: 403 });
  });

  it.each([
    ['4 minutes behind', -4, true],
    ['6 minutes behind', -6, false],
    ['4 minutes ahead', 4, true],
    ['6 minutes ahead', 6, false],
  ])('with a signature %s the server clock, accepts: %s', async (_name, minutes, accepted) => {
    const call = signedCall();
    // The signature carries the signer's time; the server's clock is moved instead.
    const check = await verifier({ now: Date.now() - minutes * 60_000 }).verify(call);
    expect(check.ok).toBe(accepted);
    if (!check.ok) expect(check.failure.kind).toBe('stale');
  });

  it.each([
    { claim: 'the hash of the body sent', hash: sha256Hex(BODY), accepted: true },
    { claim: 'the hash of another body', hash: sha256Hex(BODY.replace('x', 'y')), accepted: false },
    { claim: 'an unsigned payload', hash: 'UNSIGNED-PAYLOAD', accepted: false },
  ])(
    'with a signed payload hash that is $claim, accepts: $accepted',
    async ({ hash, accepted }) => {
      const signer = new SignatureV4({
        service: 'appsync',
        region: 'eu-central-1',
        sha256: Sha256,
        applyChecksum: false,
        credentials: {
          accessKeyId: ISSUED.accessKeyId,
          secretAccessKey: ISSUED.secretKey,
          sessionToken: ISSUED.sessionToken,
        },
      });
      // The signer takes the claimed hash as the payload's, whatever the body.
      const signed = await signer.sign({
        method: 'POST',
        protocol: 'http:',
        hostname: '127.0.0.1:4000',
        path: '/graphql',
        query: {},
        headers: {
          host: '127.0.0.1:4000',
          'content-type': 'application/json; charset=UTF-8',
          'x-amz-content-sha256': hash,
        },
        body: BODY,
      });
      const check = await verifier().verify({
        path: '/graphql',
        headers: signed.headers,
        body: BODY,
      });
      expect(check.ok).toBe(accepted);
      if (!check.ok) expect(check.failure).toMatchObject({ kind: 'mismatch', status: 403 });
    },
  );

  it.each<{ signed: Record<string, string | string[]>; sent?: string; accepted: boolean }>([
    { signed: { a: '1' }, sent: 'a=1', accepted: true },
    { signed: { b: ['1', '2'], a: 'x y' }, sent: 'b=1&a=x%20y&b=2', accepted: true },
    { signed: {}, sent: 'a=1', accepted: false },
    { signed: { a: '1' }, sent: undefined, accepted: false },
    { signed: { a: '1' }, sent: 'a=2', accepted: false },
    { signed: { a: '1' }, sent: 'a=%zz', accepted: false },
  ])(
    'signed query $signed, sent "$sent": accepts $accepted',
    async ({ signed, sent, accepted }) => {
      const signer = new SignatureV4({
        service: 'appsync',
        region: 'eu-central-1',
        sha256: Sha256,
        applyChecksum: false,
        credentials: {
          accessKeyId: ISSUED.accessKeyId,
          secretAccessKey: ISSUED.secretKey,
          sessionToken: ISSUED.sessionToken,
        },
      });
      const request = await signer.sign({
        method: 'POST',
        protocol: 'http:',
        hostname: '127.0.0.1:4000',
        path: '/graphql',
        query: signed,
        headers: { host: '127.0.0.1:4000', 'content-type': 'application/json; charset=UTF-8' },
        body: BODY,
      });
      const check = await verifier().verify({
        path: '/graphql',
        query: sent,
        headers: request.headers,
        body: BODY,
      });
      expect(check.ok).toBe(accepted);
      if (!check.ok) expect(check.failure).toMatchObject({ kind: 'mismatch', status: 403 });
    },
  );
});

function sha256Hex(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}
