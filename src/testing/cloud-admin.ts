import { inject } from 'vitest';

/** Calls the local cloud's admin API: a GET without a body, a JSON POST with one. */
export async function admin<T = unknown>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${inject('cloudUrl')}/admin${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status, `admin ${path}`).toBe(200);
  return (await response.json()) as T;
}

/** Resolves with the first value that `take` finds, asking again every 20 ms. */
export async function eventually<T>(
  take: () => T | undefined | Promise<T | undefined>,
  what: string,
  ms = 8000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await take();
    if (value !== undefined) {
      return value;
    }
    if (Date.now() > until) {
      throw new Error(`timed out waiting for ${what}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until the cloud holds exactly that many live subscriptions; with `atLeast`, as many or more. */
export async function subscriptionsAtCloud(
  count: number,
  options: { atLeast?: boolean } = {},
): Promise<void> {
  await eventually(async () => {
    const { subscriptions } = await admin<{ subscriptions: number }>('/realtime');
    const reached = options.atLeast ? subscriptions >= count : subscriptions === count;
    return reached ? true : undefined;
  }, `${count} subscriptions at the cloud`);
}
