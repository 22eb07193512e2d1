import { TestBed } from '@angular/core/testing';

import { dataUrl } from './bytes-base64';
import { BROWSER_CACHE_STORAGE, CacheFileMissingError, WebCacheFolder } from './cache-folder';

/** Cache Storage as the browser offers it, far enough for the folder: one cache, bytes by address. */
class FakeCacheStorage {
  readonly entries = new Map<string, ArrayBuffer>();
  opened: string[] = [];

  async open(name: string): Promise<Cache> {
    this.opened.push(name);
    const entries = this.entries;
    return {
      async match(url: string) {
        const bytes = entries.get(url);
        return bytes === undefined ? undefined : new Response(bytes.slice(0));
      },
      async put(url: string, response: Response) {
        entries.set(url, await response.arrayBuffer());
      },
    } as unknown as Cache;
  }
}

class BlockedCacheStorage {
  async open(): Promise<Cache> {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}

function folderWith(storage: unknown): WebCacheFolder {
  TestBed.configureTestingModule({
    providers: [WebCacheFolder, { provide: BROWSER_CACHE_STORAGE, useValue: storage }],
  });
  return TestBed.inject(WebCacheFolder);
}

const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);

describe('WebCacheFolder', () => {
  it.each([
    { row: 'Cache Storage', storage: () => new FakeCacheStorage() },
    { row: 'no Cache Storage (memory)', storage: () => undefined },
    { row: 'blocked Cache Storage (memory)', storage: () => new BlockedCacheStorage() },
  ])('writes, finds and reads back a file with $row', async ({ storage }) => {
    const folder = folderWith(storage());
    expect(await folder.has('r1_a.jpg')).toBe(false);
    await folder.write('r1_a.jpg', new Blob([PICTURE], { type: 'image/jpeg' }));
    expect(await folder.has('r1_a.jpg')).toBe(true);
    expect(await folder.has('r1_b.jpg')).toBe(false);
    expect(await folder.readAsDataUrl('r1_a.jpg', 'image/jpeg')).toBe(
      'data:image/jpeg;base64,/9j/4AAQSkY=',
    );
    await expect(folder.readAsDataUrl('r1_b.jpg', 'image/jpeg')).rejects.toBeInstanceOf(
      CacheFileMissingError,
    );
  });

  it('keeps the files in Cache Storage, where a new folder finds them', async () => {
    const storage = new FakeCacheStorage();
    await folderWith(storage).write('r1_a::b.jpg', new Blob([PICTURE]));
    TestBed.resetTestingModule();
    const later = folderWith(storage);
    expect(await later.has('r1_a::b.jpg')).toBe(true);
    expect(storage.entries.size).toBe(1);
    expect(storage.opened).toEqual(['korvanta-cache-folder', 'korvanta-cache-folder']);
  });

  it('replaces a file written again under the same name', async () => {
    const folder = folderWith(new FakeCacheStorage());
    await folder.write('r1_a.jpg', new Blob([new Uint8Array([1, 2, 3])]));
    await folder.write('r1_a.jpg', new Blob([PICTURE]));
    expect(await folder.readAsDataUrl('r1_a.jpg', 'image/png')).toBe(dataUrl('image/png', PICTURE));
  });
});

describe('dataUrl', () => {
  it('encodes bytes beyond one conversion chunk like the platform does', () => {
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) % 256);
    const expected = Buffer.from(bytes).toString('base64');
    expect(dataUrl('image/jpeg', bytes)).toBe(`data:image/jpeg;base64,${expected}`);
  });
});
