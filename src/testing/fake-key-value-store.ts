import { Injectable } from '@angular/core';

import { MemoryKeyValueStore } from '../platform/key-value-store';

/** A key-value store whose writes can be made to fail. */
@Injectable()
export class FakeKeyValueStore extends MemoryKeyValueStore {
  failWrites = false;
  failRemoves = false;

  override async set(key: string, value: string): Promise<void> {
    if (this.failWrites) {
      throw new Error('store write failed');
    }
    await super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    if (this.failRemoves) {
      throw new Error('store remove failed');
    }
    await super.remove(key);
  }
}
