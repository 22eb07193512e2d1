import { Injectable } from '@angular/core';

import { SessionProtectedStore } from '../platform/protected-store';

/** A protected store that says it persists, like a phone's keychain. */
@Injectable()
export class FakeProtectedStore extends SessionProtectedStore {
  override readonly persistent: boolean = true;
}
