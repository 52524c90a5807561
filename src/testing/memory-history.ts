// A history for tests that behaves like the browser's: back(), forward()
// and go() move the index and then raise popstate with the entry's state.

import type { HistoryLike } from '../app/navigator';

export class MemoryHistory implements HistoryLike {
  private entries: unknown[] = [null];
  private index = 0;
  private readonly target = new EventTarget();

  addEventListener(type: string, listener: EventListener): void {
    this.target.addEventListener(type, listener);
  }

  pushState(state: unknown): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** Moves `delta` entries (as far as there are entries) and raises popstate. */
  go(delta: number): void {
    const index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (index === this.index) return;
    this.index = index;
    const state = this.entries[this.index];
    queueMicrotask(() => {
      const event = new Event('popstate') as Event & { state: unknown };
      Object.defineProperty(event, 'state', { value: state });
      this.target.dispatchEvent(event);
    });
  }

  get length(): number {
    return this.entries.length;
  }

  get position(): number {
    return this.index;
  }
}
