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

/** A Storage that lives in memory for the page's run. */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(String(key)) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(String(key));
  }

  setItem(key: string, value: string): void {
    this.items.set(String(key), String(value));
  }
}

/**
 * Puts an in-memory Storage in place of `localStorage` where the page may not use it, so that
 * libraries which read it unguarded (some do as soon as their module loads) keep working. Does
 * nothing where localStorage is usable. Returns true when it installed the stand-in.
 */
export function installMemoryStorageWhereBlocked(): boolean {
  if (webStorageUsable()) {
    return false;
  }
  Object.defineProperty(globalThis, 'localStorage', {
    value: new MemoryStorage(),
    configurable: true,
    enumerable: true,
    writable: false,
  });
  return true;
}
