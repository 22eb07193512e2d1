import { Injectable, inject } from '@angular/core';

import { APIType } from '../../providers/api/api-type';
import { ApiProvider } from '../../providers/api/api.provider';
import { failureSummary } from '../../providers/api/failure-summary';
import { imageAttachment } from '../../providers/appsync/attachment-reference';
import { AppSyncProvider } from '../../providers/appsync/appsync.provider';
import type { Request } from '../../providers/appsync/request';
import { ImageCache } from '../../providers/requests/image-cache';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { UserService } from '../../providers/user/user.service';
import { LoadingOverlay } from '../../shared/loading-overlay';
import { storedFileName } from './stored-file-name';

/** The gateway takes request bodies of up to 10 MB: the largest picture, as base64 text. */
export const GATEWAY_BODY_LIMIT = 10 * 1024 * 1024;

/** Why a photo did not reach the request. */
export class PhotoNotSentError extends Error {
  override readonly name = 'PhotoNotSentError';
}

/**
 * Uploads a photo into a request's storage and posts the photo message. Runs on after the photo
 * screen has gone: the overlay is the app's, and it keeps the user from acting in the chat.
 */
@Injectable({ providedIn: 'root' })
export class PhotoUpload {
  private readonly api = inject(ApiProvider);
  private readonly users = inject(UserService);
  private readonly appsync = inject(AppSyncProvider);
  private readonly requests = inject(RequestsProvider);
  private readonly loading = inject(LoadingOverlay);
  private readonly images = inject(ImageCache);

  /** Sends the picture (base64 JPEG); failures are logged only. Never fails. */
  async send(request: Request, image: string): Promise<void> {
    // Expected failures: too large, the gateway or the GraphQL service refusing or unreachable,
    // no stored file name; the user sends again.
    try {
      const { message, fileName } = await this.loading.withLoading(() =>
        this.upload(request, image),
      );
      // The chat shows the picture from the bytes sent, not from a download of them.
      this.images.keep(request.id, fileName, image);
      this.requests.onNewMessage(message);
      console.log('File upload successful');
    } catch (error) {
      console.log('File upload failed', failureSummary(error));
    }
  }

  private async upload(request: Request, image: string) {
    if (image.length > GATEWAY_BODY_LIMIT) {
      throw new PhotoNotSentError(
        `Picture of ${image.length} characters is larger than the gateway takes (${GATEWAY_BODY_LIMIT})`,
      );
    }
    const token = await this.users.getAWSToken(true);
    const response = await this.api.post(APIType.AWS, '/storage/' + request.id, image, token);
    const fileName = storedFileName(response.headers.get('Location'));
    if (fileName === undefined) {
      throw new PhotoNotSentError('The upload answered without a stored file name');
    }
    const message = await this.appsync.sendRequestMessage(request, null, imageAttachment(fileName));
    if (message === null) {
      throw new PhotoNotSentError('The photo message was not stored');
    }
    return { message, fileName };
  }
}
