import { settledOrAfter } from './settled-or-after';

describe('settledOrAfter', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    { outcome: 'fulfilled', promise: () => Promise.resolve('list') },
    { outcome: 'rejected', promise: () => Promise.reject(new Error('offline')) },
  ])('resolves as soon as the promise has $outcome', async ({ promise }) => {
    let done = false;
    void settledOrAfter(promise(), 50).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('resolves after the time given when the promise has not settled, and not before', async () => {
    let done = false;
    void settledOrAfter(new Promise(() => undefined), 50).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(49);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
