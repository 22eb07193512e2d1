import { HttpBackend } from '@angular/common/http';
import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AppPlatform, IonicAppPlatform } from './app-platform';
import { BarcodeScanner } from './barcode-scanner';
import { CacheFolder, FilesystemCacheFolder, WebCacheFolder } from './cache-folder';
import { CapacitorDeviceChrome, DeviceChrome, WebDeviceChrome } from './device-chrome';
import { CapacitorDocumentFiles, DocumentFiles, WebDocumentFiles } from './document-files';
import { EmbeddingPage, WindowEmbeddingPage } from './embedding-page';
import { HardwareBackButton, IonicHardwareBackButton } from './hardware-back-button';
import { CapacitorKeyboardNotices, KeyboardNotices, WebKeyboardNotices } from './keyboard-notices';
import { KeyValueStore, MemoryKeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import { MlKitBarcodeScanner } from './mlkit-barcode-scanner';
import { NativeHttpBackend } from './native-http-backend';
import { KeychainProtectedStore, ProtectedStore, SessionProtectedStore } from './protected-store';
import { BROWSER_PUSH } from './browser-push';
import { CapacitorPushNotifications } from './capacitor-push-notifications';
import { CapacitorPhotoCamera, PhotoCamera, WebPhotoCamera } from './photo-camera';
import { PushNotifications } from './push-notifications';
import { CssSafeArea, SafeArea } from './safe-area';
import { webStorageUsable } from './web-storage-access';
import { WebBarcodeScanner } from './web-barcode-scanner';
import { BrowserWebView, WebView } from './web-view';

/**
 * Chooses each capability's implementation for the device the app runs on. Comes after
 * provideHttpClient(): in the apps it puts the device's HTTP stack under HttpClient, while
 * browsers keep Angular's fetch backend.
 */
export function providePlatform(): EnvironmentProviders {
  const native = Capacitor.isNativePlatform();
  const providers: Provider[] = [
    { provide: AppPlatform, useClass: IonicAppPlatform },
    {
      provide: KeyValueStore,
      useClass: native || webStorageUsable() ? PreferencesKeyValueStore : MemoryKeyValueStore,
    },
    { provide: ProtectedStore, useClass: native ? KeychainProtectedStore : SessionProtectedStore },
    { provide: DeviceChrome, useClass: native ? CapacitorDeviceChrome : WebDeviceChrome },
    { provide: EmbeddingPage, useClass: WindowEmbeddingPage },
    { provide: WebView, useClass: BrowserWebView },
    { provide: PushNotifications, useClass: native ? CapacitorPushNotifications : BROWSER_PUSH },
    { provide: CacheFolder, useClass: native ? FilesystemCacheFolder : WebCacheFolder },
    { provide: SafeArea, useClass: CssSafeArea },
    {
      provide: KeyboardNotices,
      useClass: native ? CapacitorKeyboardNotices : WebKeyboardNotices,
    },
    { provide: HardwareBackButton, useClass: IonicHardwareBackButton },
    { provide: BarcodeScanner, useClass: native ? MlKitBarcodeScanner : WebBarcodeScanner },
    { provide: PhotoCamera, useClass: native ? CapacitorPhotoCamera : WebPhotoCamera },
    { provide: DocumentFiles, useClass: native ? CapacitorDocumentFiles : WebDocumentFiles },
  ];
  if (native) {
    providers.push({ provide: HttpBackend, useClass: NativeHttpBackend });
  }
  return makeEnvironmentProviders(providers);
}
