import { Component, computed, inject, input, signal } from '@angular/core';
import { DomSanitizer, type SafeUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';

import { MainNavbarComponent } from '../../components/main-navbar/main-navbar.component';
import { PhotoCamera, type PhotoSettings } from '../../platform/photo-camera';
import { failureSummary } from '../../providers/api/failure-summary';
import type { Request } from '../../providers/appsync/request';
import { PhotoUpload } from './photo-upload';

/** A photo straight from the camera: sent at once, with a copy in the album. */
export const CAMERA_SETTINGS: PhotoSettings = {
  source: 'camera',
  quality: 85,
  width: 1920,
  height: 1920,
  correctOrientation: true,
  saveToGallery: true,
};

/** A picture from the library, shown before it is sent; the camera facility's own quality. */
export const LIBRARY_SETTINGS: PhotoSettings = {
  source: 'library',
  width: 1920,
  height: 1920,
  correctOrientation: true,
  saveToGallery: false,
};

/** Sends a photo into the request: taken with the camera, or chosen from the library first. */
@Component({
  selector: 'page-camera',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    MainNavbarComponent,
  ],
  templateUrl: './camera.page.html',
  styleUrl: './camera.page.scss',
})
export class CameraPage {
  private readonly nav = inject(IonNav);
  private readonly camera = inject(PhotoCamera);
  private readonly upload = inject(PhotoUpload);
  private readonly sanitizer = inject(DomSanitizer);

  /** The request to send into. */
  readonly request = input<Request | undefined>(undefined);
  /** The chosen picture awaiting "Senden", as base64 JPEG. */
  readonly previewImage = signal<string | undefined>(undefined);
  /** The preview's image address, made once per picture. */
  protected readonly previewSource = computed(() => {
    const image = this.previewImage();
    return image === undefined ? undefined : this.getImageSource(image);
  });

  constructor() {
    addIcons({ chevronForward });
  }

  /** Takes a photo and sends it without preview; a cancelled or failed camera is logged. */
  async openCamera(): Promise<void> {
    const image = await this.picture(CAMERA_SETTINGS);
    if (image !== undefined) {
      await this.sendImage(image);
    }
  }

  /** Picks a picture from the library into the preview. */
  async chooseFoto(): Promise<void> {
    const image = await this.picture(LIBRARY_SETTINGS);
    if (image !== undefined) {
      this.previewImage.set(image);
    }
  }

  /** The base64 JPEG as an image address for the preview. */
  getImageSource(data: string): SafeUrl {
    // Only JPEG data from the camera facility comes here, never a text from elsewhere.
    return this.sanitizer.bypassSecurityTrustUrl('data:image/jpeg;base64,' + data);
  }

  /** Leaves the screen and sends the picture into the request. */
  async sendImage(image: string): Promise<void> {
    const request = this.request();
    // The screen is taken off first; the upload does not wait for its exit animation.
    const left = this.nav.pop();
    const sent = request === undefined ? undefined : this.upload.send(request, image);
    await Promise.all([left, sent]);
  }

  private async picture(settings: PhotoSettings): Promise<string | undefined> {
    // Expected failure: the user cancelling, or no camera or library; the screen stays.
    try {
      return await this.camera.getPhoto(settings);
    } catch (error) {
      console.log('Getting picture failed', failureSummary(error));
      return undefined;
    }
  }
}
