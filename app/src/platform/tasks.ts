interface Scheduler {
  yield?: () => Promise<void>;
}

/**
 * Resolves in a task of its own, so that what follows does not lengthen the task that is running:
 * the browser may draw and take input in between. Chromium's scheduler.yield() resumes ahead of other
 * queued work; elsewhere a zero timeout does.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Resolves in a task after the browser has drawn the next frame, so that what follows is laid out in a frame of its own. */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

let starting = false;

/** Marks the app's start, during which `startTask()` splits the work. */
export function setStarting(on: boolean): void {
  starting = on;
}

export function isStarting(): boolean {
  return starting;
}

/**
 * During the app's start a task of its own, as in `nextTask()`; afterwards at once. At start many
 * answers and screens set work going at the same moment, and together it would be one long task.
 */
export function startTask(): Promise<void> {
  return starting ? nextTask() : Promise.resolve();
}
