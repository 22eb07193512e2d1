/** Resolves in a task of its own, after the promise callbacks and work already queued have run. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
