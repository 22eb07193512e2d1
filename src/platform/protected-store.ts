import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { KeyValueStore, MemoryKeyValueStore } from './key-value-store';

/**
 * The platform's protected credential store (keychain on iOS, keystore on Android).
 * `persistent` is false where the platform has none: values then live for the running session only.
 */
export abstract class ProtectedStore extends KeyValueStore {
  abstract readonly persistent: boolean;
}

/** Keychain / keystore through the secure storage plugin; phones only. */
@Injectable()
export class KeychainProtectedStore extends ProtectedStore {
  readonly persistent: boolean = true;

  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key, false, false);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false, false);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key, false);
  }
}

/**
 * A browser has no protected store; a password must not go to localStorage, so it is only kept
 * in memory while the page lives.
 */
@Injectable()
export class SessionProtectedStore extends MemoryKeyValueStore implements ProtectedStore {
  readonly persistent: boolean = false;
}
