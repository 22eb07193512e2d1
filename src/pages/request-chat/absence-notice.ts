import { Injectable, inject } from '@angular/core';

import { AppSyncProvider } from '../../providers/appsync/appsync.provider';
import type { BranchData } from '../../providers/appsync/branch-data';
import type { Request } from '../../providers/appsync/request';
import { hasAbsentMessage, isOutOfHours } from './absence-check';

/**
 * The branch's absence notice after a user's message: asked of the service when the branch is
 * out of hours and the chat holds no such notice of the last 30 minutes.
 */
@Injectable({ providedIn: 'root' })
export class AbsenceNotice {
  private readonly appsync = inject(AppSyncProvider);

  /** Asks for the notice when it is due; true once the service has posted it. Never fails. */
  async postIfDue(request: Request, data: BranchData | null | undefined): Promise<boolean> {
    let send: boolean;
    // Expected failure: branch data of an unexpected shape (times that are not texts).
    try {
      send =
        data != null &&
        !!data.branchopening &&
        !!data.branchclosing &&
        !!request.branch &&
        isOutOfHours(data.branchopening, data.branchclosing) &&
        !hasAbsentMessage(request.messages?.items ?? [], data.autoreply);
    } catch {
      console.log('Could not handle branch data');
      return false;
    }
    if (!send || request.branch === undefined) {
      console.log('Not sending absent message');
      return false;
    }
    console.log('Sending absent message');
    // Expected failure: the service refusing; the notice is not essential.
    try {
      await this.appsync.sendAbsentMessage(request, request.branch);
    } catch {
      return false;
    }
    return true;
  }
}
