import { type EnvironmentProviders, Injectable, makeEnvironmentProviders } from '@angular/core';
import { type Observable, Subject, finalize } from 'rxjs';

import { AppPlatform, type PlatformName } from '../platform/app-platform';
import { BarcodeScanner } from '../platform/barcode-scanner';
import { CacheFolder, MemoryCacheFolder } from '../platform/cache-folder';
import { DeviceChrome, type StatusBarContent } from '../platform/device-chrome';
import { DocumentFiles } from '../platform/document-files';
import { EmbeddingPage, type EmbeddingMessage } from '../platform/embedding-page';
import { HardwareBackButton } from '../platform/hardware-back-button';
import { KeyboardNotices } from '../platform/keyboard-notices';
import { KeyValueStore, MemoryKeyValueStore } from '../platform/key-value-store';
import { PhotoCamera, type PhotoSettings } from '../platform/photo-camera';
import { ProtectedStore, SessionProtectedStore } from '../platform/protected-store';
import {
  PushNotifications,
  type PushListeners,
  type PushNotification,
  type PushOptions,
} from '../platform/push-notifications';
import { SafeArea } from '../platform/safe-area';
import { WebView } from '../platform/web-view';

/** A platform whose kind, readiness and resume events the test controls. */
@Injectable()
export class FakeAppPlatform extends AppPlatform {
  platformName: PlatformName = 'android';
  desktopBrowser = false;
  readonly resumes = new Subject<void>();
  readonly resume$ = this.resumes.asObservable();
  private readyPromise: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;

  /** Holds `ready()` back until `setReady()` is called. */
  holdReady(): void {
    this.readyPromise = new Promise<void>((resolve) => (this.release = resolve));
  }

  /** Lets a held `ready()` complete. */
  setReady(): void {
    this.release();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  name(): PlatformName {
    return this.platformName;
  }

  isDesktopBrowser(): boolean {
    return this.desktopBrowser;
  }
}

/** Records what start-up asked of the device chrome. */
@Injectable()
export class FakeDeviceChrome extends DeviceChrome {
  readonly calls: string[] = [];
  canLock = true;
  canStyleStatusBar = true;

  async lockPortrait(): Promise<void> {
    if (!this.canLock) {
      throw new Error('orientation lock not supported');
    }
    this.calls.push('lockPortrait');
  }

  async setStatusBar(content: StatusBarContent): Promise<void> {
    if (!this.canStyleStatusBar) {
      throw new Error('status bar not available');
    }
    this.calls.push(`statusBar:${content}`);
  }

  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
}

/** Records posted window messages; the fragment is set by the test. */
@Injectable()
export class FakeEmbeddingPage extends EmbeddingPage {
  readonly posted: EmbeddingMessage[] = [];
  fragmentText = '';

  post(message: EmbeddingMessage): void {
    this.posted.push(message);
  }

  fragment(): string {
    return this.fragmentText;
  }
}

/** Records local-storage clears and system alerts. */
@Injectable()
export class FakeWebView extends WebView {
  clears = 0;
  readonly alerts: string[] = [];

  clearLocalStorage(): void {
    this.clears++;
  }

  systemAlert(text: string): void {
    this.alerts.push(text);
  }
}

/** A key-value store whose writes can be made to fail. */
@Injectable()
export class FakeKeyValueStore extends MemoryKeyValueStore {
  failWrites = false;
  failRemoves = false;

  override async set(key: string, value: string): Promise<void> {
    if (this.failWrites) {
      throw new Error('store write failed');
    }
    await super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    if (this.failRemoves) {
      throw new Error('store remove failed');
    }
    await super.remove(key);
  }
}

/** A protected store that says it persists, like a phone's keychain. */
@Injectable()
export class FakeProtectedStore extends SessionProtectedStore {
  override readonly persistent: boolean = true;
}

/**
 * Records each push set-up and lets the test speak as the push service to the latest one's
 * listeners; `failure`, when set, makes the set-up fail.
 */
@Injectable()
export class FakePushNotifications extends PushNotifications {
  readonly inits: { options: PushOptions; listeners: PushListeners; register: boolean }[] = [];
  failure: unknown;
  /** Holds each set-up's end until the test resolves it, when set. */
  gate: Promise<void> | undefined;

  /** Each set-up: true when it asked to register, false when not. */
  get setUps(): boolean[] {
    return this.inits.map((init) => init.register);
  }

  async init(options: PushOptions, listeners: PushListeners, register: boolean): Promise<void> {
    this.inits.push({ options, listeners, register });
    await this.gate;
    if (this.failure !== undefined) {
      throw this.failure;
    }
  }

  /** Delivers a notification to the latest set-up's listener. */
  deliver(notification: PushNotification): void {
    this.latest().notification(notification);
  }

  /** Reports a push address to the latest set-up's registration listener. */
  register(address: string, service: string | undefined): void {
    const registration = this.latest().registration;
    if (registration === undefined) {
      throw new Error('The latest set-up has no registration listener');
    }
    registration({ address, service });
  }

  /** Reports a push service failure to the latest set-up. */
  fail(error: unknown): void {
    this.latest().error(error);
  }

  private latest(): PushListeners {
    const init = this.inits.at(-1);
    if (init === undefined) {
      throw new Error('Push notifications were never set up');
    }
    return init.listeners;
  }
}

/** A cache folder that records writes and whose reads and writes can be made to fail. */
@Injectable()
export class FakeCacheFolder extends MemoryCacheFolder {
  /** File names written, in order. */
  readonly writes: string[] = [];
  failWrites = false;
  failReads = false;

  override async write(name: string, data: Blob): Promise<void> {
    if (this.failWrites) {
      throw new Error('cache write failed');
    }
    this.writes.push(name);
    await super.write(name, data);
  }

  override async readAsDataUrl(name: string, mimeType: string): Promise<string> {
    if (this.failReads) {
      throw new Error('cache read failed');
    }
    return super.readAsDataUrl(name, mimeType);
  }
}

/** Keyboard notices the test sends with `willShow`, `didShow` and `willHide`. */
@Injectable()
export class FakeKeyboardNotices extends KeyboardNotices {
  readonly willShow = new Subject<void>();
  readonly didShow = new Subject<void>();
  readonly willHide = new Subject<void>();
  readonly willShow$ = this.willShow.asObservable();
  readonly didShow$ = this.didShow.asObservable();
  readonly willHide$ = this.willHide.asObservable();

  /** Whether anyone still listens, so a test can see the subscriptions ended. */
  listening(): boolean {
    return this.willShow.observed || this.didShow.observed || this.willHide.observed;
  }
}

/** A back button the test presses; it runs the newest action taken over, if any. */
@Injectable()
export class FakeHardwareBackButton extends HardwareBackButton {
  private readonly actions: (() => void)[] = [];

  takeOver(action: () => void): () => void {
    this.actions.push(action);
    return () => {
      const index = this.actions.indexOf(action);
      if (index >= 0) {
        this.actions.splice(index, 1);
      }
    };
  }

  /** How many screens hold the button. */
  holders(): number {
    return this.actions.length;
  }

  /** Presses the button: true when a screen's action ran. */
  press(): boolean {
    const action = this.actions.at(-1);
    action?.();
    return action !== undefined;
  }
}

/** Answers each picture request with `picture`, or fails with `failure`; records the settings. */
@Injectable()
export class FakePhotoCamera extends PhotoCamera {
  picture = 'AAAAbase64jpeg';
  failure: unknown;
  readonly requests: PhotoSettings[] = [];

  async getPhoto(settings: PhotoSettings): Promise<string> {
    this.requests.push(settings);
    if (this.failure !== undefined) {
      throw this.failure;
    }
    return this.picture;
  }
}

/**
 * Documents on a pretend device: the permission as set in `permission` (and `grantOnRequest`),
 * downloads to "/documents/" + name unless `downloadFailure`, opening unless `openFailure`;
 * everything recorded in `calls`, browser saves in `saved`.
 */
@Injectable()
export class FakeDocumentFiles extends DocumentFiles {
  /** The apps' files by default; false stands for a browser. */
  keepsFiles = true;
  permission = true;
  grantOnRequest = true;
  downloadFailure: unknown;
  openFailure: unknown;
  readonly calls: unknown[][] = [];
  readonly saved: { data: Blob; fileName: string }[] = [];

  async hasStoragePermission(): Promise<boolean> {
    this.calls.push(['hasStoragePermission']);
    return this.permission;
  }

  async requestStoragePermission(): Promise<boolean> {
    this.calls.push(['requestStoragePermission']);
    this.permission = this.grantOnRequest;
    return this.permission;
  }

  async download(url: string, fileName: string): Promise<string> {
    this.calls.push(['download', url, fileName]);
    if (this.downloadFailure !== undefined) {
      throw this.downloadFailure;
    }
    return '/documents/' + fileName;
  }

  async open(path: string, contentType: string): Promise<void> {
    this.calls.push(['open', path, contentType]);
    if (this.openFailure !== undefined) {
      throw this.openFailure;
    }
  }

  save(data: Blob, fileName: string): void {
    this.saved.push({ data, fileName });
  }
}

/** A safe area whose top inset the test sets. */
@Injectable()
export class FakeSafeArea extends SafeArea {
  inset = 0;

  topInset(): number {
    return this.inset;
  }
}

/**
 * A scanner whose permission answer the test sets and whose codes it sends with `read`. Records
 * "prepare", "start", "stop" (the subscription ended) and "release" in order.
 */
@Injectable()
export class FakeBarcodeScanner extends BarcodeScanner {
  readonly calls: string[] = [];
  granted = true;
  /** When set, preparing rejects with it. */
  prepareError: Error | undefined;
  /** Preparing waits for this, when set; the test resolves it. */
  preparing: Promise<void> | undefined;
  private readonly codes = new Subject<string>();

  async prepare(): Promise<boolean> {
    this.calls.push('prepare');
    await this.preparing;
    if (this.prepareError) {
      throw this.prepareError;
    }
    return this.granted;
  }

  start(): Observable<string> {
    this.calls.push('start');
    return this.codes.pipe(finalize(() => this.calls.push('stop')));
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }

  /** The camera reads a code. */
  read(text: string): void {
    this.codes.next(text);
  }

  /** Whether a started scan is still being listened to. */
  get scanning(): boolean {
    return this.codes.observed;
  }
}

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
