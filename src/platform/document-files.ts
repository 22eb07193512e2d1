import { DOCUMENT, Injectable, inject } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** The documents that staff put into requests, as the device keeps and opens them. */
export abstract class DocumentFiles {
  /**
   * Whether documents are kept in a documents folder and opened in the device's viewer (the
   * apps); otherwise the browser saves them.
   */
  abstract readonly keepsFiles: boolean;
  /** Whether the app may write documents where the user finds them (Android's storage permission). */
  abstract hasStoragePermission(): Promise<boolean>;
  /** Asks the user for that permission: true when granted. */
  abstract requestStoragePermission(): Promise<boolean>;
  /** Downloads the address into the documents folder under that name; yields the file's path. */
  abstract download(url: string, fileName: string): Promise<string>;
  /** Opens the file with the device's viewer for that type. */
  abstract open(path: string, contentType: string): Promise<void>;
  /** Hands the data to the browser to save under that name (browser mode). */
  abstract save(data: Blob, fileName: string): void;
}

/** Where downloads go: iOS has a documents folder for the app, elsewhere "Documents" in its data. */
function target(fileName: string): { directory: Directory; path: string } {
  return Capacitor.getPlatform() === 'ios'
    ? { directory: Directory.Documents, path: fileName }
    : { directory: Directory.Data, path: `Documents/${fileName}` };
}

/** Backed by Capacitor's filesystem and file-transfer plugins and the community file opener. */
@Injectable()
export class CapacitorDocumentFiles extends DocumentFiles {
  readonly keepsFiles = true;

  async hasStoragePermission(): Promise<boolean> {
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async requestStoragePermission(): Promise<boolean> {
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  async download(url: string, fileName: string): Promise<string> {
    const { directory, path } = target(fileName);
    const { uri } = await Filesystem.getUri({ directory, path });
    const result = await FileTransfer.downloadFile({ url, path: uri });
    return result.path ?? uri;
  }

  async open(path: string, contentType: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType });
  }

  save(): void {
    throw new Error('The apps keep documents through download');
  }
}

/**
 * A browser, in browser mode and in phone mode alike, saves through its own download; it has no
 * storage permission to ask for.
 */
@Injectable()
export class WebDocumentFiles extends DocumentFiles {
  private readonly document = inject(DOCUMENT);
  readonly keepsFiles = false;

  async hasStoragePermission(): Promise<boolean> {
    return true;
  }

  async requestStoragePermission(): Promise<boolean> {
    return true;
  }

  async download(): Promise<string> {
    throw new Error('A browser saves documents, it does not download them into a folder');
  }

  async open(): Promise<void> {
    throw new Error('A browser opens no downloaded files');
  }

  save(data: Blob, fileName: string): void {
    const address = URL.createObjectURL(data);
    const link = this.document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.style.display = 'none';
    this.document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the data once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}
