import { installMemoryStorageWhereBlocked, webStorageUsable } from './web-storage-access';

describe('installMemoryStorageWhereBlocked', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

  afterEach(() => {
    if (original) {
      Object.defineProperty(globalThis, 'localStorage', original);
    } else {
      Reflect.deleteProperty(globalThis, 'localStorage');
    }
  });

  // As in a cross-site frame: merely reading localStorage throws.
  function blockStorage(): void {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  }

  it('leaves a usable localStorage alone', () => {
    const before = globalThis.localStorage;
    expect(installMemoryStorageWhereBlocked()).toBe(false);
    expect(globalThis.localStorage).toBe(before);
  });

  it('puts a working in-memory Storage in place of a blocked one', () => {
    blockStorage();
    expect(webStorageUsable()).toBe(false);

    expect(installMemoryStorageWhereBlocked()).toBe(true);
    expect(webStorageUsable()).toBe(true);
    const storage = globalThis.localStorage;
    storage.setItem('a', '1');
    storage.setItem('b', '2');
    storage.setItem('a', '3');
    expect(storage.length).toBe(2);
    expect(storage.getItem('a')).toBe('3');
    expect(storage.getItem('missing')).toBeNull();
    expect([storage.key(0), storage.key(1), storage.key(2)]).toEqual(['a', 'b', null]);
    storage.removeItem('a');
    expect(storage.getItem('a')).toBeNull();
    storage.clear();
    expect(storage.length).toBe(0);

    // A second call keeps the stand-in and what it holds.
    storage.setItem('kept', 'yes');
    expect(installMemoryStorageWhereBlocked()).toBe(false);
    expect(globalThis.localStorage.getItem('kept')).toBe('yes');
  });
});
