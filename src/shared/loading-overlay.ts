import { Injectable, inject } from '@angular/core';
import type { LoadingOptions } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';

/**
 * The one way screens cover a backend action with a loading overlay: shown for as long as the
 * work runs and closed whether it succeeds or fails.
 */
@Injectable({ providedIn: 'root' })
export class LoadingOverlay {
  private readonly loadingCtrl = inject(LoadingController);

  /**
   * Runs `work` behind a new loading overlay (without text unless `options` say otherwise) and
   * yields its result or passes its failure on. The work starts at once, not after the overlay's
   * entry animation, and the caller moves on while the overlay fades out: the close waits until
   * the overlay is fully shown, since Ionic ignores a dismiss that arrives while it is presented.
   */
  async withLoading<T>(work: () => Promise<T>, options?: LoadingOptions): Promise<T> {
    const outcome = work();
    // A failure waits here until the overlay is made; the caller still receives it below.
    outcome.catch(() => undefined);
    const overlay = await this.loadingCtrl.create(options);
    const shown = overlay.present();
    try {
      return await outcome;
    } finally {
      void shown.then(() => overlay.dismiss());
    }
  }
}
