import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { recordConsoleLinesEachTest } from '../../testing/console-lines';
import { FakeCacheFolder } from '../../testing/fake-platform';
import { message, request } from '../../testing/request-fixtures';
import { TEST_BACKEND_CONFIG } from '../../testing/test-backend-config';
import { provideTestBackend } from '../../testing/test-backend-providers';
import type { Request } from '../appsync/request';
import { UserService } from '../user/user.service';
import { ImageCache } from './image-cache';

const TOKEN = 'aws-token-as-held';
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xdb]);
const JPEG_BASE64 = '/9j/2w==';
const JPEG_DATA_URL = `data:image/jpeg;base64,${JPEG_BASE64}`;

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      ...provideTestBackend(),
      // Only the token as held is needed: a picture never asks for a renewal.
      {
        provide: UserService,
        useValue: { getAWSToken: async (renew = false) => (renew ? 'renewed' : TOKEN) },
      },
    ],
  });
  return {
    cache: TestBed.inject(ImageCache),
    folder: TestBed.inject(FakeCacheFolder),
    http: TestBed.inject(HttpTestingController),
  };
}

function withPhoto(fileName: string): Request {
  return request('r1', [
    message('m1', 1, { attachment: `image::${fileName}` }),
    message('m2', 2, { attachment: 'offer::o-1' }),
    message('m3', 3, { attachment: 'docum::Rechnung.pdf' }),
    message('m4', 4, { attachment: 'image:' }),
  ]);
}

const storageUrl = (path: string) => `${TEST_BACKEND_CONFIG.APIGatewayURL}/storage/${path}`;

describe('ImageCache', () => {
  const recorded = recordConsoleLinesEachTest();

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('downloads a new photo with the token as held, stores it and loads it', async () => {
    const { cache, folder, http } = setUp();
    cache.cacheImageAttachments(withPhoto('a::b.jpg'));
    expect(cache.loadedAttImages).toEqual({});
    const call = await vi.waitFor(() => http.expectOne(storageUrl('r1/a::b.jpg')));
    expect(call.request.headers.get('Authorization')).toBe(TOKEN);
    call.flush(JPEG_BASE64);
    await vi.waitFor(() => expect(cache.loadedAttImages['r1_a::b.jpg']).toBe(JPEG_DATA_URL));
    expect(folder.writes).toEqual(['r1_a::b.jpg']);
    expect(Object.keys(cache.loadedAttImages)).toEqual(['r1_a::b.jpg']);
    expect(recorded.logs).toEqual([
      'New attached image found, now downloading and storing in cache dir...',
      'Attached image r1_a::b.jpg stored in cache',
      'loadedAttImages LOADED',
    ]);
  });

  it('does not download a photo already in the cache folder again', async () => {
    const { cache, folder, http } = setUp();
    await folder.write('r1_a.jpg', new Blob([JPEG]));
    folder.writes.length = 0;
    cache.cacheImageAttachments(withPhoto('a.jpg'));
    await vi.waitFor(() => expect(cache.loadedAttImages['r1_a.jpg']).toBe(JPEG_DATA_URL));
    http.expectNone(storageUrl('r1/a.jpg'));
    expect(folder.writes).toEqual([]);
  });

  it.each([
    {
      row: 'the download is empty',
      steer: () => undefined,
      answer: '',
      logged: ['Caching attached image failed'],
    },
    {
      row: 'the gateway refuses',
      steer: () => undefined,
      answer: { status: 404 },
      logged: ['Caching attached image failed'],
    },
    {
      row: 'the file cannot be written',
      steer: (folder: FakeCacheFolder) => (folder.failWrites = true),
      answer: JPEG_BASE64,
      logged: ['Storing attached image r1_a.jpg failed', 'Caching attached image failed'],
    },
    {
      row: 'the file cannot be read',
      steer: (folder: FakeCacheFolder) => (folder.failReads = true),
      answer: JPEG_BASE64,
      logged: ['Caching attached image failed'],
    },
  ])('marks the photo failed when $row', async ({ steer, answer, logged }) => {
    const { cache, folder, http } = setUp();
    steer(folder);
    cache.cacheImageAttachments(withPhoto('a.jpg'));
    const call = await vi.waitFor(() => http.expectOne(storageUrl('r1/a.jpg')));
    if (typeof answer === 'string') {
      call.flush(answer);
    } else {
      call.flush('missing', { status: answer.status, statusText: 'Not Found' });
    }
    await vi.waitFor(() => expect(cache.loadedAttImages['r1_a.jpg']).toBe(false));
    expect(recorded.errors).toEqual(logged);
  });

  it('loads a failed photo at the next run for its request', async () => {
    const { cache, http } = setUp();
    cache.cacheImageAttachments(withPhoto('a.jpg'));
    (await vi.waitFor(() => http.expectOne(storageUrl('r1/a.jpg')))).flush('');
    await vi.waitFor(() => expect(cache.loadedAttImages['r1_a.jpg']).toBe(false));

    cache.cacheImageAttachments(withPhoto('a.jpg'));
    (await vi.waitFor(() => http.expectOne(storageUrl('r1/a.jpg')))).flush(JPEG_BASE64);
    await vi.waitFor(() => expect(cache.loadedAttImages['r1_a.jpg']).toBe(JPEG_DATA_URL));
  });

  it('shows a kept picture from its bytes at once, writes it, and never downloads it', async () => {
    const { cache, folder, http } = setUp();
    cache.keep('r1', 'a.jpg', JPEG_BASE64);
    expect(cache.loadedAttImages['r1_a.jpg']).toBe(JPEG_DATA_URL);
    cache.cacheImageAttachments(withPhoto('a.jpg'));
    await vi.waitFor(() => expect(folder.writes).toEqual(['r1_a.jpg']));
    expect(await folder.readAsDataUrl('r1_a.jpg', 'image/jpeg')).toBe(JPEG_DATA_URL);

    // A later run finds the file written.
    cache.cacheImageAttachments(withPhoto('a.jpg'));
    await vi.waitFor(() => expect(recorded.logs).toContain('loadedAttImages LOADED'));
    http.expectNone(storageUrl('r1/a.jpg'));
    expect(cache.loadedAttImages['r1_a.jpg']).toBe(JPEG_DATA_URL);
  });

  it('keeps showing a kept picture whose write failed, and downloads it at the next run', async () => {
    const { cache, folder, http } = setUp();
    folder.failWrites = true;
    cache.keep('r1', 'a.jpg', JPEG_BASE64);
    cache.cacheImageAttachments(withPhoto('a.jpg'));
    await vi.waitFor(() =>
      expect(recorded.errors).toEqual(['Storing attached image r1_a.jpg failed']),
    );
    http.expectNone(storageUrl('r1/a.jpg'));
    expect(cache.loadedAttImages['r1_a.jpg']).toBe(JPEG_DATA_URL);

    folder.failWrites = false;
    cache.cacheImageAttachments(withPhoto('a.jpg'));
    (await vi.waitFor(() => http.expectOne(storageUrl('r1/a.jpg')))).flush(JPEG_BASE64);
    await vi.waitFor(() => expect(folder.writes).toEqual(['r1_a.jpg']));
  });

  it('caches each photo on its own: one failure leaves the others loaded', async () => {
    const { cache, http } = setUp();
    cache.cacheImageAttachments(
      request('r2', [
        message('m1', 1, { attachment: 'image::ok.jpg' }),
        message('m2', 2, { attachment: 'image::broken.jpg' }),
      ]),
    );
    (await vi.waitFor(() => http.expectOne(storageUrl('r2/broken.jpg')))).flush('');
    (await vi.waitFor(() => http.expectOne(storageUrl('r2/ok.jpg')))).flush(JPEG_BASE64);
    await vi.waitFor(() =>
      expect(cache.loadedAttImages).toEqual({ 'r2_ok.jpg': JPEG_DATA_URL, 'r2_broken.jpg': false }),
    );
  });
});
