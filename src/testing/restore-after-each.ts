/** Restores every mock and the real timers. */
export function restoreMocksAndTimers(): void {
  vi.restoreAllMocks();
  vi.useRealTimers();
}

/** After each test of the calling block: every mock and the real timers restored. */
export function restoreAfterEach(): void {
  afterEach(restoreMocksAndTimers);
}
