/**
 * Numbers overlapping loads (sign-in, resume, reconnect, catch-up) as they start, so that an
 * answer older than the newest one taken in is dropped, whichever arrives last.
 */
export class LoadOrder {
  private started = 0;
  private newestTakenIn = 0;

  /** Numbers a load that starts now. */
  start(): number {
    return ++this.started;
  }

  /**
   * True when a load that started later has been taken in already; the answer of `load` is then
   * older than the list held and is dropped. Otherwise `load` becomes the newest taken in.
   */
  isOutrun(load: number): boolean {
    if (load < this.newestTakenIn) {
      console.log('requests: dropping an answer older than the list held');
      return true;
    }
    this.newestTakenIn = load;
    return false;
  }
}
