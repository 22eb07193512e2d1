import { performance } from 'node:perf_hooks';

// What the latency benchmarks share: a time limit for the whole run, waiting for a round's
// arrivals, and the median and 99th percentile of the samples.

/** Ends the process with 2 when the run takes longer than `ms`; clear the timer at the end. */
export function watchdog(ms: number): NodeJS.Timeout {
  return setTimeout(() => {
    console.error(`Gave up after ${ms / 1000} s.`);
    process.exit(2);
  }, ms);
}

export function quantile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

export function medianAndP99(samples: number[]): { median: number; p99: number } {
  return { median: quantile(samples, 0.5), p99: quantile(samples, 0.99) };
}

/** Waits until `count` arrivals were recorded, or false after `timeoutMs`. */
export async function collect(arrivals: number[], count: number, timeoutMs: number) {
  const deadline = performance.now() + timeoutMs;
  while (arrivals.length < count) {
    if (performance.now() > deadline) return false;
    await new Promise((resolve) => setImmediate(resolve));
  }
  return true;
}
