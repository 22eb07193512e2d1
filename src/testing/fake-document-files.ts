import { Injectable } from '@angular/core';

import { DocumentFiles } from '../platform/document-files';

/**
 * Documents on a pretend device: the permission as set in `permission` (and `grantOnRequest`),
 * downloads to "/documents/" + name unless `downloadFailure`, opening unless `openFailure`;
 * everything recorded in `calls`, browser saves in `saved`.
 */
@Injectable()
export class FakeDocumentFiles extends DocumentFiles {
  /** The apps' files by default; false stands for a browser. */
  keepsFiles = true;
  permission = true;
  grantOnRequest = true;
  downloadFailure: unknown;
  openFailure: unknown;
  readonly calls: unknown[][] = [];
  readonly saved: { data: Blob; fileName: string }[] = [];

  async hasStoragePermission(): Promise<boolean> {
    this.calls.push(['hasStoragePermission']);
    return this.permission;
  }

  async requestStoragePermission(): Promise<boolean> {
    this.calls.push(['requestStoragePermission']);
    this.permission = this.grantOnRequest;
    return this.permission;
  }

  async download(url: string, fileName: string): Promise<string> {
    this.calls.push(['download', url, fileName]);
    if (this.downloadFailure !== undefined) {
      throw this.downloadFailure;
    }
    return '/documents/' + fileName;
  }

  async open(path: string, contentType: string): Promise<void> {
    this.calls.push(['open', path, contentType]);
    if (this.openFailure !== undefined) {
      throw this.openFailure;
    }
  }

  save(data: Blob, fileName: string): void {
    this.saved.push({ data, fileName });
  }
}
