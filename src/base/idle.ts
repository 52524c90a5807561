// The page's idle moments, for work that must not delay what is being drawn.

/** How the page lends its idle moments (the browser's, or a timer where it has none). */
export interface IdleHost {
  requestAnimationFrame?(callback: () => void): number;
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Runs `task` in a task of its own once the next frame is painted (as a task at once where the host paints no frames). */
export function afterPaint(host: IdleHost, task: () => void): void {
  const queue = () => host.setTimeout(task, 0);
  if (host.requestAnimationFrame) host.requestAnimationFrame(queue);
  else queue();
}

/** Runs `task` in the next idle moment, or after `timeoutMs` at the latest. */
export function whenIdle(host: IdleHost, task: () => void, timeoutMs: number): void {
  if (host.requestIdleCallback) host.requestIdleCallback(task, { timeout: timeoutMs });
  else host.setTimeout(task, 0);
}
