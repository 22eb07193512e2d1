/**
 * Resolves once the browser has drawn its next frame, or after `timeoutMs` where no frame comes
 * (a hidden page draws none). For work that should not stand between a change already made and
 * its appearance on the screen.
 */
export function afterNextFrame(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs);
    // A frame's callbacks run before it is drawn; a task queued from one runs after it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
