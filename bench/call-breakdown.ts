// Where a measured span of a page went on the network: when each kind of call was first sent and
// last answered, in ms from the span's start, read from the page's resource timing.
import type { Page } from 'playwright-core';

import { median, ratioLine } from './browser-bench-support.ts';

/** One finished network call of the page, in page time. */
export interface PageCall {
  path: string;
  start: number;
  end: number;
}

// What a call is called in a breakdown, by its path; the first match counts.
const NAMES: [RegExp, string][] = [
  [/\/dev\/auth$/, 'sign-in'],
  [/^\/cognito/, 'credentials'],
  [/^\/graphql/, 'GraphQL'],
  [/\/dev\/storage\/[^/]+$/, 'upload'],
  [/\/dev\/storage\/[^/]+\/[^/]+$/, 'picture download'],
  [/\/services\/iteminfo$/, 'item info'],
  [/\/services\/articles\/search$/, 'search'],
  [/\.js$/, 'script'],
  [/\.(png|svg|jpe?g)$/, 'image'],
];

/** Every network call the page finished that started at or after `since` (page time). */
export async function callsSince(page: Page, since: number): Promise<PageCall[]> {
  const calls = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      path: new URL(entry.name).pathname,
      start: entry.startTime,
      end: entry.responseEnd,
    })),
  );
  return calls.filter((call) => call.start >= since);
}

/** Page time now: where a span starts that `callsSince` is asked about. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * The span's phases: "<call> sent" at the first of its kind, "<call> answered" at the last one's
 * answer (with the count when there were more), in ms from `zero`.
 */
export function callPhases(calls: readonly PageCall[], zero: number): Record<string, number> {
  const phases: Record<string, number> = {};
  const counts = new Map<string, number>();
  for (const call of [...calls].sort((a, b) => a.start - b.start)) {
    const name = NAMES.find(([pattern]) => pattern.test(call.path))?.[1] ?? call.path;
    counts.set(name, (counts.get(name) ?? 0) + 1);
    phases[`${name} sent`] ??= call.start - zero;
    phases[`${name} answered`] = Math.max(phases[`${name} answered`] ?? 0, call.end - zero);
  }
  for (const [name, count] of counts) {
    if (count > 1) {
      phases[`${count}× ${name} answered`] = phases[`${name} answered`];
      delete phases[`${name} answered`];
    }
  }
  return phases;
}

/** The phases' medians over the runs, in the order they came: "upload sent 210 | …". */
export function phaseLine(runs: readonly Record<string, number>[]): string {
  const names = [...new Set(runs.flatMap((run) => Object.keys(run)))];
  return names
    .map((name) => ({
      name,
      at: median(runs.map((run) => run[name]).filter((at) => at !== undefined)),
    }))
    .sort((a, b) => a.at - b.at)
    .map((phase) => `${phase.name} ${phase.at.toFixed(0)}`)
    .join(' | ');
}

/** One measure's report: the ratio line, the network floor, both breakdowns and every run. */
export function printTapFigures(
  name: string,
  runs: { app: number[]; baseline: number[]; bare: number[] },
  phases: { app: Record<string, number>[]; baseline: Record<string, number>[] },
): void {
  const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
  console.log(ratioLine(name, runs.app, runs.baseline));
  console.log(`    node floor ${median(runs.bare).toFixed(1)} ms`);
  console.log(`    app breakdown (ms from the tap): ${phaseLine(phases.app)}`);
  console.log(`    baseline breakdown: ${phaseLine(phases.baseline)}`);
  console.log(
    `    runs (ms): app ${list(runs.app)}; baseline ${list(runs.baseline)}; node ${list(runs.bare)}`,
  );
}
