import { Injectable, inject } from '@angular/core';

import { AppSyncProvider } from '../appsync/appsync.provider';
import type { BranchData } from '../appsync/branch-data';

/** A request's `branchdata` text is not a JSON record. */
export class UnreadableBranchDataError extends Error {
  override readonly name = 'UnreadableBranchDataError';

  constructor(options?: ErrorOptions) {
    super('branchdata is not a JSON record', options);
  }
}

/**
 * Each branch's opening data for the current day, from which the chat decides on the absence
 * notice. Kept for the app's run; a record is reused only on the UTC day it was issued for.
 */
@Injectable({ providedIn: 'root' })
export class BranchDataCache {
  private readonly appsync = inject(AppSyncProvider);

  /** Branch id to its last record, or null when the last text was missing or unreadable. */
  private readonly branchDateCache = new Map<string, BranchData | null>();

  /** The branch's record for today (UTC), from the cache or fetched with the request; null when none. */
  async getBranchData(branch: string | undefined, requestId: string): Promise<BranchData | null> {
    console.log('Getting branchdata', branch, requestId);
    const cached = branch ? this.branchDateCache.get(branch) : undefined;
    const hoursUptodate = cached != null && cached.date === todayInUtc();
    console.log('branchdata hoursUptodate', hoursUptodate);
    if (hoursUptodate) {
      console.log('Getting branchdata from cache', branch, this.branchDateCache);
      return cached;
    }
    const request = await this.appsync.getRequest(requestId);
    const text = request?.branchdata;
    console.log('request.branchdata', text);
    const record = readOrNull(text);
    if (branch) {
      this.branchDateCache.set(branch, record);
    }
    if (record === null) {
      console.log('New branchdata is null', text);
    } else {
      console.log('New branchdata', this.branchDateCache);
    }
    return record;
  }

  /** Caches the branch's record from a freshly fetched `branchdata` text (null for an unreadable one). */
  takeFrom(branch: string, text: string | null | undefined): void {
    // Expected failure: the service's text is not JSON; the chat then posts no absence notice.
    try {
      const record = parseBranchData(text);
      this.branchDateCache.set(branch, record);
      console.log('Set branchDateCache successful', branch, record);
    } catch {
      this.branchDateCache.set(branch, null);
      console.error('Set branchDateCache failed', branch, text);
    }
  }
}

/** The record in a `branchdata` text; null for no text; throws UnreadableBranchDataError otherwise. */
export function parseBranchData(text: string | null | undefined): BranchData | null {
  if (text === null || text === undefined) {
    return null;
  }
  let value: unknown;
  // Expected failure: a text that is not JSON at all.
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new UnreadableBranchDataError({ cause: error });
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new UnreadableBranchDataError();
  }
  return value as BranchData;
}

function readOrNull(text: string | null | undefined): BranchData | null {
  // Expected failure: an unreadable text counts as no record.
  try {
    return parseBranchData(text);
  } catch {
    return null;
  }
}

// The day in UTC, as the service dates the records: the date part of the ISO form of now.
function todayInUtc(): string {
  return new Date().toISOString().slice(0, 10);
}
