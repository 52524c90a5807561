// The bar's values of one load: record n of N gives the value 100 × n ÷ N,
// 200 ms after the pass over the records reached it. Rather than one timer
// per record, the pass notes how far it had come at each moment of the clock,
// and one chain of timers hands the values over in record order, each group
// at its own moment plus the delay. The pass goes on as the reply arrives,
// so N is known, and the values begin, once the pass has ended; the values
// whose moment has passed by then are handed over at once.

import type { Loop } from '../app/loop';

export const VALUE_DELAY_MS = 200;

// How many records pass between two looks at the clock.
const CLOCK_STRIDE = 256;

export class ProgressValues {
  private readonly upTo: number[] = [];
  private readonly at: number[] = [];
  private delivered = 0;
  private total = 0;

  constructor(
    private readonly loop: Loop,
    private readonly setValue: (value: number) => void,
  ) {}

  /** The pass has reached record `n` (from 1); cheap enough to call for every record. */
  reached(n: number): void {
    if (n % CLOCK_STRIDE === 0) this.note(n);
  }

  /** The pass has ended after record `n` of `total`: the values up to it are arranged. */
  passEnded(n: number, total: number): void {
    this.total = total;
    this.note(n);
    this.next(0);
  }

  private note(n: number): void {
    if (n <= 0) return;
    const now = this.loop.clock.now();
    const last = this.at.length - 1;
    if (last >= 0 && this.at[last] === now) this.upTo[last] = n;
    else {
      this.upTo.push(n);
      this.at.push(now);
    }
  }

  private next(group: number): void {
    if (group >= this.at.length) return;
    const due = (g: number) => this.at[g] + VALUE_DELAY_MS;
    this.loop.after(Math.max(0, due(group) - this.loop.clock.now()), () => {
      // Every group due by now goes in this one step: a browser makes each
      // link of a chain of zero-delay timers wait some milliseconds, which
      // for a large register's thousands of groups came to seconds.
      let last = group;
      const now = this.loop.clock.now();
      while (last + 1 < this.at.length && due(last + 1) <= now) last++;
      const { total, setValue } = this;
      const end = this.upTo[last];
      for (let n = this.delivered + 1; n <= end; n++) setValue((100 * n) / total);
      this.delivered = end;
      this.next(last + 1);
    });
  }
}
