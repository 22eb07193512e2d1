import { Injectable, inject } from '@angular/core';

import { AppSyncProvider } from '../appsync/appsync.provider';
import type { CallBack } from '../appsync/call-back';
import { NotSignedInError } from '../user/sign-in-errors';
import { UserService } from '../user/user.service';

/** Call-backs the signed-in customer asks the branch for. */
@Injectable({ providedIn: 'root' })
export class CallBackService {
  private readonly appsync = inject(AppSyncProvider);
  private readonly users = inject(UserService);

  /** Asks the branch to call the user back at that number; fails when nobody is signed in. */
  requestCallBack(telNo: string): Promise<CallBack | null> {
    const user = this.users.user;
    if (user === undefined) {
      return Promise.reject(new NotSignedInError());
    }
    return this.appsync.createCallBack(user.qvrJwt, telNo);
  }
}
