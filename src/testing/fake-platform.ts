import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

import { AppPlatform } from '../platform/app-platform';
import { BarcodeScanner } from '../platform/barcode-scanner';
import { CacheFolder } from '../platform/cache-folder';
import { DeviceChrome } from '../platform/device-chrome';
import { DocumentFiles } from '../platform/document-files';
import { EmbeddingPage } from '../platform/embedding-page';
import { HardwareBackButton } from '../platform/hardware-back-button';
import { KeyboardNotices } from '../platform/keyboard-notices';
import { KeyValueStore } from '../platform/key-value-store';
import { PhotoCamera } from '../platform/photo-camera';
import { ProtectedStore } from '../platform/protected-store';
import { PushNotifications } from '../platform/push-notifications';
import { SafeArea } from '../platform/safe-area';
import { WebView } from '../platform/web-view';
import { FakeAppPlatform } from './fake-app-platform';
import { FakeBarcodeScanner } from './fake-barcode-scanner';
import { FakeCacheFolder } from './fake-cache-folder';
import { FakeDeviceChrome } from './fake-device-chrome';
import { FakeDocumentFiles } from './fake-document-files';
import { FakeEmbeddingPage } from './fake-embedding-page';
import { FakeHardwareBackButton } from './fake-hardware-back-button';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeKeyboardNotices } from './fake-keyboard-notices';
import { FakePhotoCamera } from './fake-photo-camera';
import { FakeProtectedStore } from './fake-protected-store';
import { FakePushNotifications } from './fake-push-notifications';
import { FakeSafeArea } from './fake-safe-area';
import { FakeWebView } from './fake-web-view';

// Tests reach every capability's fake through this one module, next to the providers that install them.
export {
  FakeAppPlatform,
  FakeDeviceChrome,
  FakeEmbeddingPage,
  FakeWebView,
  FakeKeyValueStore,
  FakeProtectedStore,
  FakePushNotifications,
  FakeCacheFolder,
  FakeKeyboardNotices,
  FakeHardwareBackButton,
  FakePhotoCamera,
  FakeDocumentFiles,
  FakeSafeArea,
  FakeBarcodeScanner,
};

/** Fakes for every platform capability; tests inject the fake classes to steer them. */
export function provideFakePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    FakeAppPlatform,
    FakeDeviceChrome,
    FakeEmbeddingPage,
    FakeWebView,
    FakeKeyValueStore,
    FakeProtectedStore,
    FakePushNotifications,
    FakeCacheFolder,
    FakeSafeArea,
    FakeKeyboardNotices,
    FakeHardwareBackButton,
    FakePhotoCamera,
    FakeDocumentFiles,
    { provide: PhotoCamera, useExisting: FakePhotoCamera },
    { provide: DocumentFiles, useExisting: FakeDocumentFiles },
    { provide: KeyboardNotices, useExisting: FakeKeyboardNotices },
    { provide: HardwareBackButton, useExisting: FakeHardwareBackButton },
    FakeBarcodeScanner,
    { provide: AppPlatform, useExisting: FakeAppPlatform },
    { provide: DeviceChrome, useExisting: FakeDeviceChrome },
    { provide: EmbeddingPage, useExisting: FakeEmbeddingPage },
    { provide: WebView, useExisting: FakeWebView },
    { provide: KeyValueStore, useExisting: FakeKeyValueStore },
    { provide: ProtectedStore, useExisting: FakeProtectedStore },
    { provide: PushNotifications, useExisting: FakePushNotifications },
    { provide: CacheFolder, useExisting: FakeCacheFolder },
    { provide: SafeArea, useExisting: FakeSafeArea },
    { provide: BarcodeScanner, useExisting: FakeBarcodeScanner },
  ]);
}
