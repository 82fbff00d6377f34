/**
 * Starts a step that nobody waits for, so that its failure is reported instead of
 * becoming an unhandled rejection. The label names the step; values are never logged.
 */
export function notAwaited(task: Promise<unknown> | (() => Promise<unknown>), label: string): void {
  let running: Promise<unknown>;
  try {
    running = typeof task === 'function' ? task() : task;
  } catch (error) {
    running = Promise.reject(error);
  }
  running.catch((error: unknown) => console.error(`${label} failed:`, error instanceof Error ? error.message : error));
}
