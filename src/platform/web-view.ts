import { Injectable } from '@angular/core';

import { webStorageUsable } from './web-storage-access';

// Capacitor Preferences keeps its values in localStorage under this prefix on the web.
const DEVICE_STORE_PREFIX = 'CapacitorStorage.';

/** Facilities of the web view itself, apart from the device store. */
export abstract class WebView {
  /**
   * Clears the web view's local storage area (what the cloud libraries cache there). In a browser
   * the device store lives in the same area, under its own prefix, and is kept.
   */
  abstract clearLocalStorage(): void;
  /** Shows the web view's plain blocking alert. */
  abstract systemAlert(text: string): void;
}

/** The browser's own localStorage and alert. */
@Injectable()
export class BrowserWebView extends WebView {
  clearLocalStorage(): void {
    if (!webStorageUsable()) {
      return;
    }
    const storage = globalThis.localStorage;
    const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '');
    for (const key of keys) {
      if (!key.startsWith(DEVICE_STORE_PREFIX)) {
        storage.removeItem(key);
      }
    }
  }

  systemAlert(text: string): void {
    globalThis.alert(text);
  }
}
