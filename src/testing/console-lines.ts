import type { MockInstance } from 'vitest';

/** The first argument (the line's text) of every console line, plain and error lines apart. */
export interface ConsoleLines {
  logs: string[];
  errors: string[];
}

/** Silences the console and records each line's text until the mocks are restored. */
export function recordConsoleLines(): ConsoleLines {
  const lines: ConsoleLines = { logs: [], errors: [] };
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.logs.push(String(line)));
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => lines.errors.push(String(line)));
  return lines;
}

/**
 * Records the console's lines, as recordConsoleLines, from the start of each test of the calling
 * block; the returned fields hold the current test's lines.
 */
export function recordConsoleLinesEachTest(): ConsoleLines {
  const lines: ConsoleLines = { logs: [], errors: [] };
  beforeEach(() => {
    Object.assign(lines, recordConsoleLines());
  });
  return lines;
}

/** The mocks of console.log and console.error while they are silenced. */
export interface MutedConsole {
  log: MockInstance<typeof console.log>;
  error: MockInstance<typeof console.error>;
}

/**
 * Silences console.log and console.error before each test of the calling block, until the mocks
 * are restored; the returned fields hold the current test's mocks.
 */
export function muteConsoleEachTest(): MutedConsole {
  const muted = {} as MutedConsole;
  beforeEach(() => {
    muted.log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    muted.error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  return muted;
}
