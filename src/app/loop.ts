// The app's one thread of control: a serial task queue on which every handler
// runs to its end, one at a time.
//
// A handler may return a promise, and the loop waits for it before the next
// task starts. Such a handler may only await what it hands to `hold()`: a
// modal message box or a synchronous request. Anything else it awaits would
// wait on work that needs this very queue; in debug mode the loop reports
// that instead of hanging.

import { log } from '../base/log';
import { realClock, type Clock, type Task, type Thread, type TimerHandle } from '../base/thread';

export class LoopDeadlockError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoopDeadlockError';
  }
}

// A real macrotask, independent of the loop's clock.
const macrotask: (fn: () => void) => void =
  typeof setImmediate === 'function'
    ? (fn) => setImmediate(fn)
    : (fn) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => fn();
        channel.port2.postMessage(null);
      };

export interface LoopOptions {
  clock?: Clock;
  /** Detect a handler that awaits something other than a hold. */
  debug?: boolean;
  /** Called with an error thrown by a handler (default: logged). */
  onError?: (error: unknown) => void;
}

export class Loop implements Thread {
  readonly clock: Clock;
  private readonly queue: Array<Task | undefined> = [];
  private running = false;
  private holds = 0;
  private inFlight = 0;
  private idleWaiters: Array<() => void> = [];
  private readonly debug: boolean;
  private readonly onError: (error: unknown) => void;
  private timers = new Set<unknown>();

  constructor(options: LoopOptions = {}) {
    this.clock = options.clock ?? realClock;
    this.debug = options.debug ?? false;
    this.onError =
      options.onError ??
      ((error) => log(`handler failed: ${error instanceof Error ? error.message : String(error)}`));
  }

  /** Queues a handler. */
  post(task: Task): void {
    this.queue.push(task);
    this.pump();
  }

  /** Queues a handler when `ms` milliseconds have passed. */
  after(ms: number, task: Task): TimerHandle {
    this.inFlightTimers++;
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      this.inFlightTimers--;
      this.post(task);
    }, ms);
    this.timers.add(handle);
    return {
      cancel: () => {
        if (this.timers.delete(handle)) {
          this.inFlightTimers--;
          this.clock.clearTimeout(handle);
        }
      },
    };
  }

  private inFlightTimers = 0;

  /** Number of timers not yet fallen due. */
  get pendingTimers(): number {
    return this.inFlightTimers;
  }

  /**
   * Holds the loop while `promise` settles: used by a handler for a modal
   * message box and for a synchronous request.
   */
  async hold<T>(promise: Promise<T>, waitsFor: 'request' | 'user' = 'request'): Promise<T> {
    this.holds++;
    if (waitsFor === 'user') {
      this.userHolds++;
      this.checkIdle();
    }
    try {
      return await promise;
    } finally {
      this.holds--;
      if (waitsFor === 'user') this.userHolds--;
    }
  }

  /** Holds that wait for the user (an open message box). */
  private userHolds = 0;

  /** True while the loop waits for the user to dismiss a message box. */
  get waitingForUser(): boolean {
    return this.userHolds > 0;
  }

  /**
   * Tracks outside work (a reply, a statement) whose continuation will be
   * posted; `idle()` waits for it.
   */
  track<T>(promise: Promise<T>): Promise<T> {
    this.inFlight++;
    const done = () => {
      this.inFlight--;
      this.checkIdle();
    };
    promise.then(done, done);
    return promise;
  }

  /** True while a handler runs (or waits on a hold). */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Resolves when no handler runs, none is queued and no tracked work is in
   * flight, or when nothing can go on until the user dismisses a message box.
   * Timers not yet due do not count: tests move the clock themselves.
   */
  idle(): Promise<void> {
    return new Promise((resolve) => {
      this.idleWaiters.push(resolve);
      this.checkIdle();
    });
  }

  private settled(): boolean {
    if (this.inFlight > 0) return false;
    if (this.userHolds > 0) return true;
    return !this.running && this.queued === 0;
  }

  private checkIdle(): void {
    if (this.idleWaiters.length === 0 || !this.settled()) return;
    // Let continuations that are resolving right now post their tasks first.
    macrotask(() => {
      if (!this.settled()) return;
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      for (const w of waiters) w();
    });
  }

  private head = 0;

  // The queue is read from a moving head, so a long queue costs no shifting.
  private takeTask(): Task | undefined {
    if (this.head >= this.queue.length) return undefined;
    const task = this.queue[this.head];
    // A handler that has been taken is let go at once: its closure may hold
    // much (a whole register load), and the queue would keep it alive.
    this.queue[this.head++] = undefined;
    if (this.head === this.queue.length) {
      this.queue.length = 0;
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue.splice(0, this.head);
      this.head = 0;
    }
    return task;
  }

  private get queued(): number {
    return this.queue.length - this.head;
  }

  // Runs queued handlers one after another; an asynchronous handler ends the
  // run, and its settling starts the next one.
  private pump(): void {
    while (!this.running) {
      const task = this.takeTask();
      if (!task) {
        this.checkIdle();
        return;
      }
      this.running = true;
      let result: void | Promise<void>;
      try {
        result = task();
      } catch (error) {
        this.onError(error);
        result = undefined;
      }
      if (result && typeof (result as Promise<void>).then === 'function') {
        let settled = false;
        const finish = () => {
          if (settled) return;
          settled = true;
          this.running = false;
          this.pump();
        };
        (result as Promise<void>).then(finish, (error: unknown) => {
          this.onError(error);
          finish();
        });
        if (this.debug) this.watchForDeadlock(() => settled, finish);
        return;
      }
      this.running = false;
    }
  }

  // A handler still pending after a full macrotask without a hold is
  // awaiting something that can only happen on this loop.
  private watchForDeadlock(isSettled: () => boolean, release: () => void): void {
    const check = (rounds: number) => {
      if (isSettled()) return;
      if (this.holds > 0) {
        // Waiting on a message box or a request may take long: look again later.
        setTimeout(() => check(0), 5);
        return;
      }
      if (rounds < 3) {
        macrotask(() => check(rounds + 1));
        return;
      }
      this.onError(
        new LoopDeadlockError('a handler awaits something other than a message box or a request'),
      );
      release();
    };
    macrotask(() => check(0));
  }
}
