import { Injectable } from '@angular/core';

import { MemoryCacheFolder } from '../platform/cache-folder';

/** A cache folder that records writes and whose reads and writes can be made to fail. */
@Injectable()
export class FakeCacheFolder extends MemoryCacheFolder {
  /** File names written, in order. */
  readonly writes: string[] = [];
  failWrites = false;
  failReads = false;

  override async write(name: string, data: Blob): Promise<void> {
    if (this.failWrites) {
      throw new Error('cache write failed');
    }
    this.writes.push(name);
    await super.write(name, data);
  }

  override async readAsDataUrl(name: string, mimeType: string): Promise<string> {
    if (this.failReads) {
      throw new Error('cache read failed');
    }
    return super.readAsDataUrl(name, mimeType);
  }
}
