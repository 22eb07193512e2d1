import { Injectable, inject } from '@angular/core';

import { AppSyncProvider } from '../appsync/appsync.provider';
import type { Request } from '../appsync/request';
import { latestActivity } from './request-list-merge';
import { NoRequestListError } from './requests-errors';

/** Requests quiet for longer than this are archived. */
const ARCHIVE_AFTER_MS = 14 * 24 * 60 * 60 * 1000;

/** Archives requests nobody has written in for two weeks. */
@Injectable({ providedIn: 'root' })
export class RequestArchiving {
  private readonly appsync = inject(AppSyncProvider);

  /** Archives at the service every request of the list quiet for more than 14 days; waits for nothing. */
  archiveQuiet(held: Request[] | 'notLoaded' | 'failed'): void {
    if (!Array.isArray(held)) {
      console.error('Archiving old requests failed', new NoRequestListError(held));
      return;
    }
    const cutoff = Date.now() - ARCHIVE_AFTER_MS;
    for (const request of held.filter((candidate) => latestActivity(candidate) < cutoff)) {
      console.log('Archiving ' + request.id);
      // Expected failure: the service refusing or unreachable; the next user change tries again.
      this.appsync.deleteRequest(request.id).catch(() => undefined);
    }
  }
}
