import type { Injector } from '@angular/core';

import type { RequestsProvider } from './requests.provider';

/**
 * The request store, its code fetched on demand, so that it stays out of the bundle the sign-in
 * screen waits for; started by the first call.
 */
export async function requestStoreOnDemand(injector: Injector): Promise<RequestsProvider> {
  const { RequestsProvider } = await import('./requests.provider');
  return injector.get(RequestsProvider);
}
