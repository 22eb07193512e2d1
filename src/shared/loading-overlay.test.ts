/*
 * Checks when LoadingOverlay starts the work, shows the overlay and closes it, using fakes whose
 * building and entry wait for the test. An overlay asked for through create() appears only on
 * build(), its present() ends only on finishEntry(), and settle() runs the pending promise steps
 * between those moves. The tests read the `presented` and `dismissed` flags in between. Each test
 * gets its own controller, so the first entry of `made` is that test's overlay.
 */
import { TestBed } from '@angular/core/testing';
import type { LoadingOptions } from '@ionic/angular';
import { LoadingController } from '@ionic/angular/loading-controller';
import { beforeEach, describe, expect, it } from 'vitest';

import { LoadingOverlay } from './loading-overlay';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
}

function deferred<T>(): Deferred<T> {
  // The `!` is needed because the compiler can't see that the Promise constructor runs its
  // callback at once, so both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** An overlay whose entry and exit a test lets finish when it chooses, as Ionic's animations do. */
class SlowOverlay {
  presented = false;
  dismissed = false;
  private readonly entry = deferred<void>();
  private readonly exit = deferred<boolean>();
  private entered = false;

  constructor(readonly options: LoadingOptions | undefined) {}

  present(): Promise<void> {
    this.presented = true;
    return this.entry.promise;
  }

  dismiss(): Promise<boolean> {
    // Ionic ignores a dismiss while the overlay is still being presented.
    if (!this.entered) {
      // Answers false and leaves `dismissed` unset, so a close sent too early has no effect and
      // the overlay goes on showing, which the tests then notice.
      return Promise.resolve(false);
    }
    this.dismissed = true;
    return this.exit.promise;
  }

  finishEntry(): void {
    this.entered = true;
    this.entry.resolve();
  }

  finishExit(): void {
    this.exit.resolve(true);
  }

  get showing(): boolean {
    return this.presented && !this.dismissed;
  }
}

/** Makes overlays only when the test releases them, as Ionic takes a frame to build one. */
class SlowLoadingController {
  readonly made: SlowOverlay[] = [];
  private readonly releases: (() => void)[] = [];

  create(options?: LoadingOptions): Promise<SlowOverlay> {
    const overlay = new SlowOverlay(options);
    return new Promise((resolve) =>
      this.releases.push(() => {
        this.made.push(overlay);
        resolve(overlay);
      }),
    );
  }

  /** Builds the overlays asked for so far. */
  build(): void {
    // splice(0) empties the queue while handing over its entries, so a second build() can't
    // release the same overlay twice.
    this.releases.splice(0).forEach((release) => release());
  }
}

/** Lets every promise chain that is already able to run finish. */
function settle(): Promise<void> {
  // A timer callback runs only after the queue of promise reactions has drained, so one turn
  // covers chains of several steps.
  return new Promise((resolve) => setTimeout(resolve));
}

describe('LoadingOverlay.withLoading', () => {
  let controller: SlowLoadingController;
  let loading: LoadingOverlay;

  beforeEach(() => {
    controller = new SlowLoadingController();
    TestBed.configureTestingModule({
      providers: [{ provide: LoadingController, useValue: controller }],
    });
    loading = TestBed.inject(LoadingOverlay);
  });

  /** Starts `work` behind an overlay and brings the overlay fully on screen. */
  async function startShown<T>(work: () => Promise<T>) {
    const outcome = loading.withLoading(work);
    // withLoading() calls create() before its first await, so the release is already queued here.
    controller.build();
    await settle();
    const [overlay] = controller.made;
    overlay.finishEntry();
    await settle();
    // Wrapped in an object because an async function would otherwise wait for `outcome` itself,
    // and work still pending would block the test here.
    return { outcome, overlay };
  }

  // Once Ionic has built the overlay it is shown, and closed as soon as its entry is done.
  async function expectShownThenClosed(): Promise<void> {
    controller.build();
    await settle();
    const [overlay] = controller.made;
    expect(overlay.presented).toBe(true);
    overlay.finishEntry();
    await settle();
    expect(overlay.dismissed).toBe(true);
  }

  it('shows one overlay without text while the work runs and closes it when the work succeeds', async () => {
    const work = deferred<string>();
    const { outcome, overlay } = await startShown(() => work.promise);
    expect(controller.made).toHaveLength(1);
    expect(overlay.options).toBeUndefined();
    expect(overlay.showing).toBe(true);

    work.resolve('done');
    await expect(outcome).resolves.toBe('done');
    // No settle() is needed: with the entry done, the dismiss is queued before the outcome
    // resolves and so runs first.
    expect(overlay.dismissed).toBe(true);
  });

  it('closes the overlay when the work fails and passes the same failure on', async () => {
    const failure = new Error('refused');
    const work = deferred<string>();
    const { outcome, overlay } = await startShown(() => work.promise);
    expect(overlay.showing).toBe(true);

    work.reject(failure);
    await expect(outcome).rejects.toBe(failure);
    expect(overlay.dismissed).toBe(true);
  });

  it('starts the work before the overlay is built', () => {
    let started = false;
    void loading.withLoading(async () => {
      started = true;
    });
    // Checked without an await in between, so work started only after a promise step would fail
    // here.
    expect(started).toBe(true);
    expect(controller.made).toHaveLength(0);
  });

  // The rows hold functions, since a promise rejected while the table is built would have no
  // handler yet.
  it.each([
    ['succeeds', () => Promise.resolve('early')],
    ['fails', () => Promise.reject(new Error('early'))],
  ])('still shows and closes the overlay when the work %s before it is built', async (_, work) => {
    const outcome = loading.withLoading(work);
    // Both handlers are attached before the first settle(), or the failing row would count as an
    // unhandled rejection. Either row ends up as the text 'early'.
    const result = outcome.then(
      (value) => value,
      (error: unknown) => (error as Error).message,
    );
    await settle();
    await expectShownThenClosed();
    expect(await result).toBe('early');
  });

  it('hands the result on before the overlay is even built, and shows and closes it after', async () => {
    const outcome = loading.withLoading(() => Promise.resolve('answer'));
    await expect(outcome).resolves.toBe('answer');
    expect(controller.made).toHaveLength(0);

    await expectShownThenClosed();
  });

  it('closes the overlay only once it is fully shown, without holding up the caller', async () => {
    const outcome = loading.withLoading(() => Promise.resolve(7));
    controller.build();
    await expect(outcome).resolves.toBe(7);
    const [overlay] = controller.made;
    await settle();
    // The work is done but the entry isn't, so the overlay must still be up. A dismiss already
    // spent by now would have been refused, and the check after finishEntry() would fail.
    expect(overlay.showing).toBe(true);

    overlay.finishEntry();
    await settle();
    expect(overlay.dismissed).toBe(true);
  });

  it('does not wait for the overlay to fade out before yielding the result', async () => {
    const { outcome, overlay } = await startShown(() => Promise.resolve('next screen'));
    // The exit animation never finishes here; the caller has its result regardless.
    await expect(outcome).resolves.toBe('next screen');
    expect(overlay.dismissed).toBe(true);
  });

  it('passes its options to the overlay', async () => {
    const outcome = loading.withLoading(() => Promise.resolve(), { keyboardClose: false });
    controller.build();
    await outcome;
    expect(controller.made[0].options).toEqual({ keyboardClose: false });
  });
});
