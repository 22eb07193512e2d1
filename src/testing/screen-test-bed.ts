import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';

import { BROWSER_MODE } from '../app/browser-mode';
import { Navigator } from '../app/navigator';
import { TabsAhead } from '../app/tabs-ahead';
import { SignInWarmUp } from '../pages/login/sign-in-warm-up';
import { CallBackService } from '../providers/call-back/call-back.service';
import { RequestsProvider } from '../providers/requests/requests.provider';
import { UserService } from '../providers/user/user.service';
import { FakeCallBackService } from './fake-call-back.service';
import { FakeNav } from './fake-nav';
import { FakeAlertController, FakeLoadingController, provideFakeOverlays } from './fake-overlays';
import {
  FakeAppPlatform,
  FakeEmbeddingPage,
  FakePushNotifications,
  FakeKeyValueStore,
  FakeSafeArea,
  provideFakePlatform,
} from './fake-platform';
import { FakeRequestsProvider } from './fake-requests.provider';
import { FakeSignInWarmUp } from './fake-sign-in-warm-up';
import { FakeTabsAhead } from './fake-tabs-ahead';
import { FakeUserService } from './fake-user.service';

export interface ScreenTestOptions {
  /** The screens already on the stack, bottom first; the stack is also the app's root. */
  stack?: unknown[];
  browserMode?: boolean;
  /** Further providers, e.g. a fake of a service the screen calls directly. */
  providers?: (Provider | EnvironmentProviders)[];
}

/**
 * Sets up the test bed for one screen: fake platform, overlays, user service, request store and
 * call-backs, and a fake navigation stack that is both the screen's own and the app's root.
 * Returns the fakes.
 */
export function configureScreenTest({
  stack = [],
  browserMode = false,
  providers = [],
}: ScreenTestOptions = {}) {
  const nav = new FakeNav(...stack);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      provideFakeOverlays(),
      FakeUserService,
      { provide: UserService, useExisting: FakeUserService },
      FakeRequestsProvider,
      { provide: RequestsProvider, useExisting: FakeRequestsProvider },
      FakeCallBackService,
      { provide: CallBackService, useExisting: FakeCallBackService },
      { provide: IonNav, useValue: nav.asIonNav() },
      { provide: BROWSER_MODE, useValue: browserMode },
      FakeSignInWarmUp,
      { provide: SignInWarmUp, useExisting: FakeSignInWarmUp },
      FakeTabsAhead,
      { provide: TabsAhead, useExisting: FakeTabsAhead },
      ...providers,
    ],
  });
  TestBed.inject(Navigator).attachRootLookup(() => nav.asIonNav());
  return {
    nav,
    users: TestBed.inject(FakeUserService),
    requests: TestBed.inject(FakeRequestsProvider),
    callBacks: TestBed.inject(FakeCallBackService),
    platform: TestBed.inject(FakeAppPlatform),
    embeddingPage: TestBed.inject(FakeEmbeddingPage),
    push: TestBed.inject(FakePushNotifications),
    deviceStore: TestBed.inject(FakeKeyValueStore),
    safeArea: TestBed.inject(FakeSafeArea),
    alerts: TestBed.inject(FakeAlertController),
    loadings: TestBed.inject(FakeLoadingController),
    warmUp: TestBed.inject(FakeSignInWarmUp),
    tabsAhead: TestBed.inject(FakeTabsAhead),
  };
}
