import { Injectable, inject } from '@angular/core';

import { ProtectedStore } from '../../platform/protected-store';
import { failureSummary } from '../api/failure-summary';
import { NoCachedSignInError } from './sign-in-errors';
import { parseStoredJson } from './stored-json';

const SIGN_IN_CACHE_KEY = 'vxaUserCache';

/** What the protected store keeps to sign in again silently. */
export interface CachedSignIn {
  un: string;
  pw: string;
}

/** The portal user name and password in the protected store, for silent renewals of the sign-in. */
@Injectable({ providedIn: 'root' })
export class SignInCache {
  private readonly protectedStore = inject(ProtectedStore);

  /** Keeps the user name and password; never fails. */
  async write(cache: CachedSignIn): Promise<void> {
    // Expected failure: a locked or unavailable protected store. An older cache (perhaps another
    // user's) must then not serve this user's silent renewal, so it goes.
    try {
      await this.protectedStore.set(SIGN_IN_CACHE_KEY, JSON.stringify(cache));
    } catch (error) {
      console.error('Error storing item', failureSummary(error));
      await this.protectedStore.remove(SIGN_IN_CACHE_KEY).catch(() => undefined);
    }
  }

  /** The kept user name and password; fails with NoCachedSignInError when none are kept. */
  async read(): Promise<CachedSignIn> {
    const stored = await this.protectedStore.get(SIGN_IN_CACHE_KEY);
    const cache = stored === null ? undefined : parseStoredJson(stored);
    if (!isCachedSignIn(cache)) {
      throw new NoCachedSignInError();
    }
    return cache;
  }
}

function isCachedSignIn(value: unknown): value is CachedSignIn {
  const cache = value as Partial<CachedSignIn> | undefined;
  return typeof cache?.un === 'string' && typeof cache.pw === 'string';
}
