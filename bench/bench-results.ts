// The rows of the one table that `npm run bench` prints: each benchmark hands its medians here,
// and they are appended (one JSON line each) to the file that BENCH_RESULTS names, if any.
import { appendFileSync } from 'node:fs';

/** What a row is held against: a ratio to the baseline, or a margin in ms above it. */
export type Target = { ratio: number } | { withinMs: number };

export interface ResultRow {
  measure: string;
  unit: 'ms' | 'kB';
  /** The app's median. */
  app: number;
  /** The fair baseline's median, measured in the same run. */
  baseline: number;
  /** The plain Node figure beside it, where there is one: the network's floor. */
  floor?: number;
  target?: Target;
}

/** One frame at 60 Hz. */
export const ONE_FRAME_MS = 16.7;

export const RESULTS_FILE_VARIABLE = 'BENCH_RESULTS';

/** Hands the rows to the table of the run, when the benchmark runs as part of one. */
export function recordResults(rows: ResultRow[]): void {
  const file = process.env[RESULTS_FILE_VARIABLE];
  if (!file) return;
  appendFileSync(file, rows.map((row) => JSON.stringify(row) + '\n').join(''));
}

/** Whether the row meets its target; undefined without one. */
export function meetsTarget(row: ResultRow): boolean | undefined {
  if (!row.target) return undefined;
  if ('ratio' in row.target) return row.app <= row.baseline * row.target.ratio;
  return row.app - row.baseline <= row.target.withinMs;
}

function targetText(target: Target | undefined): string {
  if (!target) return '';
  return 'ratio' in target ? `≤ ${target.ratio}x` : `≤ +${target.withinMs} ms`;
}

function value(amount: number | undefined, unit: ResultRow['unit']): string {
  if (amount === undefined || Number.isNaN(amount)) return '—';
  return `${amount.toFixed(1)} ${unit}`;
}

/** The rows as one table: measure, app, fair baseline, ratio, network floor, target. */
export function resultTable(rows: readonly ResultRow[]): string {
  const header = ['Measure', 'App', 'Fair baseline', 'Ratio', 'Network floor', 'Target', ''];
  const lines = rows.map((row) => {
    const met = meetsTarget(row);
    return [
      row.measure,
      value(row.app, row.unit),
      value(row.baseline, row.unit),
      `${(row.app / row.baseline).toFixed(2)}x`,
      value(row.floor, row.unit),
      targetText(row.target),
      met === undefined ? '' : met ? 'met' : 'missed',
    ];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => line[column].length)),
  );
  const format = (cells: string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return [format(header), ...lines.map(format)].join('\n');
}
