import { TestBed } from '@angular/core/testing';

import { PhotoCancelledError } from '../../platform/photo-camera';
import { FakePhotoCamera } from '../../testing/fake-platform';
import { request } from '../../testing/request-fixtures';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { RequestChatPage } from '../request-chat/request-chat.page';
import { CameraPage } from './camera.page';
import { PhotoUpload } from './photo-upload';

/** Records the photos handed over for sending. */
class RecordingUpload {
  readonly sent: { requestId: string; image: string; screensLeft: number }[] = [];
  constructor(private readonly screens: () => number) {}

  async send(target: { id: string }, image: string): Promise<void> {
    this.sent.push({ requestId: target.id, image, screensLeft: this.screens() });
  }
}

describe('CameraPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  function open() {
    let stackSize = () => 0;
    const upload = new RecordingUpload(() => stackSize());
    const fakes = configureScreenTest({
      stack: [RequestChatPage, CameraPage],
      providers: [{ provide: PhotoUpload, useValue: upload }],
    });
    stackSize = () => fakes.nav.stack.length;
    const fixture = TestBed.createComponent(CameraPage);
    fixture.componentRef.setInput('request', request('R1'));
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    return {
      ...fakes,
      fixture,
      page: fixture.componentInstance,
      element,
      camera: TestBed.inject(FakePhotoCamera),
      upload,
      rows: () =>
        Array.from(element.querySelectorAll('ion-item ion-label')).map((label) =>
          label.textContent?.trim(),
        ),
    };
  }

  it('offers the camera and the library', () => {
    const { rows } = open();
    expect(rows()).toEqual(['Kamera verwenden...', 'Aus Bildergalerie wählen...']);
  });

  it('takes a photo at quality 85, fitted, turned and kept in the album, and sends it at once', async () => {
    const { page, camera, upload, nav } = open();
    camera.picture = 'cGhvdG8=';
    await page.openCamera();
    expect(camera.requests).toEqual([
      {
        source: 'camera',
        quality: 85,
        width: 1920,
        height: 1920,
        correctOrientation: true,
        saveToGallery: true,
      },
    ]);
    // The screen is gone before the upload starts.
    expect(upload.sent).toEqual([{ requestId: 'R1', image: 'cGhvdG8=', screensLeft: 1 }]);
    expect(nav.operations).toEqual(['pop']);
    expect(page.previewImage()).toBeUndefined();
  });

  it('chooses a picture without a quality, shows it, drops it on "Abbrechen" and sends on "Senden"', async () => {
    const { page, camera, upload, fixture, element } = open();
    camera.picture = 'Z2FsZXJpZQ==';
    await page.chooseFoto();
    fixture.detectChanges();
    expect(camera.requests).toEqual([
      {
        source: 'library',
        width: 1920,
        height: 1920,
        correctOrientation: true,
        saveToGallery: false,
      },
    ]);
    const preview = element.querySelector('.camera-preview img');
    expect(preview?.getAttribute('src')).toBe('data:image/jpeg;base64,Z2FsZXJpZQ==');
    const buttons = () =>
      Array.from(element.querySelectorAll<HTMLElement>('.camera-preview ion-button'));
    expect(buttons().map((button) => button.textContent?.trim())).toEqual(['Senden', 'Abbrechen']);
    buttons()[1].click();
    fixture.detectChanges();
    expect(element.querySelector('.camera-preview')).toBeNull();
    expect(upload.sent).toEqual([]);

    await page.chooseFoto();
    fixture.detectChanges();
    buttons()[0].click();
    await vi.waitFor(() => expect(upload.sent).toHaveLength(1));
    expect(upload.sent[0].image).toBe('Z2FsZXJpZQ==');
  });

  it('starts the upload while the screen is still on its way out', async () => {
    const { page, camera, upload, nav } = open();
    let exitEnded = () => undefined as void;
    const pop = nav.pop.bind(nav);
    // Ionic's pop resolves only after the exit animation; this one ends when the test says so.
    vi.spyOn(nav, 'pop').mockImplementation(async () => {
      const popped = await pop();
      await new Promise<void>((end) => (exitEnded = end));
      return popped;
    });
    camera.picture = 'c2NobmVsbA==';
    const sending = page.openCamera();
    await vi.waitFor(() => expect(upload.sent).toHaveLength(1));
    expect(nav.operations).toEqual(['pop']);

    let done = false;
    void sending.then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    exitEnded();
    await sending;
  });

  it.each([new PhotoCancelledError(), new Error('no camera')])(
    'stays and sends nothing when the picture fails (%s)',
    async (failure) => {
      const { page, camera, upload, nav } = open();
      camera.failure = failure;
      await page.openCamera();
      await page.chooseFoto();
      expect(upload.sent).toEqual([]);
      expect(nav.operations).toEqual([]);
      expect(page.previewImage()).toBeUndefined();
      expect(console.log).toHaveBeenCalledWith('Getting picture failed', expect.anything());
    },
  );
});
