/*
 * Sends real HTTP requests through signedGraphql to a loopback server that checks each signature
 * and records the outcome together with the body. The server gives the same answer whether or not
 * the signature holds, so the tests judge by the recorded check and not by the reply. Both tests
 * share the two record arrays and read the last entry straight after their own call.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SigV4Verifier } from '../../emulator/graphql/sigv4-verifier.ts';
import type { SignatureCheck } from '../../emulator/graphql/sigv4-verifier.ts';
import { STAFF_ARCHIVE } from '../../emulator/staff/staff-documents.ts';
import { signedGraphql } from '../functions/archive-quiet-requests.ts';

// The archiving function's call to the API is signed as AppSync checks an IAM call: checked here
// by the local cloud's signature verifier, on a server on loopback.

const CREDENTIALS = {
  accessKeyId: 'ASIAARCHIVER000001',
  secretAccessKey: 'archiver-secret-key',
  sessionToken: 'archiver-session-token',
};

let url: string;
const checks: SignatureCheck[] = [];
const bodies: string[] = [];
const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (c: Buffer) => chunks.push(c));
  request.on('end', async () => {
    // The signature covers a hash of the body, so the chunks are joined into the complete text
    // before it is verified.
    const body = Buffer.concat(chunks).toString('utf8');
    bodies.push(body);
    const verifier = new SigV4Verifier({
      region: 'eu-central-1',
      // One access key is known; a request signed with another finds no credentials.
      lookup: async (accessKeyId) =>
        accessKeyId === CREDENTIALS.accessKeyId
          ? {
              accessKeyId,
              secretKey: CREDENTIALS.secretAccessKey,
              sessionToken: CREDENTIALS.sessionToken,
              identityId: 'archiver',
              expiresAt: Date.now() + 3600_000,
              issuedAt: Date.now(),
            }
          : undefined,
    });
    // Recorded before the response ends, so the entry is there by the time the caller has its
    // answer.
    checks.push(await verifier.verify({ path: request.url ?? '', headers: request.headers, body }));
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ data: { deleteRequest: { id: 'r-1', archived: true } } }));
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/graphql`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("the archiving function's API call", () => {
  it('is signed with its credentials for AppSync over the exact body', async () => {
    const answer = await signedGraphql(
      url,
      'eu-central-1',
      async () => CREDENTIALS,
      STAFF_ARCHIVE,
      { id: 'r-1' },
    );
    expect(answer).toEqual({ data: { deleteRequest: { id: 'r-1', archived: true } } });
    expect(checks.at(-1)).toMatchObject({ ok: true });
    expect(JSON.parse(bodies.at(-1) ?? '')).toEqual({
      query: STAFF_ARCHIVE,
      variables: { id: 'r-1' },
    });
  });

  it('is refused when signed for another region', async () => {
    // Only the region differs from the call above: signed for eu-west-1, checked by a verifier set
    // to eu-central-1.
    await signedGraphql(url, 'eu-west-1', async () => CREDENTIALS, STAFF_ARCHIVE, { id: 'r-1' });
    expect(checks.at(-1)).toMatchObject({ ok: false });
  });
});
