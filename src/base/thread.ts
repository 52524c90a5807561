// The one thread of control as the lower rooms see it: where continuations are
// posted, timers set and outside work tracked. The app's loop (app/loop.ts)
// is the implementation; the rooms below it know only this shape.

export type Task = () => void | Promise<void>;

/** Timers of the loop; the app uses the real ones, tests a manual clock. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface TimerHandle {
  cancel(): void;
}

export interface Thread {
  readonly clock: Clock;
  /** Queues a handler. */
  post(task: Task): void;
  /** Queues a handler when `ms` milliseconds have passed. */
  after(ms: number, task: Task): TimerHandle;
  /** Holds the thread while `promise` settles (a modal message box, a synchronous request). */
  hold<T>(promise: Promise<T>, waitsFor?: 'request' | 'user'): Promise<T>;
  /** Tracks outside work whose continuation will be posted. */
  track<T>(promise: Promise<T>): Promise<T>;
}
