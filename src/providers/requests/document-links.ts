import type { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';

import { APIType } from '../api/api-type';
import { ApiProvider } from '../api/api.provider';
import { UserService } from '../user/user.service';

/** The gateway's answer body to a document link request. */
export interface DownloadLinkBody {
  /** A ready-to-use download address of the document. */
  presigned: string;
}

/** Download links for the documents that staff put into requests. */
@Injectable({ providedIn: 'root' })
export class DocumentLinks {
  private readonly api = inject(ApiProvider);
  private readonly users = inject(UserService);

  /** The gateway's whole answer (its address ends in the file name) for the document's link. */
  async getAttachmentDownloadLink(
    requestId: string,
    filename: string,
  ): Promise<HttpResponse<DownloadLinkBody>> {
    const token = await this.users.getAWSToken(true);
    return this.api.get<DownloadLinkBody>(APIType.AWS, `/s3/${requestId}/${filename}`, token);
  }
}
