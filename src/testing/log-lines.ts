/** Everything a console line could show of its arguments, errors and nested objects included. */
export function serializeLogLine(args: unknown[]): string {
  const seen = new WeakSet<object>();
  return JSON.stringify(args, (_key, inner: unknown) => {
    if (typeof inner === 'object' && inner !== null) {
      if (seen.has(inner)) {
        return '[seen]';
      }
      seen.add(inner);
      if (inner instanceof Error) {
        return { ...inner, name: inner.name, message: inner.message, cause: inner.cause };
      }
    }
    return inner;
  });
}

/**
 * Captures every console line (all levels) from now until the mocks are restored, into `lines`
 * when given.
 */
export function captureConsole(lines: unknown[][] = []): unknown[][] {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => lines.push(args));
  }
  return lines;
}

/** Fails when a captured console line shows any of `hidden`: secrets, or names of record fields. */
export function expectNoLineShows(lines: unknown[][], hidden: readonly string[]): void {
  for (const args of lines) {
    const text = serializeLogLine(args);
    for (const part of hidden) {
      expect(text, `log line ${text}`).not.toContain(part);
    }
  }
}
