import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plugin's own browser implementation, in the start bundle: through the plugin's proxy the
// browser would fetch it as a chunk of its own at the first read, a round trip before the app
// can tell whether a sign-in is stored.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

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
  private readonly preferences: PreferencesPlugin = Capacitor.isNativePlatform()
    ? Preferences
    : new PreferencesWeb();

  async get(key: string): Promise<string | null> {
    return (await this.preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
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
