import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Where a picture comes from and how it is delivered. Every picture arrives as a JPEG. */
export interface PhotoSettings {
  source: 'camera' | 'library';
  /** JPEG quality 0 to 100; absent: the camera facility's default. */
  quality?: number;
  /** The picture is scaled down to fit within these, keeping its proportions. */
  width: number;
  height: number;
  /** Turned as the device was held. */
  correctOrientation: boolean;
  /** A copy is kept in the device's photo album. */
  saveToGallery: boolean;
}

/** The user gave up taking or choosing a picture. */
export class PhotoCancelledError extends Error {
  override readonly name = 'PhotoCancelledError';

  constructor() {
    super('No picture taken or chosen');
  }
}

/** The device camera and photo library. */
export abstract class PhotoCamera {
  /** One picture as base64 text of JPEG data, without a data-address prefix. */
  abstract getPhoto(settings: PhotoSettings): Promise<string>;
}

/** Backed by Capacitor's camera plugin in the apps. */
@Injectable()
export class CapacitorPhotoCamera extends PhotoCamera {
  async getPhoto(settings: PhotoSettings): Promise<string> {
    // Loaded on demand: the plugin brings its browser implementation along, which the start
    // bundle has no use for.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      source: settings.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: settings.quality,
      width: settings.width,
      height: settings.height,
      correctOrientation: settings.correctOrientation,
      saveToGallery: settings.saveToGallery,
    });
    if (!photo.base64String) {
      throw new PhotoCancelledError();
    }
    return photo.base64String;
  }
}

/** The browser's JPEG quality when none is asked for, as a camera facility's default. */
const WEB_DEFAULT_QUALITY = 92;
/** How long the camera gets to deliver its first picture. */
const FIRST_FRAME_MS = 10_000;

/**
 * In a browser: the camera through the media devices (one frame, taken as soon as the camera
 * delivers), the library through a file chooser; the picture is turned by its own orientation,
 * scaled to fit and encoded as JPEG, as on a phone. Browsers keep no photo album.
 */
@Injectable()
export class WebPhotoCamera extends PhotoCamera {
  private readonly document = inject(DOCUMENT);

  async getPhoto(settings: PhotoSettings): Promise<string> {
    const picture =
      settings.source === 'camera' ? await this.cameraFrame() : await this.chosenPicture();
    try {
      return this.encode(picture, settings);
    } finally {
      picture.close();
    }
  }

  private async cameraFrame(): Promise<ImageBitmap> {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: 'environment' },
    });
    try {
      const video = this.document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error('The camera delivered no picture')),
          FIRST_FRAME_MS,
        );
        const ready = () => {
          clearTimeout(timer);
          resolve();
        };
        if (video.videoWidth > 0) {
          ready();
        } else {
          video.addEventListener('loadeddata', ready, { once: true });
        }
      });
      return await createImageBitmap(video);
    } finally {
      stream.getTracks().forEach((track) => track.stop());
    }
  }

  private chosenPicture(): Promise<ImageBitmap> {
    return new Promise((resolve, reject) => {
      const input = this.document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file === undefined) {
          reject(new PhotoCancelledError());
          return;
        }
        createImageBitmap(file, { imageOrientation: 'from-image' }).then(resolve, reject);
      });
      input.addEventListener('cancel', () => reject(new PhotoCancelledError()));
      input.click();
    });
  }

  private encode(picture: ImageBitmap, settings: PhotoSettings): string {
    const scale = Math.min(1, settings.width / picture.width, settings.height / picture.height);
    const canvas = this.document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(picture.width * scale));
    canvas.height = Math.max(1, Math.round(picture.height * scale));
    const context = canvas.getContext('2d');
    if (context === null) {
      throw new Error('No drawing surface for the picture');
    }
    context.drawImage(picture, 0, 0, canvas.width, canvas.height);
    const quality = (settings.quality ?? WEB_DEFAULT_QUALITY) / 100;
    return canvas.toDataURL('image/jpeg', quality).replace(/^data:image\/jpeg;base64,/, '');
  }
}
