// The page's idle moments, for work that must not delay what is being drawn.

/** How the page lends its idle moments (the browser's, or a timer where it has none). */
export interface IdleHost {
  requestAnimationFrame?(callback: () => void): number;
  requestIdleCallback?(callback: () => void, options?: { timeout: number }): number;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Runs `task` in the next idle moment, or after `timeoutMs` at the latest. */
export function whenIdle(host: IdleHost, task: () => void, timeoutMs: number): void {
  if (host.requestIdleCallback) host.requestIdleCallback(task, { timeout: timeoutMs });
  else host.setTimeout(task, 0);
}
