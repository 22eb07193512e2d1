import { InjectionToken } from '@angular/core';

import { BACKEND_SETTINGS } from './backend-settings';
import type { BackendConfig, IdentitySettings } from './backend-settings.model';

export type { BackendConfig, IdentitySettings } from './backend-settings.model';

/** The backend settings of this build. */
export const config: BackendConfig = BACKEND_SETTINGS.config;

/** The backend settings as services receive them; tests point them elsewhere. */
export const CONFIG = new InjectionToken<BackendConfig>('backend config', {
  providedIn: 'root',
  factory: () => config,
});

/** The identity service's settings as services receive them. */
export const IDENTITY_SETTINGS = new InjectionToken<IdentitySettings>('identity settings', {
  providedIn: 'root',
  factory: () => BACKEND_SETTINGS.identity,
});
