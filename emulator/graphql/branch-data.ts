import type { Branch } from '../staff/staff-data.ts';

/** A branch's opening data for one day, as the app reads it from `branchdata`. */
export interface BranchData {
  /** "YYYY-MM-DD", the UTC date it was issued for (the app compares it with today in UTC). */
  date: string;
  /** "HH:MM", local time. */
  branchopening: string;
  branchclosing: string;
  autoreply: string;
}

const CLOCK_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** "HH:MM" with hours 00-23 and minutes 00-59. */
export function isClockTime(value: unknown): value is string {
  return typeof value === 'string' && CLOCK_TIME.test(value);
}

/** The branch's record for the day of `now`. */
export function branchDataFor(branch: Branch, now: Date): BranchData {
  return {
    date: now.toISOString().slice(0, 10),
    branchopening: branch.opening,
    branchclosing: branch.closing,
    autoreply: branch.autoreply,
  };
}
