import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The device's plain key-value store: one text value per key, written whole. */
export abstract class KeyValueStore {
  /** The stored text, or null when nothing is stored under the key. */
  abstract get(key: string): Promise<string | null>;
  /** Stores the text under the key, replacing what was there. */
  abstract set(key: string, value: string): Promise<void>;
  /** Removes the key. */
  abstract remove(key: string): Promise<void>;
}

/** Capacitor Preferences: native stores on phones, localStorage in a browser. */
@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Keeps values for the running session only. */
@Injectable()
export class MemoryKeyValueStore extends KeyValueStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
