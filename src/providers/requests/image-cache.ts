import { Injectable, inject, signal } from '@angular/core';

import { CacheFolder } from '../../platform/cache-folder';
import { ApiProvider } from '../api/api.provider';
import { failureSummary } from '../api/failure-summary';
import { readAttachment } from '../appsync/attachment-reference';
import type { Request } from '../appsync/request';
import { UserService } from '../user/user.service';
import { heldMessages } from './request-list-merge';

/** The gateway delivers every stored picture as a JPEG. */
const PICTURE_TYPE = 'image/jpeg';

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
    const key = `${requestId}_${fileName}`;
    // Expected failures: download, write or read of this one picture; it is tried again next run.
    try {
      if (!(await this.folder.has(key))) {
        await this.download(requestId, fileName, key);
      }
      this.loadedAttImages[key] = await this.folder.readAsDataUrl(key, PICTURE_TYPE);
      this.changes.update((count) => count + 1);
      console.log('loadedAttImages LOADED');
    } catch (error) {
      console.error('Caching attached image failed', failureSummary(error));
      this.loadedAttImages[key] = false;
      this.changes.update((count) => count + 1);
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
