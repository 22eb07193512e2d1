import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { CloudContext } from '../context.ts';
import {
  isSafeFileName,
  isSafeRequestId,
  newPhotoFileName,
  StorageNameError,
} from './storage-names.ts';

// The files of the requests: `<dataDir>/storage/<requestId>/<file>`, as bytes. Photos that the
// app uploads and the photos and documents that the staff put into a request live here alike.

export const STORAGE_FOLDER = 'storage';

/** The file's place under the data folder; throws StorageNameError for an unsafe name. */
export function requestFilePath(ctx: CloudContext, requestId: string, name: string): string {
  if (!isSafeRequestId(requestId)) throw new StorageNameError(`Not a request id: ${requestId}`);
  if (!isSafeFileName(name)) throw new StorageNameError(`Not a storage file name: ${name}`);
  const root = resolve(ctx.options.dataDir, STORAGE_FOLDER);
  const path = resolve(root, requestId, name);
  // The names are checked already; this guards against a later change of those checks.
  const inside = relative(root, path);
  if (inside.startsWith('..') || inside.split(sep).length !== 2) {
    throw new StorageNameError(`Outside the storage folder: ${name}`);
  }
  return path;
}

function bytesOf(data: string | Uint8Array): Buffer {
  return typeof data === 'string' ? Buffer.from(data, 'base64') : Buffer.from(data);
}

/**
 * Stores a file of the request under `name` (replacing one of that name) and yields the name.
 * `data` is the content as bytes, or as Base64 text. For staff photos and documents, and uploads.
 */
export async function saveRequestFile(
  ctx: CloudContext,
  requestId: string,
  name: string,
  data: string | Uint8Array,
): Promise<string> {
  const path = requestFilePath(ctx, requestId, name);
  await mkdir(join(path, '..'), { recursive: true });
  await writeFile(path, bytesOf(data));
  return name;
}

/** "Rechnung.pdf", then "Rechnung (2).pdf", "Rechnung (3).pdf"…, within the length of a name. */
function numberedName(name: string, n: number): string {
  if (n === 1) return name;
  const extension = extname(name);
  const suffix = ` (${n})${extension}`;
  return `${name.slice(0, name.length - extension.length).slice(0, 150 - suffix.length)}${suffix}`;
}

/**
 * Stores a file of the request under `name`, or under a numbered form of it when the request
 * already has a file of that name, so that no earlier message loses its file. Yields the name used.
 */
export async function saveNewRequestFile(
  ctx: CloudContext,
  requestId: string,
  name: string,
  data: string | Uint8Array,
): Promise<string> {
  const first = requestFilePath(ctx, requestId, name);
  await mkdir(join(first, '..'), { recursive: true });
  for (let n = 1; ; n += 1) {
    const candidate = numberedName(name, n);
    try {
      // "wx": only a name nobody holds, also against a concurrent store of the same name.
      await writeFile(requestFilePath(ctx, requestId, candidate), bytesOf(data), { flag: 'wx' });
      return candidate;
    } catch (error) {
      // Expected: the name is taken; try the next number.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/** Deletes a file of the request (one whose message could not be stored); absent is fine. */
export async function removeRequestFile(
  ctx: CloudContext,
  requestId: string,
  name: string,
): Promise<void> {
  await rm(requestFilePath(ctx, requestId, name), { force: true });
}

/** Stores a JPEG photo under a new name made by the cloud, and yields that name. */
export function saveRequestPhoto(
  ctx: CloudContext,
  requestId: string,
  jpeg: string | Uint8Array,
): Promise<string> {
  return saveRequestFile(ctx, requestId, newPhotoFileName(), jpeg);
}

/** The file's bytes, or undefined when the request has no file of that name. */
export async function readRequestFile(
  ctx: CloudContext,
  requestId: string,
  name: string,
): Promise<Buffer | undefined> {
  const path = requestFilePath(ctx, requestId, name);
  try {
    return await readFile(path);
  } catch (error) {
    // Expected: no such file (or folder) yet.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}
