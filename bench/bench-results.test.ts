/*
 * Checks `meetsTarget` and `resultTable` on literal rows, with no benchmark run or results file
 * involved. Both kinds of target are tried on either side of their limit, then the printed table
 * is matched line by line.
 */
import { describe, expect, it } from 'vitest';

import { type ResultRow, meetsTarget, resultTable } from './bench-results.ts';

const row = (overrides: Partial<ResultRow>): ResultRow => ({
  measure: 'Messung',
  unit: 'ms',
  app: 30,
  baseline: 20,
  ...overrides,
});

describe('a result row', () => {
  // The ratio limit is inclusive: 20 × 1.5 = 30 is met, 30.1 is not. For the margin, 36 − 20 = 16
  // fits into 16.7 and 37 − 20 = 17 does not.
  it.each([
    { app: 30, baseline: 20, target: { ratio: 1.5 }, met: true },
    { app: 30.1, baseline: 20, target: { ratio: 1.5 }, met: false },
    { app: 36, baseline: 20, target: { withinMs: 16.7 }, met: true },
    { app: 37, baseline: 20, target: { withinMs: 16.7 }, met: false },
    { app: 900, baseline: 20, target: undefined, met: undefined },
  ])('$app ms against $baseline ms and $target: $met', ({ app, baseline, target, met }) => {
    expect(meetsTarget(row({ app, baseline, target }))).toBe(met);
  });
});

describe('the result table', () => {
  it('puts each row on a line with its ratio, floor and target, in columns', () => {
    const table = resultTable([
      row({ measure: 'Anmelden', app: 150, baseline: 100, floor: 60, target: { ratio: 1.5 } }),
      row({
        measure: 'Initial JS',
        unit: 'kB',
        app: 184.4,
        baseline: 137.4,
        target: { ratio: 1.15 },
      }),
      row({ measure: 'Vorschau', app: 40, baseline: 10, target: { withinMs: 16.7 } }),
    ]);
    const lines = table.split('\n');

    expect(lines).toHaveLength(4);
    expect(lines[1]).toMatch(
      /^Anmelden\s+150\.0 ms\s+100\.0 ms\s+1\.50x\s+60\.0 ms\s+≤ 1\.5x\s+met$/,
    );
    // 184.4 / 137.4 gives 1.34, above 1.15; the absent floor prints as a dash.
    expect(lines[2]).toMatch(
      /^Initial JS\s+184\.4 kB\s+137\.4 kB\s+1\.34x\s+—\s+≤ 1\.15x\s+missed$/,
    );
    expect(lines[3]).toMatch(/≤ \+16\.7 ms\s+missed$/);
    // Every column starts at the same place on every line.
    const ratioColumn = lines.map((line) => line.indexOf('x '));
    // The header has no ratio to find, so its index is −1 and it is left out.
    expect(new Set(ratioColumn.slice(1)).size).toBe(1);
  });
});
