import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FakeWebView } from '../../testing/fake-platform';
import { provideTestBackend } from '../../testing/test-backend-providers';
import { APIType } from './api-type';
import { ApiProvider, type QueryParams } from './api.provider';
import { httpStatus } from './http-status';
import { InvalidBase64Error } from './invalid-base64-error';

let httpMock: HttpTestingController | undefined;

function setUp() {
  TestBed.configureTestingModule({
    providers: provideTestBackend(),
  });
  httpMock = TestBed.inject(HttpTestingController);
  return {
    api: TestBed.inject(ApiProvider),
    http: httpMock,
    webView: TestBed.inject(FakeWebView),
  };
}

function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

describe('ApiProvider', () => {
  // Every test also proves that it made no request beyond those it expected.
  afterEach(() => {
    httpMock?.verify();
    httpMock = undefined;
  });

  describe('get', () => {
    it.each([
      {
        row: 'gateway: token alone in Authorization, params unused',
        api: APIType.AWS,
        path: '/s3/r1/photo.jpg',
        token: 'aws.jwt.value',
        params: { ignored: 'x' },
        url: 'https://gateway.test/dev/s3/r1/photo.jpg',
        authorization: 'aws.jwt.value',
        query: {},
      },
      {
        row: 'gateway: an empty token still sends an empty Authorization',
        api: APIType.AWS,
        path: '/s3/r1/photo.jpg',
        token: '',
        params: {},
        url: 'https://gateway.test/dev/s3/r1/photo.jpg',
        authorization: '',
        query: {},
      },
      {
        row: 'portal without params: exactly the jwt parameter',
        api: APIType.QVR,
        path: '/history/orders/4711',
        token: 'qvr.jwt.value',
        params: {},
        url: 'https://portal.test/services/history/orders/4711',
        authorization: null,
        query: { jwt: ['qvr.jwt.value'] },
      },
      {
        row: 'portal with params: each one plus jwt, a caller jwt replaced',
        api: APIType.QVR,
        path: '/history/orders',
        token: 'qvr.jwt.value',
        params: { direction: 0, limit: 20, jwt: 'stale' },
        url: 'https://portal.test/services/history/orders',
        authorization: null,
        query: { direction: ['0'], limit: ['20'], jwt: ['qvr.jwt.value'] },
      },
      {
        row: 'vehicle information: the path is ignored',
        api: APIType.QVRVI,
        path: '/anything/at/all',
        token: 'qvr.jwt.value',
        params: { kba: '0603-ABC' },
        url: 'https://portal.test/vehicleinformation',
        authorization: null,
        query: { kba: ['0603-ABC'], jwt: ['qvr.jwt.value'] },
      },
    ])('$row', async ({ api: kind, path, token, params, url, authorization, query }) => {
      const { api, http } = setUp();
      const answer = api.get(kind, path, token, params as QueryParams);
      const request = http.expectOne((req) => req.url === url);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('Authorization')).toBe(authorization);
      const sent = Object.fromEntries(
        request.request.params.keys().map((key) => [key, request.request.params.getAll(key)]),
      );
      expect(sent).toEqual(query);
      request.flush({ ok: true });
      await expect(answer).resolves.toMatchObject({ status: 200, body: { ok: true } });
    });

    it('escapes query values fully, so "+" and "&" reach the portal as typed', async () => {
      const { api, http } = setUp();
      const answer = api.get(APIType.QVR, '/articles/search', 'T', { searchtext: 'A+B &C=D' });
      const request = http.expectOne(
        (req) => req.url === 'https://portal.test/services/articles/search',
      );
      expect(request.request.urlWithParams).toBe(
        'https://portal.test/services/articles/search?searchtext=A%2BB%20%26C%3DD&jwt=T',
      );
      request.flush([]);
      await answer;
    });

    it('hands back the whole response: status, headers by any case, body and final address', async () => {
      const { api, http } = setUp();
      const answer = api.get(APIType.AWS, '/s3/r1/doc.pdf', 'tok');
      http
        .expectOne('https://gateway.test/dev/s3/r1/doc.pdf')
        .flush(
          { presigned: 'https://files.test/doc.pdf' },
          { status: 201, statusText: 'Created', headers: { Location: '/storage/r1/doc.pdf' } },
        );
      const response = await answer;
      expect(response.status).toBe(201);
      expect(response.headers.get('location')).toBe('/storage/r1/doc.pdf');
      expect(response.body).toEqual({ presigned: 'https://files.test/doc.pdf' });
      expect(response.url).toBe('https://gateway.test/dev/s3/r1/doc.pdf');
    });

    it('makes no request for the retired sign-on backend, but logs and alerts', async () => {
      const { api, webView } = setUp();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await expect(api.get(APIType.SSO, '/login', 'tok', { a: 1 })).resolves.toBeUndefined();
      expect(error).toHaveBeenCalledWith('DEPRECATED QVR-SSO-API CALL');
      expect(webView.alerts).toEqual(['DEPRECATED QVR-SSO-API CALL']);
      error.mockRestore();
    });
  });

  describe('post', () => {
    it('sends a gateway body as JSON with the token alone in Authorization', async () => {
      const { api, http } = setUp();
      const answer = api.post(
        APIType.AWS,
        '/snsregister/id-1',
        { platform: 'fcm', deviceToken: 'd' },
        'tok',
      );
      const request = http.expectOne('https://gateway.test/dev/snsregister/id-1');
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('Authorization')).toBe('tok');
      expect(request.request.body).toEqual({ platform: 'fcm', deviceToken: 'd' });
      expect(request.request.params.keys()).toEqual([]);
      request.flush({}, { status: 200, statusText: 'OK' });
      await expect(answer).resolves.toMatchObject({ status: 200 });
    });

    it('sends an empty Authorization on sign-in', () => {
      const { api, http } = setUp();
      void api.post(APIType.AWS, '/auth', { username: 'u', password: 'p' });
      const request = http.expectOne('https://gateway.test/dev/auth');
      expect(request.request.headers.has('Authorization')).toBe(true);
      expect(request.request.headers.get('Authorization')).toBe('');
      request.flush({});
    });

    it('sends a text body as plain text, unchanged', () => {
      const { api, http } = setUp();
      void api.post(APIType.AWS, '/storage/r1', '/9j/4AAQSkZJRg==', 'tok');
      const request = http.expectOne('https://gateway.test/dev/storage/r1');
      expect(request.request.body).toBe('/9j/4AAQSkZJRg==');
      expect(request.request.detectContentTypeHeader()).toBe('text/plain');
      request.flush(null, { status: 201, statusText: 'Created' });
    });

    it.each([
      { row: 'a body without jwt', body: { articleData: [] } },
      { row: 'a body whose jwt is null', body: { articleData: [], jwt: null } },
      { row: 'a body with a jwt of its own', body: { articleData: [], jwt: 'other' } },
    ])('puts the portal token into $row, without an Authorization header', ({ body }) => {
      const { api, http } = setUp();
      const before = structuredClone(body);
      void api.post(APIType.QVR, '/iteminfo', body, 'qvr.jwt.value');
      const request = http.expectOne('https://portal.test/services/iteminfo');
      expect(request.request.body).toEqual({ articleData: [], jwt: 'qvr.jwt.value' });
      expect(request.request.headers.has('Authorization')).toBe(false);
      expect(body).toEqual(before);
      request.flush({ status: '0' });
    });

    it.each([APIType.QVRVI, APIType.SSO])('makes no request for kind %s', async (kind) => {
      const { api } = setUp();
      await expect(api.post(kind, '/x', { a: 1 }, 'tok')).resolves.toBeUndefined();
    });
  });

  describe('failures', () => {
    it('rejects with the HTTP failure and its status when the backend answers 503', async () => {
      const { api, http } = setUp();
      const answer = api.post(APIType.QVR, '/order', {}, 'tok');
      http.expectOne('https://portal.test/services/order').flush('down', {
        status: 503,
        statusText: 'Service Unavailable',
      });
      const failure = await answer.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(httpStatus(failure)).toBe(503);
    });

    it('rejects with status 0 when nothing answers', async () => {
      const { api, http } = setUp();
      const answer = api.get(APIType.AWS, '/s3/a/b', 'tok');
      http.expectOne('https://gateway.test/dev/s3/a/b').error(new ProgressEvent('error'));
      const failure = await answer.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(httpStatus(failure)).toBe(0);
    });

    it('gives no status for failures that are not HTTP ones', () => {
      expect(httpStatus(new Error('boom'))).toBeUndefined();
      expect(httpStatus(undefined)).toBeUndefined();
    });
  });

  describe('getImage', () => {
    it('reads the gateway body as Base64 text and yields the JPEG bytes', async () => {
      const { api, http } = setUp();
      const jpeg = '\xff\xd8\xff\xe0\x00\x10JFIF\x00\xff\xd9';
      const answer = api.getImage('/storage/r1/p.jpg', 'tok');
      const request = http.expectOne('https://gateway.test/dev/storage/r1/p.jpg');
      expect(request.request.responseType).toBe('text');
      expect(request.request.headers.get('Authorization')).toBe('tok');
      request.flush(btoa(jpeg));
      const blob = await answer;
      expect(blob.type).toBe('image/jpeg');
      expect(await blobBytes(blob)).toEqual(bytesOf(jpeg));
    });

    it('fails with InvalidBase64Error when the body is not Base64', async () => {
      const { api, http } = setUp();
      const answer = api.getImage('/storage/r1/p.jpg');
      http.expectOne('https://gateway.test/dev/storage/r1/p.jpg').flush('not*base64!');
      await expect(answer).rejects.toBeInstanceOf(InvalidBase64Error);
    });
  });

  describe('b64toBlob', () => {
    // 800,000 bytes give 1,066,668 Base64 characters: more than one default slice.
    const bytes = Uint8Array.from({ length: 800_000 }, (_, i) => (i * 7919 + (i >> 8)) % 256);
    const binary = Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');
    const b64 = btoa(binary);

    it.each([
      { sliceSize: undefined, row: 'the default slice size' },
      { sliceSize: 4096, row: 'small slices' },
      { sliceSize: 799_999, row: 'a slice one byte short of the whole' },
    ])('yields the same bytes as decoding whole, with $row', async ({ sliceSize }) => {
      const { api } = setUp();
      expect(b64.length).toBeGreaterThan(1_000_000);
      const blob = api.b64toBlob(b64, 'image/jpeg', sliceSize);
      expect(blob.type).toBe('image/jpeg');
      expect(blob.size).toBe(bytes.length);
      expect(await blobBytes(blob)).toEqual(bytes);
    });

    it('gives an empty block for empty text', () => {
      const { api } = setUp();
      expect(api.b64toBlob('', 'image/jpeg').size).toBe(0);
    });

    it.each([0, -1, 1.5])('refuses a slice size of %s', (sliceSize) => {
      const { api } = setUp();
      expect(() => api.b64toBlob('AAAA', 'image/jpeg', sliceSize)).toThrow(RangeError);
    });

    it.each(['abcde', 'ab$d', 'a-b_'])('throws InvalidBase64Error for %j', (text) => {
      const { api } = setUp();
      expect(() => api.b64toBlob(text, 'image/jpeg')).toThrow(InvalidBase64Error);
    });
  });
});
