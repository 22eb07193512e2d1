import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { firstValueFrom } from 'rxjs';

import { BROWSER_MODE } from '../../app/browser-mode';
import { DocumentFiles } from '../../platform/document-files';
import { failureSummary } from '../../providers/api/failure-summary';
import { RequestsProvider } from '../../providers/requests/requests.provider';
import { safeDocumentName } from './document-name';

/** Every document opens as a PDF, whatever it really is. */
const DOCUMENT_TYPE = 'application/pdf';
const SAVED_TYPE = 'application/octet-stream';
/** The browser's name when the link's address ends in "/". */
const FALLBACK_NAME = 'download.pdf';
/** Downloaded documents carry the app's mark in their names. */
const PHONE_PREFIX = 'vxa_';

/**
 * Fetches a request's document through its download link: in the apps into the documents folder
 * and open in the device's viewer, in a browser (browser mode or phone mode) saved by the browser.
 * Failures are logged only.
 */
@Injectable({ providedIn: 'root' })
export class DocumentDownload {
  private readonly requests = inject(RequestsProvider);
  private readonly files = inject(DocumentFiles);
  private readonly http = inject(HttpClient);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly browserMode = inject(BROWSER_MODE);

  /** Makes sure of the storage permission, asking the user once; true when the app holds it. */
  async storagePermitted(): Promise<boolean> {
    return (await this.files.hasStoragePermission()) || this.files.requestStoragePermission();
  }

  /** Downloads the document and opens or saves it. Never fails. */
  async downloadFile(requestId: string, filename: string): Promise<void> {
    const loading = await this.loadingCtrl.create();
    await loading.present();
    let address: string;
    let asked: string;
    // Expected failure: the gateway refusing or unreachable.
    try {
      const link = await this.requests.getAttachmentDownloadLink(requestId, filename);
      address = link.body?.presigned ?? '-';
      asked = link.url ?? '';
    } catch (error) {
      console.log('GET_URL_ERROR:', failureSummary(error));
      await loading.dismiss();
      return;
    }
    // A browser saves the document, also in phone mode (the developers', testers' and staff's
    // way of running the app); only the apps keep it and open it in the device's viewer.
    const saved = this.browserMode || !this.files.keepsFiles;
    await (saved ? this.save(address, asked) : this.keepAndOpen(address, filename));
    await loading.dismiss();
  }

  private async save(address: string, asked: string): Promise<void> {
    const segment = lastSegment(asked);
    const name = segment === '' ? FALLBACK_NAME : safeDocumentName(segment);
    if (name === undefined) {
      console.log('FILE_TRANSFER_ERROR:', 'No usable file name in ' + asked);
      return;
    }
    // Expected failure: the address refusing (expired, unknown) or unreachable.
    try {
      const data = await firstValueFrom(this.http.get(address, { responseType: 'arraybuffer' }));
      this.files.save(new Blob([data], { type: SAVED_TYPE }), name);
    } catch (error) {
      console.log('FILE_TRANSFER_ERROR:', failureSummary(error));
    }
  }

  private async keepAndOpen(address: string, filename: string): Promise<void> {
    const name = safeDocumentName(filename);
    if (name === undefined) {
      console.log('FILE_TRANSFER_ERROR:', 'No usable file name in ' + JSON.stringify(filename));
      return;
    }
    let path: string;
    // Expected failure: the transfer refused or broken off.
    try {
      path = await this.files.download(address, PHONE_PREFIX + name);
    } catch (error) {
      console.log('FILE_TRANSFER_ERROR:', failureSummary(error));
      return;
    }
    // Expected failure: no viewer for the file on the device.
    try {
      await this.files.open(path, DOCUMENT_TYPE);
    } catch (error) {
      console.log('Error opening file', failureSummary(error));
    }
  }
}

// The text after the last "/" of the address that was asked, percent-decoded as the gateway's
// path carries it.
function lastSegment(address: string): string {
  const path = address.split('?')[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  // Expected failure: a segment that is not valid percent-encoding; it is taken as it stands.
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
