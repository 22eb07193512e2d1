import { Injectable, InjectionToken, inject } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { bytesToBase64, dataUrl } from './bytes-base64';

/**
 * The app's cache folder: files that the app can fetch again, one per name, kept across restarts
 * where the device allows it.
 */
export abstract class CacheFolder {
  /** True when the folder holds a file of that name. */
  abstract has(name: string): Promise<boolean>;
  /** Writes the bytes under the name, replacing any file of that name. */
  abstract write(name: string, data: Blob): Promise<void>;
  /** The file's bytes as a data URL of the given type; rejects with CacheFileMissingError when there is none. */
  abstract readAsDataUrl(name: string, mimeType: string): Promise<string>;
}

/** There is no file of that name in the cache folder. */
export class CacheFileMissingError extends Error {
  override readonly name = 'CacheFileMissingError';

  constructor(fileName: string) {
    super(`No cached file ${fileName}`);
  }
}

/** The device's cache directory through Capacitor's file system plugin; phones only. */
@Injectable()
export class FilesystemCacheFolder extends CacheFolder {
  async has(name: string): Promise<boolean> {
    // Expected failure: stat rejects when there is no such file.
    try {
      await Filesystem.stat({ path: name, directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }

  async write(name: string, data: Blob): Promise<void> {
    const base64 = bytesToBase64(new Uint8Array(await data.arrayBuffer()));
    await Filesystem.writeFile({ path: name, data: base64, directory: Directory.Cache });
  }

  async readAsDataUrl(name: string, mimeType: string): Promise<string> {
    // Without an encoding the plugin hands back the bytes in Base64 (a Blob only on the web).
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Cache });
    if (typeof data === 'string') {
      return `data:${mimeType};base64,${data}`;
    }
    return dataUrl(mimeType, new Uint8Array(await data.arrayBuffer()));
  }
}

/** Keeps the files in memory for the page's life. */
@Injectable()
export class MemoryCacheFolder extends CacheFolder {
  private readonly files = new Map<string, Uint8Array>();

  async has(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async write(name: string, data: Blob): Promise<void> {
    this.files.set(name, new Uint8Array(await data.arrayBuffer()));
  }

  async readAsDataUrl(name: string, mimeType: string): Promise<string> {
    const bytes = this.files.get(name);
    if (bytes === undefined) {
      throw new CacheFileMissingError(name);
    }
    return dataUrl(mimeType, bytes);
  }
}

/** The browser's Cache Storage, undefined where the page has none. */
export const BROWSER_CACHE_STORAGE = new InjectionToken<CacheStorage | undefined>(
  'browser Cache Storage',
  { providedIn: 'root', factory: browserCacheStorage },
);

const CACHE_NAME = 'korvanta-cache-folder';
// Cache Storage files its entries under http(s) addresses; this host is never asked for anything.
const ENTRY_URL = 'https://cache-folder.korvanta.invalid/';

/**
 * A browser has no cache directory: the files go to the browser's Cache Storage, so that pictures
 * survive a reload, and to memory where the browser refuses storage (a cross-site frame).
 */
@Injectable()
export class WebCacheFolder extends CacheFolder {
  private readonly storage = inject(BROWSER_CACHE_STORAGE);
  private readonly memory = new MemoryCacheFolder();
  private cache: Promise<Cache | undefined> | undefined;

  async has(name: string): Promise<boolean> {
    const cache = await this.open();
    return cache ? (await cache.match(entryUrl(name))) !== undefined : this.memory.has(name);
  }

  async write(name: string, data: Blob): Promise<void> {
    const cache = await this.open();
    if (cache === undefined) {
      return this.memory.write(name, data);
    }
    // The bytes rather than the Blob itself: every Response implementation takes an ArrayBuffer.
    await cache.put(entryUrl(name), new Response(await data.arrayBuffer()));
  }

  async readAsDataUrl(name: string, mimeType: string): Promise<string> {
    const cache = await this.open();
    if (cache === undefined) {
      return this.memory.readAsDataUrl(name, mimeType);
    }
    const response = await cache.match(entryUrl(name));
    if (response === undefined) {
      throw new CacheFileMissingError(name);
    }
    return dataUrl(mimeType, new Uint8Array(await response.arrayBuffer()));
  }

  private open(): Promise<Cache | undefined> {
    this.cache ??= this.openStorage();
    return this.cache;
  }

  private async openStorage(): Promise<Cache | undefined> {
    if (this.storage === undefined) {
      return undefined;
    }
    // Expected failure: SecurityError where the browser blocks storage for the page.
    try {
      return await this.storage.open(CACHE_NAME);
    } catch {
      return undefined;
    }
  }
}

function entryUrl(name: string): string {
  return ENTRY_URL + encodeURIComponent(name);
}

function browserCacheStorage(): CacheStorage | undefined {
  // Expected failure: some browsers throw on merely reading `caches` where storage is blocked.
  try {
    return globalThis.caches;
  } catch {
    return undefined;
  }
}
