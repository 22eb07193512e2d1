import {
  HttpBackend,
  HttpClient,
  HttpErrorResponse,
  type HttpResponse,
  provideHttpClient,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Capacitor, type HttpOptions, type HttpResponse as NativeAnswer } from '@capacitor/core';
import { firstValueFrom } from 'rxjs';

import { CONFIG } from '../config/config';
import { APIType } from '../providers/api/api-type';
import { ApiProvider } from '../providers/api/api.provider';
import { provideFakePlatform } from '../testing/fake-platform';
import { TEST_BACKEND_CONFIG } from '../testing/test-backend-config';
import { NATIVE_HTTP, NativeBodyError, NativeHttpBackend } from './native-http-backend';
import { providePlatform } from './platform.providers';

const ACCEPT = 'application/json, text/plain, */*';

/** The app's HTTP stack on the native backend, over a stand-in for the device's HTTP stack. */
function setUp(answer: (options: HttpOptions) => Promise<NativeAnswer>) {
  const request = vi.fn(answer);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideFakePlatform(),
      { provide: CONFIG, useValue: TEST_BACKEND_CONFIG },
      { provide: HttpBackend, useClass: NativeHttpBackend },
      { provide: NATIVE_HTTP, useValue: { request } },
    ],
  });
  return { api: TestBed.inject(ApiProvider), http: TestBed.inject(HttpClient), request };
}

function answering(answer: Partial<NativeAnswer>) {
  return () => Promise.resolve({ data: '', headers: {}, status: 200, url: '', ...answer });
}

async function failure(call: Promise<unknown>): Promise<HttpErrorResponse> {
  const error: unknown = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpErrorResponse)) throw new Error(`not an HTTP failure: ${error}`);
  return error;
}

describe('NativeHttpBackend', () => {
  describe('what the device is asked to send', () => {
    it.each([
      {
        row: 'a gateway read: the token alone in Authorization, no body',
        call: (api: ApiProvider) => api.get(APIType.AWS, '/requests/r1', 'aws.jwt'),
        sent: {
          url: 'https://gateway.test/dev/requests/r1',
          method: 'GET',
          headers: { Authorization: 'aws.jwt', Accept: ACCEPT },
          responseType: 'text',
        },
      },
      {
        row: 'a portal read: the query string exactly as the app encodes it',
        call: (api: ApiProvider) =>
          api.get(APIType.QVR, '/articles/search', 'T', { searchtext: 'A+B &C=D' }),
        sent: {
          url: 'https://portal.test/services/articles/search?searchtext=A%2BB%20%26C%3DD&jwt=T',
          method: 'GET',
          headers: { Accept: ACCEPT },
          responseType: 'text',
        },
      },
      {
        row: 'a gateway post: the record as JSON text',
        call: (api: ApiProvider) =>
          api.post(APIType.AWS, '/auth', { username: 'u', password: 'p' }, ''),
        sent: {
          url: 'https://gateway.test/dev/auth',
          method: 'POST',
          headers: { Authorization: '', Accept: ACCEPT, 'Content-Type': 'application/json' },
          data: '{"username":"u","password":"p"}',
          responseType: 'text',
        },
      },
      {
        row: 'a gateway post of a text: plain text, unchanged',
        call: (api: ApiProvider) => api.post(APIType.AWS, '/storage/r1', '/9j/4AAQ', 'tok'),
        sent: {
          url: 'https://gateway.test/dev/storage/r1',
          method: 'POST',
          headers: { Authorization: 'tok', Accept: ACCEPT, 'Content-Type': 'text/plain' },
          data: '/9j/4AAQ',
          responseType: 'text',
        },
      },
      {
        row: 'a portal post: the token inside the JSON body',
        call: (api: ApiProvider) => api.post(APIType.QVR, '/iteminfo', { articleData: [] }, 'T'),
        sent: {
          url: 'https://portal.test/services/iteminfo',
          method: 'POST',
          headers: { Accept: ACCEPT, 'Content-Type': 'application/json' },
          data: '{"articleData":[],"jwt":"T"}',
          responseType: 'text',
        },
      },
    ])('$row', async ({ call, sent }) => {
      const { api, request } = setUp(answering({ data: {}, status: 200 }));
      await call(api);
      expect(request).toHaveBeenCalledTimes(1);
      expect(request.mock.calls[0][0]).toEqual(sent);
    });

    it('refuses a binary body before anything is sent', async () => {
      const { http, request } = setUp(answering({}));
      const error = await failure(
        firstValueFrom(http.post('https://gateway.test/dev/x', new Blob(['abc']))),
      );
      expect(error.status).toBe(0);
      expect(error.error).toBeInstanceOf(NativeBodyError);
      expect(request).not.toHaveBeenCalled();
    });
  });

  describe('answers, as the callers know them from the browser', () => {
    it.each<{ row: string; answer: Partial<NativeAnswer>; body: unknown }>([
      {
        row: 'JSON that the device parsed already',
        answer: { data: { id: 'r1' }, headers: { 'content-type': 'application/json' } },
        body: { id: 'r1' },
      },
      {
        row: 'a JSON value the device parsed to a text',
        answer: { data: 'fertig', headers: { 'Content-Type': 'application/json' } },
        body: 'fertig',
      },
      {
        row: 'JSON sent as another type, parsed here',
        answer: { data: '[1,2]', headers: { 'content-type': 'text/plain' } },
        body: [1, 2],
      },
      { row: 'an empty body', answer: { data: '', headers: {} }, body: null },
      {
        row: 'an empty body of JSON type',
        answer: { data: '', headers: { 'content-type': 'application/json' } },
        body: null,
      },
    ])('a success with $row', async ({ answer, body }) => {
      const { api } = setUp(answering({ ...answer, status: 200, url: 'https://gateway.test/x' }));
      const response = (await api.get(APIType.AWS, '/x', 't')) as HttpResponse<unknown>;
      expect(response.body).toEqual(body);
      expect(response.status).toBe(200);
      expect(response.url).toBe('https://gateway.test/x');
    });

    it('keeps the status and headers (read in any case) of a success', async () => {
      const { api } = setUp(
        answering({ data: {}, status: 201, headers: { location: '/storage/r1/doc.pdf' } }),
      );
      const response = await api.get(APIType.AWS, '/s3/r1/doc.pdf', 't');
      expect(response.status).toBe(201);
      expect(response.headers.get('Location')).toBe('/storage/r1/doc.pdf');
    });

    it.each([
      {
        row: 'a refusal with a JSON body',
        answer: {
          status: 401,
          data: { message: 'Unauthorized' },
          headers: { 'content-type': 'application/json' },
        },
        status: 401,
        error: { message: 'Unauthorized' },
      },
      {
        row: 'a failure page that is no JSON',
        answer: { status: 503, data: '<h1>Wartung</h1>', headers: { 'content-type': 'text/html' } },
        status: 503,
        error: '<h1>Wartung</h1>',
      },
      {
        row: 'a success whose body is no JSON',
        answer: { status: 200, data: 'kein JSON', headers: { 'content-type': 'text/plain' } },
        status: 200,
        error: expect.any(SyntaxError),
      },
    ])('rejects $row with its status', async ({ answer, status, error }) => {
      const { api } = setUp(answering(answer));
      const rejected = await failure(api.get(APIType.AWS, '/x', 't'));
      expect(rejected.status).toBe(status);
      expect(rejected.error).toEqual(error);
    });

    it('rejects with status 0 when nothing answered', async () => {
      const offline = new Error('The Internet connection appears to be offline.');
      const { api } = setUp(() => Promise.reject(offline));
      const rejected = await failure(api.get(APIType.QVR, '/history/orders', 'T'));
      expect(rejected.status).toBe(0);
      expect(rejected.error).toBe(offline);
    });

    it('decodes a stored picture sent as Base64 text', async () => {
      const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
      const text = btoa(String.fromCharCode(...jpeg));
      const { api } = setUp(answering({ data: text, headers: { 'content-type': 'text/plain' } }));
      const blob = await api.getImage('/storage/r1/photo.jpg', 't');
      expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(jpeg);
    });

    it('asks for binary data in Base64 and decodes it, line breaks and all', async () => {
      const pdf = '%PDF-1.7 '.repeat(20);
      // Android's encoder breaks its Base64 into lines of 76 characters.
      const lines = btoa(pdf).replace(/.{76}/g, '$&\n');
      const { http, request } = setUp(
        answering({ data: lines, headers: { 'content-type': 'application/pdf' } }),
      );
      const data = await firstValueFrom(
        http.get('https://files.test/doc.pdf', { responseType: 'arraybuffer' }),
      );
      expect(request.mock.calls[0][0].responseType).toBe('arraybuffer');
      expect(new TextDecoder().decode(data)).toBe(pdf);
    });
  });
});

describe('the HTTP backend that the platform layer puts under HttpClient', () => {
  it.each([
    { row: 'the apps: the device’s HTTP stack', native: true, expected: true },
    { row: 'browsers: Angular’s fetch backend', native: false, expected: false },
  ])('$row', ({ native, expected }) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    // In the order of the app's configuration.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), providePlatform()] });
    expect(TestBed.inject(HttpBackend) instanceof NativeHttpBackend).toBe(expected);
  });
});
