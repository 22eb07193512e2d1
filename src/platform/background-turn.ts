import { nextTask } from './next-task';

/** The part of the browser's task scheduler used here (not in every engine yet). */
interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Resolves in a task of the lowest priority: where the browser can rank tasks, after pending
 * input, rendering and network answers; elsewhere in a task of its own, like `nextTask`. For
 * work that must start now but that nothing on the screen waits for.
 */
export function backgroundTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' });
  }
  return nextTask();
}
