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
