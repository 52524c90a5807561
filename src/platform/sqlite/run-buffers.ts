// The buffers of a long fill's packed values, used over and over. A run's
// buffers cross to the worker and come back with its answer, and the next
// run is packed into them. Chromium frees a buffer that has crossed between
// threads only at a full garbage collection, even once it is detached, and
// the worker allocates too little to have one often: a fresh set per run
// kept tens of megabytes of spent runs resident through a register load.

/** Smaller buffers are not worth keeping. */
const SMALLEST_KEPT = 64 << 10;

export class BufferPool {
  private readonly free: ArrayBuffer[] = [];

  /** At most `limit` buffers are kept; a run has four, and a few runs are in flight. */
  constructor(private readonly limit = 16) {}

  /**
   * A buffer of at least `bytes`: the smallest kept one that fits and is not
   * more than about twice as large, or else a new one.
   */
  take(bytes: number): ArrayBuffer {
    let best = -1;
    for (let i = 0; i < this.free.length; i++) {
      const size = this.free[i].byteLength;
      if (size < bytes || size > 2 * bytes + SMALLEST_KEPT) continue;
      if (best < 0 || size < this.free[best].byteLength) best = i;
    }
    if (best < 0) return new ArrayBuffer(bytes);
    return this.free.splice(best, 1)[0];
  }

  /** Keeps a buffer that the engine is done with, unless it is small (or detached) or one too many. */
  give(buffer: ArrayBuffer): void {
    if (buffer.byteLength < SMALLEST_KEPT) return;
    if (this.free.length >= this.limit || this.free.includes(buffer)) return;
    this.free.push(buffer);
  }

  /** How many buffers are kept. */
  get size(): number {
    return this.free.length;
  }
}
