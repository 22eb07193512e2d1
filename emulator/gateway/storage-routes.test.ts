import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_JPEG_BASE64, samplePdf } from '../seed/sample-files.ts';
import { signIn, useSignedInCloud } from '../testing/signed-in.ts';
import type { SignedIn } from '../testing/signed-in.ts';
import { APP_ORIGIN, DEMO, postJson, sleep } from '../testing/temp-cloud.ts';
import { checkPresigned, presignDownload } from './presign.ts';
import { readRequestFile, saveRequestFile, STORAGE_FOLDER } from './request-files.ts';
import { StorageNameError } from './storage-names.ts';

const cloud = useSignedInCloud();
let yilmaz: SignedIn;
let brandtRequest: string;
let yilmazRequest: string;

/** Puts a request of the identity into the database, as the GraphQL service would; yields its id. */
async function putRequest(userId: string): Promise<string> {
  const id = randomUUID();
  await cloud.app.cloud.data.conversations.addRequest({
    id,
    subject: 'Test',
    userId,
    agentId: '-',
    kbaNo: null,
    customer: '',
    partner: '',
    branch: '',
    qvrSub: '',
    createdAt: new Date().toISOString(),
    hidden: false,
    archived: false,
  });
  return id;
}

beforeEach(async () => {
  yilmaz = await signIn(cloud.app, DEMO.nonOrdering);
  brandtRequest = await putRequest(cloud.brandt.identityId);
  yilmazRequest = await putRequest(yilmaz.identityId);
});

function upload(requestId: string, body: string, token = cloud.brandt.awsJwt) {
  return cloud.app.inject({
    method: 'POST',
    url: `/dev/storage/${requestId}`,
    headers: { authorization: token, 'content-type': 'text/plain' },
    payload: body,
  });
}

function get(url: string, token = cloud.brandt.awsJwt) {
  return cloud.app.inject({ method: 'GET', url, headers: { authorization: token } });
}

/** The path and query of an absolute address, for app.inject(). */
const pathOf = (address: string) => {
  const url = new URL(address);
  return `${url.pathname}${url.search}`;
};

describe('photo upload and download', () => {
  it('stores the upload under a new name and gives it back as the same Base64 text', async () => {
    const response = await upload(brandtRequest, SAMPLE_JPEG_BASE64);
    expect(response.statusCode).toBe(201);
    const location = String(response.headers.location);
    const name = location.slice(location.lastIndexOf('/') + 1);
    expect(location).toBe(`/dev/storage/${brandtRequest}/${name}`);
    expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);

    const stored = join(cloud.dataDir, STORAGE_FOLDER, brandtRequest, name);
    expect(readFileSync(stored)).toEqual(Buffer.from(SAMPLE_JPEG_BASE64, 'base64'));

    const download = await get(location);
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toMatch(/^text\/plain/);
    expect(download.body).toBe(SAMPLE_JPEG_BASE64);

    const second = await upload(brandtRequest, SAMPLE_JPEG_BASE64);
    expect(second.headers.location).not.toBe(location);
  });

  it.each([
    ['not Base64', 'kein Bild!'],
    ['Base64 of something else', Buffer.from('GIF89a....').toString('base64')],
    ['a data address', `data:image/jpeg;base64,${SAMPLE_JPEG_BASE64}`],
    ['empty', ''],
  ])('refuses an upload that is %s with 400', async (_what, body) => {
    expect((await upload(brandtRequest, body)).statusCode).toBe(400);
  });

  it('answers 404 for a file that the request does not have', async () => {
    expect((await get(`/dev/storage/${brandtRequest}/nichtda.jpg`)).statusCode).toBe(404);
    expect((await get(`/dev/s3/${brandtRequest}/nichtda.pdf`)).statusCode).toBe(404);
  });

  it('answers 503 while the gateway is in maintenance', async () => {
    await postJson(cloud.app, '/admin/maintenance', { gateway: true });
    expect((await upload(brandtRequest, SAMPLE_JPEG_BASE64)).statusCode).toBe(503);
  });
});

describe('refusals on every storage path', () => {
  const paths = [
    ['POST', (id: string) => `/dev/storage/${id}`],
    ['GET', (id: string) => `/dev/storage/${id}/foto.jpg`],
    ['GET', (id: string) => `/dev/s3/${id}/rechnung.pdf`],
    ['GET', (id: string) => `/dev/s3/${id}/rechnung.pdf/`],
  ] as const;

  beforeEach(async () => {
    for (const id of [brandtRequest, yilmazRequest]) {
      await saveRequestFile(cloud.app.cloud, id, 'foto.jpg', SAMPLE_JPEG_BASE64);
      await saveRequestFile(cloud.app.cloud, id, 'rechnung.pdf', samplePdf());
    }
  });

  function call(method: 'GET' | 'POST', url: string, token: string) {
    return cloud.app.inject({
      method,
      url,
      headers: { authorization: token, 'content-type': 'text/plain' },
      payload: method === 'POST' ? SAMPLE_JPEG_BASE64 : undefined,
    });
  }

  it.each(paths)("answers 403 for another customer's request: %s %s", async (method, path) => {
    const response = await call(method, path(yilmazRequest), cloud.brandt.awsJwt);
    expect(response.statusCode).toBe(403);
    expect(response.body).not.toContain(SAMPLE_JPEG_BASE64.slice(0, 40));
    // The owner gets through on the same path.
    expect([200, 201]).toContain(
      (await call(method, path(yilmazRequest), yilmaz.awsJwt)).statusCode,
    );
  });

  it.each(paths)('answers 401 without a valid AWS token: %s %s', async (method, path) => {
    const url = path(brandtRequest);
    expect((await call(method, url, '')).statusCode).toBe(401);
    expect((await call(method, url, cloud.brandt.qvrJwt)).statusCode).toBe(401);
    expect((await call(method, url, `${cloud.brandt.awsJwt.slice(0, -4)}AAAA`)).statusCode).toBe(
      401,
    );
  });

  it.each(paths)('answers 404 for an unknown request: %s %s', async (method, path) => {
    expect((await call(method, path('unbekannt'), cloud.brandt.awsJwt)).statusCode).toBe(404);
  });

  it('answers 401 for an expired AWS token', async () => {
    await postJson(cloud.app, '/admin/lifetimes', { tokenSeconds: 1 });
    const shortLived = await signIn(cloud.app, DEMO.ordering);
    await sleep(2100);
    expect(
      (await get(`/dev/storage/${brandtRequest}/foto.jpg`, shortLived.awsJwt)).statusCode,
    ).toBe(401);
  });
});

describe('file names that would leave the storage folder', () => {
  beforeEach(async () => {
    await saveRequestFile(cloud.app.cloud, brandtRequest, 'foto.jpg', SAMPLE_JPEG_BASE64);
    // A file of the other customer's request, one folder over: the target of a "../" attack.
    await saveRequestFile(cloud.app.cloud, yilmazRequest, 'geheim.jpg', SAMPLE_JPEG_BASE64);
  });

  it.each([
    '..',
    '%2E%2E',
    '..%2F..%2Fstate.json',
    '%2E%2E%2F%2E%2E%2Fstate.json',
    `..%2F${'%s'}%2Fgeheim.jpg`,
    '..%5C..%5Cstate.json',
    'a%2Fb.jpg',
    '.hidden',
    'foto.jpg%00.png',
  ])('refuses "%s" on /storage and /s3 and serves nothing', async (raw) => {
    const name = raw.replace('%s', yilmazRequest);
    for (const prefix of ['/dev/storage', '/dev/s3']) {
      const response = await get(`${prefix}/${brandtRequest}/${name}`);
      expect(response.statusCode, `${prefix} ${name}`).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      expect(response.body).not.toContain(SAMPLE_JPEG_BASE64.slice(0, 40));
      expect(response.body).not.toContain('"version"');
      expect(response.body).not.toContain('presigned');
    }
  });

  it('refuses dot segments sent raw over HTTP, which no client library normalises away', async () => {
    await cloud.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = cloud.app.server.address() as AddressInfo;
    const rawGet = (path: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = httpRequest(
          { host: '127.0.0.1', port, path, headers: { authorization: cloud.brandt.awsJwt } },
          (res) => {
            let body = '';
            res.on('data', (chunk) => (body += chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        req.on('error', reject);
        req.end();
      });
    for (const tail of [
      '..',
      `../${yilmazRequest}/geheim.jpg`,
      '../../state.json',
      '..%2F..%2Fstate.json',
    ]) {
      for (const prefix of ['/dev/storage', '/dev/s3']) {
        const { status, body } = await rawGet(`${prefix}/${brandtRequest}/${tail}`);
        expect([400, 404], `${prefix} ${tail}`).toContain(status);
        expect(body).not.toContain(SAMPLE_JPEG_BASE64.slice(0, 40));
        expect(body).not.toContain('presigned');
      }
    }
  });

  it('refuses such names in the staff functions too, writing nothing', async () => {
    for (const name of ['../x.jpg', '..', 'a/b.jpg', 'a\\b.jpg', '', '.env']) {
      await expect(
        saveRequestFile(cloud.app.cloud, brandtRequest, name, 'AAAA'),
      ).rejects.toBeInstanceOf(StorageNameError);
    }
    await expect(saveRequestFile(cloud.app.cloud, '../x', 'a.jpg', 'AAAA')).rejects.toBeInstanceOf(
      StorageNameError,
    );
    expect(existsSync(join(cloud.dataDir, STORAGE_FOLDER, 'x.jpg'))).toBe(false);
    expect(existsSync(join(cloud.dataDir, 'x.jpg'))).toBe(false);
  });
});

describe('document download addresses', () => {
  const pdf = samplePdf(['Norvik AG', 'Rechnung 4711']);

  beforeEach(async () => {
    await saveRequestFile(cloud.app.cloud, brandtRequest, 'Rechnung 4711.pdf', pdf);
  });

  it('answers a presigned address that serves the bytes without a token', async () => {
    const response = await get(`/dev/s3/${brandtRequest}/Rechnung%204711.pdf`);
    expect(response.statusCode).toBe(200);
    const { presigned } = response.json();
    expect(presigned).toMatch(/^http:\/\/[^/]+\/s3-download\//);
    expect(presigned).toContain('X-Amz-Signature=');
    expect(new URL(presigned).searchParams.get('X-Amz-Expires')).toBe('900');

    const download = await cloud.app.inject({ method: 'GET', url: pathOf(presigned) });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/pdf');
    expect(download.rawPayload).toEqual(pdf);
  });

  it('sends the next link call on to its address with a "/" added when a fault asks, still signed', async () => {
    const link = `/dev/s3/${brandtRequest}/Rechnung%204711.pdf`;
    await postJson(cloud.app, '/admin/faults', {
      method: 'GET',
      path: `/dev/s3/${brandtRequest}`,
      trailingSlash: true,
    });
    const redirect = await cloud.app.inject({
      method: 'GET',
      url: link,
      headers: { authorization: cloud.brandt.awsJwt, origin: APP_ORIGIN },
    });
    expect(redirect.statusCode).toBe(307);
    expect(redirect.headers.location).toBe(`${link}/`);
    expect(redirect.headers['access-control-allow-origin']).toBe(APP_ORIGIN);

    const followed = await get(`${link}/`);
    expect(followed.statusCode).toBe(200);
    const download = await cloud.app.inject({
      method: 'GET',
      url: pathOf(followed.json().presigned),
    });
    expect(download.rawPayload).toEqual(pdf);
    // The fault was for one call only.
    expect((await get(link)).statusCode).toBe(200);
  });

  it('lets the app read the presigned address from the browser, as the bucket’s CORS rule does', async () => {
    const { presigned } = (await get(`/dev/s3/${brandtRequest}/Rechnung%204711.pdf`)).json();
    const preflight = await cloud.app.inject({
      method: 'OPTIONS',
      url: pathOf(presigned),
      headers: { origin: APP_ORIGIN, 'access-control-request-method': 'GET' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    const download = await cloud.app.inject({
      method: 'GET',
      url: pathOf(presigned),
      headers: { origin: APP_ORIGIN },
    });
    expect(download.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(download.rawPayload).toEqual(pdf);
    const elsewhere = await cloud.app.inject({
      method: 'GET',
      url: pathOf(presigned),
      headers: { origin: 'https://other.example' },
    });
    expect(elsewhere.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses an expired address with 403 and one whose signature or lifetime was changed', async () => {
    const past = new Date(Date.now() - 1000 * 1000);
    const expired = presignDownload(
      cloud.app.cloud,
      'http://x',
      brandtRequest,
      'Rechnung 4711.pdf',
      {
        now: past,
      },
    );
    const answer = await cloud.app.inject({ method: 'GET', url: pathOf(expired) });
    expect(answer.statusCode).toBe(403);
    expect(answer.body).toContain('Request has expired');

    // Stretching the lifetime breaks the signature.
    const stretched = pathOf(expired).replace('X-Amz-Expires=900', 'X-Amz-Expires=99999');
    expect((await cloud.app.inject({ method: 'GET', url: stretched })).statusCode).toBe(403);

    const valid = pathOf(
      presignDownload(cloud.app.cloud, 'http://x', brandtRequest, 'Rechnung 4711.pdf'),
    );
    const forged = valid.replace(/X-Amz-Signature=[0-9a-f]/, (s) =>
      s.endsWith('0') ? `${s.slice(0, -1)}1` : `${s.slice(0, -1)}0`,
    );
    expect((await cloud.app.inject({ method: 'GET', url: forged })).statusCode).toBe(403);
    // An address for one file does not open another.
    const otherFile = valid.replace('Rechnung%204711.pdf', 'foto.jpg');
    expect((await cloud.app.inject({ method: 'GET', url: otherFile })).statusCode).toBe(403);
  });

  it('runs out after its lifetime', () => {
    const signedAt = new Date('2026-12-23T10:00:00Z');
    const address = new URL(
      presignDownload(cloud.app.cloud, 'http://x', brandtRequest, 'a.pdf', {
        now: signedAt,
        lifetimeSeconds: 60,
      }),
    );
    const query = Object.fromEntries(address.searchParams);
    const at = (seconds: number) =>
      checkPresigned(
        cloud.app.cloud,
        brandtRequest,
        'a.pdf',
        query,
        signedAt.getTime() + seconds * 1000,
      );
    expect(at(0)).toBe('valid');
    expect(at(60)).toBe('valid');
    expect(at(61)).toBe('expired');
    expect(checkPresigned(cloud.app.cloud, brandtRequest, 'b.pdf', query, signedAt.getTime())).toBe(
      'invalid',
    );
  });
});

describe('request files for the staff side', () => {
  it('stores bytes and Base64 alike and reads them back', async () => {
    await saveRequestFile(cloud.app.cloud, brandtRequest, 'a.pdf', samplePdf());
    await saveRequestFile(cloud.app.cloud, brandtRequest, 'b.jpg', SAMPLE_JPEG_BASE64);
    expect(await readRequestFile(cloud.app.cloud, brandtRequest, 'a.pdf')).toEqual(samplePdf());
    expect(
      (await readRequestFile(cloud.app.cloud, brandtRequest, 'b.jpg'))?.toString('base64'),
    ).toBe(SAMPLE_JPEG_BASE64);
    expect(await readRequestFile(cloud.app.cloud, brandtRequest, 'c.jpg')).toBeUndefined();
    const download = await get(`/dev/storage/${brandtRequest}/b.jpg`);
    expect(download.body).toBe(SAMPLE_JPEG_BASE64);
  });
});
