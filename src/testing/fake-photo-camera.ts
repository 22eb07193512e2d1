import { Injectable } from '@angular/core';

import { PhotoCamera, type PhotoSettings } from '../platform/photo-camera';

/** Answers each picture request with `picture`, or fails with `failure`; records the settings. */
@Injectable()
export class FakePhotoCamera extends PhotoCamera {
  picture = 'AAAAbase64jpeg';
  failure: unknown;
  readonly requests: PhotoSettings[] = [];

  async getPhoto(settings: PhotoSettings): Promise<string> {
    this.requests.push(settings);
    if (this.failure !== undefined) {
      throw this.failure;
    }
    return this.picture;
  }
}
