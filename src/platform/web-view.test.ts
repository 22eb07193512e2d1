import { BrowserWebView } from './web-view';

describe('BrowserWebView', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');

  afterEach(() => {
    if (original) {
      Object.defineProperty(globalThis, 'localStorage', original);
    } else {
      Reflect.deleteProperty(globalThis, 'localStorage');
    }
    globalThis.localStorage.clear();
    vi.restoreAllMocks();
  });

  it('clears what the libraries keep in localStorage and keeps the device store beside it', () => {
    const storage = globalThis.localStorage;
    storage.setItem('CapacitorStorage.vxaReadMsgs', '{"r1":"m9"}');
    storage.setItem('CapacitorStorage.vxaTelNo', '0301234');
    storage.setItem('aws.cognito.identity-id.eu-central-1:pool', 'eu-central-1:identity-1');
    storage.setItem('apollo-cache', '{}');

    new BrowserWebView().clearLocalStorage();

    const left = Array.from({ length: storage.length }, (_, i) => storage.key(i)).sort();
    expect(left).toEqual(['CapacitorStorage.vxaReadMsgs', 'CapacitorStorage.vxaTelNo']);
    expect(storage.getItem('CapacitorStorage.vxaReadMsgs')).toBe('{"r1":"m9"}');
  });

  it('does nothing where the page may not use localStorage', () => {
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    expect(() => new BrowserWebView().clearLocalStorage()).not.toThrow();
  });

  it("shows the text in the browser's own alert", () => {
    const alert = vi.spyOn(globalThis, 'alert').mockImplementation(() => undefined);
    new BrowserWebView().systemAlert('DEPRECATED QVR-SSO-API CALL');
    expect(alert).toHaveBeenCalledExactlyOnceWith('DEPRECATED QVR-SSO-API CALL');
  });
});
