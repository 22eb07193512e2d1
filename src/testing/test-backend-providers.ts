import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';

import { CONFIG } from '../config/config';
import { provideFakePlatform } from './fake-platform';
import { TEST_BACKEND_CONFIG } from './test-backend-config';

/** HTTP on Angular's testing backend, the fake platform and the unreachable backend settings. */
export function provideTestBackend(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideFakePlatform(),
    { provide: CONFIG, useValue: TEST_BACKEND_CONFIG },
  ];
}
