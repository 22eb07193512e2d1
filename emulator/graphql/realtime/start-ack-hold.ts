/**
 * A fault for tests: while held, every subscription start that passed its checks waits before it
 * is registered and acknowledged, so that events published meanwhile reach nobody, as they do at
 * the service before its start_ack. Releasing lets the waiting starts go on in their order.
 */
export class StartAckHold {
  private holding = false;
  private readonly waiting: (() => void)[] = [];

  /** Holds the starts from now on. */
  hold(): void {
    this.holding = true;
  }

  /** Ends the hold and lets every waiting start go on; answers how many waited. */
  release(): number {
    this.holding = false;
    const released = this.waiting.splice(0);
    for (const resume of released) resume();
    return released.length;
  }

  /** Starts waiting for the release. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Resolves at once while nothing is held, else once released. */
  pass(): Promise<void> {
    if (!this.holding) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
