import { type EnvironmentProviders, type Type, makeEnvironmentProviders } from '@angular/core';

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

// Each capability with the fake that stands in for it.
const FAKES: readonly [capability: abstract new () => unknown, fake: Type<unknown>][] = [
  [AppPlatform, FakeAppPlatform],
  [DeviceChrome, FakeDeviceChrome],
  [EmbeddingPage, FakeEmbeddingPage],
  [WebView, FakeWebView],
  [KeyValueStore, FakeKeyValueStore],
  [ProtectedStore, FakeProtectedStore],
  [PushNotifications, FakePushNotifications],
  [CacheFolder, FakeCacheFolder],
  [SafeArea, FakeSafeArea],
  [KeyboardNotices, FakeKeyboardNotices],
  [HardwareBackButton, FakeHardwareBackButton],
  [PhotoCamera, FakePhotoCamera],
  [DocumentFiles, FakeDocumentFiles],
  [BarcodeScanner, FakeBarcodeScanner],
];

/** Fakes for every platform capability; tests inject the fake classes to steer them. */
export function provideFakePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders(
    FAKES.flatMap(([capability, fake]) => [fake, { provide: capability, useExisting: fake }]),
  );
}
