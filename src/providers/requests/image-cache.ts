import { Injectable, inject, signal } from '@angular/core';

import { afterNextFrame } from '../../platform/after-next-frame';
import { CacheFolder } from '../../platform/cache-folder';
import { ApiProvider } from '../api/api.provider';
import { failureSummary } from '../api/failure-summary';
import { readAttachment } from '../appsync/attachment-reference';
import type { Request } from '../appsync/request';
import { UserService } from '../user/user.service';
import { heldMessages } from './request-list-merge';

/** The gateway delivers every stored picture as a JPEG. */
const PICTURE_TYPE = 'image/jpeg';
/** A kept picture is written after the frame that shows it, or after this where none is drawn. */
const STORE_AFTER_MS = 100;

/** A picture could not be fetched or kept; the message is what the log and the state show. */
export class AttachedImageError extends Error {
  override readonly name = 'AttachedImageError';
}

/** One picture's state: absent while loading, its data URL once loaded, false after a failure. */
export type AttachedImageState = string | false;

/**
 * Keeps the photos attached to messages in the cache folder, one file per request and file name,
 * and holds each picture's state for the chat screen.
 */
@Injectable({ providedIn: 'root' })
export class ImageCache {
  private readonly api = inject(ApiProvider);
  private readonly folder = inject(CacheFolder);
  private readonly users = inject(UserService);

  /** Picture states by cache key (request id, "_", file name); kept for the app's run. */
  readonly loadedAttImages: Record<string, AttachedImageState> = {};
  /** Counts the state changes, so that a view showing the pictures redraws with each one. */
  readonly changes = signal(0);
  /** Pictures kept from an upload while they are being written, by cache key. */
  private readonly keeping = new Map<string, Promise<void>>();

  /**
   * Takes a picture the app has just uploaded (base64 JPEG) under its stored name: shown from
   * these bytes at once and written to the cache folder behind, so it is never downloaded again.
   */
  keep(requestId: string, fileName: string, base64: string): void {
    const key = imageCacheKey(requestId, fileName);
    this.setState(key, `data:${PICTURE_TYPE};base64,${base64}`);
    const written = this.store(key, base64);
    this.keeping.set(key, written);
    void written.then(() => this.keeping.delete(key));
  }

  /** Starts caching every photo of the request's held messages; returns at once. */
  cacheImageAttachments(request: Request): void {
    for (const message of heldMessages(request)) {
      const attachment = readAttachment(message.attachment);
      if (attachment?.kind === 'image') {
        void this.cacheImage(request.id, attachment.key);
      }
    }
  }

  private async cacheImage(requestId: string, fileName: string): Promise<void> {
    const key = imageCacheKey(requestId, fileName);
    // A picture the app is writing itself already shows its own bytes: this run leaves it.
    const kept = this.keeping.get(key);
    if (kept !== undefined) {
      await kept;
      return;
    }
    // Expected failures: download, write or read of this one picture; it is tried again next run.
    try {
      if (!(await this.folder.has(key))) {
        await this.download(requestId, fileName, key);
      }
      this.setState(key, await this.folder.readAsDataUrl(key, PICTURE_TYPE));
      console.log('loadedAttImages LOADED');
    } catch (error) {
      console.error('Caching attached image failed', failureSummary(error));
      this.setState(key, false);
    }
  }

  private setState(key: string, state: AttachedImageState): void {
    this.loadedAttImages[key] = state;
    this.changes.update((count) => count + 1);
  }

  /** Writes a kept picture once the frame showing it is drawn. */
  private async store(key: string, base64: string): Promise<void> {
    await afterNextFrame(STORE_AFTER_MS);
    // Expected failure: a full or unavailable cache folder (logged); a later run downloads it.
    try {
      await this.write(key, this.api.b64toBlob(base64, PICTURE_TYPE));
    } catch {
      // the picture still shows from memory
    }
  }

  private async download(requestId: string, fileName: string, key: string): Promise<void> {
    console.log('New attached image found, now downloading and storing in cache dir...');
    // The token as held: a picture is not worth a renewal, the next run tries again.
    const token = await this.users.getAWSToken();
    const picture = await this.api.getImage(`/storage/${requestId}/${fileName}`, token);
    if (picture.size === 0) {
      throw new AttachedImageError('Getting attached image failed');
    }
    await this.write(key, picture);
  }

  private async write(key: string, picture: Blob): Promise<void> {
    // Expected failure: a full or unavailable cache folder.
    try {
      await this.folder.write(key, picture);
    } catch (error) {
      const text = `Storing attached image ${key} failed`;
      console.error(text, failureSummary(error));
      throw new AttachedImageError(text, { cause: error });
    }
    console.log(`Attached image ${key} stored in cache`);
  }
}

/** A picture's name in the cache folder and in `loadedAttImages`. */
export function imageCacheKey(requestId: string, fileName: string): string {
  return `${requestId}_${fileName}`;
}
