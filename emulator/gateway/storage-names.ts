import { randomUUID } from 'node:crypto';

// Names that become folder and file names under the data folder. They are checked against a
// closed alphabet (after the router has decoded %2F, %5C and the like), so no name can climb out
// of its folder or name a hidden file.

const REQUEST_ID = /^[A-Za-z0-9_-]{1,128}$/;
const FILE_NAME = /^[\p{L}\p{N}_][\p{L}\p{N} _.()-]{0,149}$/u;

/** A name that cannot be used as a storage folder or file name. */
export class StorageNameError extends Error {
  readonly name = 'StorageNameError';
}

export function isSafeRequestId(requestId: string): boolean {
  return REQUEST_ID.test(requestId);
}

/** Letters, digits, blanks, "_", ".", "(", ")", "-"; no leading dot and no "..". */
export function isSafeFileName(name: string): boolean {
  return FILE_NAME.test(name) && !name.includes('..');
}

/** The name under which the cloud stores an uploaded photo. */
export function newPhotoFileName(): string {
  return `${randomUUID()}.jpg`;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
};

/** The content type that a download of the file announces, by its extension. */
export function contentTypeOf(name: string): string {
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}
