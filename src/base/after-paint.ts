// Work that waits until the page has painted its first frame.

/** How long a page that paints nothing (a hidden tab) waits before the task runs anyway. */
const UNPAINTED_START_MS = 2000;

/** Runs `task` once, after the next frame has been painted. */
export function afterFirstPaint(task: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    task();
  };
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(once, 0));
  }
  setTimeout(once, UNPAINTED_START_MS);
}
