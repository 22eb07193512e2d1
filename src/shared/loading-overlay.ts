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
   * yields its result or passes its failure on. The work starts at once, and its result is handed
   * on as soon as it comes: neither the overlay's making and entry animation nor its fade-out hold
   * the caller up. The close waits until the overlay is fully shown, since Ionic ignores a dismiss
   * that arrives while it is presented.
   */
  async withLoading<T>(work: () => Promise<T>, options?: LoadingOptions): Promise<T> {
    const outcome = work();
    const shown = this.loadingCtrl.create(options).then(async (overlay) => {
      await overlay.present();
      return overlay;
    });
    try {
      return await outcome;
    } finally {
      void shown.then((overlay) => overlay.dismiss());
    }
  }
}
