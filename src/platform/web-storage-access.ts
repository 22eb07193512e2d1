/**
 * True when the page may use localStorage. Chromium blocks it in a cross-site frame (the portal
 * embeds the app that way), and merely reading `window.localStorage` then throws.
 */
export function webStorageUsable(): boolean {
  // Expected failure: SecurityError in a cross-site frame.
  try {
    const storage = globalThis.localStorage;
    const probe = '__korvanta_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}
