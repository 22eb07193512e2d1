import { afterNextFrame } from './after-next-frame';

describe('afterNextFrame', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Whether the promise has settled once the callbacks and tasks queued so far have run. */
  async function settledSoon(promise: Promise<void>): Promise<boolean> {
    let settled = false;
    void promise.then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return settled;
  }

  it('waits for the next frame and resolves in a task after it', async () => {
    let frame: FrameRequestCallback | undefined;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frame = callback;
      return 1;
    });
    const waiting = afterNextFrame(10_000);

    expect(await settledSoon(waiting)).toBe(false);
    frame?.(0);
    expect(await settledSoon(waiting)).toBe(true);
  });

  it('resolves after the timeout where no frame comes', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const waiting = afterNextFrame(20);

    expect(await settledSoon(waiting)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await settledSoon(waiting)).toBe(true);
  });
});
