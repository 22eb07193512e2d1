import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { CONFIG } from '../../config/config';
import { AppSyncProvider } from '../../providers/appsync/appsync.provider';
import { ImageCache } from '../../providers/requests/image-cache';
import { FakeAppSyncProvider } from '../../testing/fake-appsync.provider';
import { FakeLoadingController } from '../../testing/fake-overlays';
import { testUser } from '../../testing/fake-user.service';
import { request } from '../../testing/request-fixtures';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { TEST_BACKEND_CONFIG } from '../../testing/test-backend-config';
import { GATEWAY_BODY_LIMIT, PhotoUpload } from './photo-upload';

const JPEG = '/9j/4AAQSkZJRgABAQ';
const STORAGE = 'https://gateway.test/dev/storage/R1';

describe('PhotoUpload', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  function setUp() {
    const fakes = configureScreenTest({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: CONFIG, useValue: TEST_BACKEND_CONFIG },
        FakeAppSyncProvider,
        { provide: AppSyncProvider, useExisting: FakeAppSyncProvider },
      ],
    });
    fakes.users.publish(testUser({ awsJwt: 'gateway.jwt' }));
    return {
      ...fakes,
      upload: TestBed.inject(PhotoUpload),
      http: TestBed.inject(HttpTestingController),
      appsync: TestBed.inject(FakeAppSyncProvider),
      loadings: TestBed.inject(FakeLoadingController),
      images: TestBed.inject(ImageCache),
    };
  }

  const settle = async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it.each(['/storage/R1/abc.jpg', '\\abc.jpg'])(
    'uploads the text with the renewed token and posts "image::abc.jpg" for Location %s',
    async (location) => {
      const { upload, http, appsync, requests, users, loadings, images } = setUp();
      const target = request('R1');
      const sending = upload.send(target, JPEG);
      await settle();
      const sent = http.expectOne(STORAGE);
      expect(sent.request.method).toBe('POST');
      expect(sent.request.body).toBe(JPEG);
      expect(sent.request.headers.get('Authorization')).toBe('gateway.jwt');
      expect(users.tokenRenewals).toBe(1);
      expect(loadings.showing()).toBe(1);
      sent.flush({}, { status: 201, statusText: 'Created', headers: { Location: location } });
      await sending;

      expect(appsync.callsOf('sendRequestMessage')).toEqual([[target, null, 'image::abc.jpg']]);
      expect(requests.callsOf('onNewMessage')).toEqual([
        [expect.objectContaining({ attachment: 'image::abc.jpg' })],
      ]);
      expect(loadings.showing()).toBe(0);
      // The chat shows the picture from the text sent, under its stored name.
      expect(images.loadedAttImages['R1_abc.jpg']).toBe('data:image/jpeg;base64,' + JPEG);
      expect(console.log).toHaveBeenCalledWith('File upload successful');
    },
  );

  it.each([
    {
      name: 'a missing Location header',
      answer: (http: HttpTestingController) =>
        http.expectOne(STORAGE).flush({}, { status: 201, statusText: 'Created' }),
    },
    {
      name: 'the upload refused',
      answer: (http: HttpTestingController) =>
        http.expectOne(STORAGE).flush({}, { status: 400, statusText: 'Bad Request' }),
    },
  ])('with $name logs the failure and adds nothing', async ({ answer }) => {
    const { upload, http, appsync, requests, loadings, alerts } = setUp();
    const sending = upload.send(request('R1'), JPEG);
    await settle();
    answer(http);
    await sending;
    expect(appsync.callsOf('sendRequestMessage')).toEqual([]);
    expect(requests.callsOf('onNewMessage')).toEqual([]);
    expect(loadings.showing()).toBe(0);
    expect(alerts.presented()).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('File upload failed', expect.anything());
  });

  it('logs a failed or empty photo message and adds nothing', async () => {
    const { upload, http, appsync, requests } = setUp();
    appsync.answers.sendRequestMessage = () => null;
    const sending = upload.send(request('R1'), JPEG);
    await settle();
    http
      .expectOne(STORAGE)
      .flush({}, { status: 201, statusText: 'Created', headers: { Location: '/x/abc.jpg' } });
    await sending;
    expect(requests.callsOf('onNewMessage')).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('File upload failed', expect.anything());
  });

  it('refuses a picture larger than the gateway takes without sending it', async () => {
    const { upload, http, loadings } = setUp();
    await upload.send(request('R1'), 'A'.repeat(GATEWAY_BODY_LIMIT + 4));
    http.expectNone(() => true);
    // The overlay may still be on its way in when the refusal comes: it closes after.
    await vi.waitFor(() => expect(loadings.showing()).toBe(0));
    expect(console.log).toHaveBeenCalledWith(
      'File upload failed',
      expect.objectContaining({
        message: expect.stringContaining('larger than the gateway takes'),
      }),
    );
  });
});
