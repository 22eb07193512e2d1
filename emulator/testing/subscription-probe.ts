import type { Observable } from 'rxjs';

/** Records what a subscription delivers, and waits for it. */
export class SubscriptionProbe<T> {
  readonly values: T[] = [];
  error: unknown = undefined;
  completed = false;
  private readonly subscription: { unsubscribe(): void };
  private waiters: (() => void)[] = [];

  constructor(observable: Observable<T>) {
    this.subscription = observable.subscribe({
      next: (value) => {
        this.values.push(value);
        this.wake();
      },
      error: (error: unknown) => {
        this.error = error ?? new Error('subscription failed');
        this.wake();
      },
      complete: () => {
        this.completed = true;
        this.wake();
      },
    });
  }

  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }

  /** Waits until `condition` holds; fails after `timeoutMs`. */
  async until(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!condition()) {
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`Timed out waiting for ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.min(left, 100));
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The `count`-th value (1-based), once it arrived. */
  async value(count = 1, timeoutMs = 5000): Promise<T> {
    await this.until(() => this.values.length >= count, `value ${count}`, timeoutMs);
    return this.values[count - 1];
  }

  /**
   * The messages of the error that ended the subscription. Apollo 4 hands it on as a last value
   * with `error`, wrapping the link's `{errors: [...]}` as the error's cause.
   */
  failureMessages(): string[] {
    const last = this.values.at(-1) as { error?: unknown } | undefined;
    const error = (last?.error ?? this.error) as { cause?: unknown; message?: string } | undefined;
    const cause = error?.cause as { errors?: { message: string }[] } | undefined;
    if (cause?.errors) return cause.errors.map((e) => e.message);
    return error?.message ? [error.message] : [];
  }

  /** Whether the subscription ended with an error. */
  failed(): boolean {
    return this.failureMessages().length > 0;
  }

  unsubscribe(): void {
    this.subscription.unsubscribe();
  }
}

/** Polls `condition` until it holds; fails after `timeoutMs`. */
export async function eventually(
  condition: () => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
