// A virtualised list view: only the entries in view (and the letter dividers
// before them) are in the DOM, however many the list holds. Its content is
// replaced in one step; rows that are not at hand yet are loaded on demand
// from the list's source.

import {
  Virtualizer,
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type Rect,
} from '@tanstack/virtual-core';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { styleProperties } from './style-properties';
import './virtual-list.css';

/** What a list shows: `length` entries, of which some may still have to be loaded. */
export interface ListSource<T> {
  readonly length: number;
  /** True when entry `index` can be read now. */
  has(index: number): boolean;
  item(index: number): T;
  /** Makes entries `from` up to (not including) `to` readable. */
  load?(from: number, to: number): Promise<void>;
  /** Resolves once `length` is final (a source that is still counting). */
  settled?: Promise<void>;
}

export function arraySource<T>(items: readonly T[]): ListSource<T> {
  return {
    length: items.length,
    has: (index) => index >= 0 && index < items.length,
    item: (index) => items[index],
  };
}

export interface VirtualListOptions<T> {
  /** The entry's content. */
  renderEntry(item: T, index: number): TemplateResult;
  /**
   * The entry's shown text, for letter dividers: a divider stands before the
   * first entry and before every entry whose text begins with another letter
   * than the one before it. No dividers when absent.
   */
  dividerText?: (item: T) => string;
  /** Extra class names of the list element. */
  className?: string;
  /** Height of one entry and of one divider, until measured. */
  entryHeight?: number;
  dividerHeight?: number;
  /** Entries rendered beyond the visible ones on each side. */
  overscan?: number;
  /** Entries fetched at once when some in view are missing. */
  loadBlock?: number;
  /** Wait before a failed fetch is tried again; it doubles at every failure, up to 30 s. */
  retryDelay?: number;
}

const RETRY_DELAY = 500;
const RETRY_DELAY_MAX = 30_000;

const ENTRY_HEIGHT = 48;
const DIVIDER_HEIGHT = 30;

const empty: ListSource<never> = arraySource<never>([]);

/** The first letter of a text, in capitals ('' for an empty text). */
export function dividerLetter(text: string): string {
  const first = [...text][0];
  return first === undefined ? '' : first.toUpperCase();
}

export class VirtualList<T> {
  /** The list's element; it scrolls its entries. */
  readonly element: HTMLElement;
  private readonly body: HTMLElement;
  private readonly options: VirtualListOptions<T>;
  private readonly virtualizer: Virtualizer<HTMLElement, HTMLElement>;
  private source: ListSource<T> = empty;
  private isLoading = false;
  /** Bumped at every replacement, so late loads of an old source change nothing. */
  private generation = 0;
  private readonly pendingLoads = new Set<number>();
  /** Failures so far of each block's fetch, for the wait before the next try. */
  private readonly failedLoads = new Map<number, number>();
  private scheduled = false;
  /** False while the list is known to be at its top (see reset). */
  private mayBeScrolled = true;
  /** Tells the virtualizer the list's size (as its resize observer does). */
  private pushRect: ((rect: Rect) => void) | undefined;
  /** The entries rendered beyond the visible ones once the content's first frame is drawn. */
  private readonly overscan: number;

  constructor(doc: Document, options: VirtualListOptions<T>) {
    this.options = options;
    this.overscan = options.overscan ?? 6;
    this.element = doc.createElement('div');
    this.element.className = `virtual-list ${options.className ?? ''}`.trim();
    this.element.setAttribute('role', 'list');
    this.body = doc.createElement('div');
    this.element.append(this.body);
    // The virtualizer reads the position at each scroll event as well.
    this.element.addEventListener(
      'scroll',
      () => {
        this.mayBeScrolled = this.element.scrollTop !== 0;
      },
      { passive: true },
    );
    const fallbackHeight = () => doc.defaultView?.innerHeight || 800;
    // Without layout (no measured height) the list shows a first screenful.
    const usable = (rect: Rect): Rect =>
      rect.height > 0 ? rect : { width: rect.width, height: fallbackHeight() };
    this.virtualizer = new Virtualizer<HTMLElement, HTMLElement>({
      count: 0,
      getScrollElement: () => this.element,
      estimateSize: (index) => this.estimate(index),
      scrollToFn: elementScroll,
      observeElementRect: (instance, cb) => {
        const push = (rect: Rect) => cb(usable(rect));
        this.pushRect = push;
        return observeElementRect(instance, push);
      },
      observeElementOffset,
      measureElement: (element, entry, instance) => {
        const size = measureElement(element, entry, instance);
        return size > 0 ? size : this.estimate(Number(element.dataset.index));
      },
      initialRect: { width: 0, height: fallbackHeight() },
      overscan: this.overscan,
      onChange: () => this.schedule(),
    });
    this.virtualizer._didMount();
    this.virtualizer._willUpdate();
    this.paint();
  }

  /** Replaces the whole content with the entries of `source`, in one step. */
  replace(source: ListSource<T>): void {
    this.reset(source, false);
    const generation = this.generation;
    source.settled?.then(
      () => {
        if (generation === this.generation) this.setCount(source.length, false);
      },
      () => undefined,
    );
  }

  /** Removes all entries. */
  clear(): void {
    this.replace(empty);
  }

  /** Replaces the content with the single loading entry. */
  showLoading(): void {
    this.reset(empty, true);
  }

  // The new content starts at the top. Setting the scroll position makes
  // the browser lay the page out there and then, so it is set only where
  // the list may have been scrolled: a search's loading entry and its rows
  // follow one another within a frame, and each would otherwise lay out the
  // page once more before the frame does.
  private reset(source: ListSource<T>, loading: boolean): void {
    this.generation++;
    this.pendingLoads.clear();
    this.failedLoads.clear();
    this.source = source;
    this.isLoading = loading;
    if (this.mayBeScrolled) {
      this.element.scrollTop = 0;
      this.mayBeScrolled = false;
      // The virtualizer hears of the new position only at the scroll event;
      // rows that come before it are placed from the top, not from the old
      // position (which its size corrections would scroll back to).
      this.virtualizer.scrollOffset = 0;
    }
    // New content's first frame draws only the entries in view; those
    // beyond them follow in the next frame, for scrolling.
    if (!loading && source.length > 0) this.drawViewFirst();
    // The loading entry is one row whatever the list's size: nothing to measure.
    this.setCount(source.length, !loading);
  }

  private drawViewFirst(): void {
    const win = this.element.ownerDocument.defaultView;
    if (!win?.requestAnimationFrame || !this.element.isConnected) return;
    this.virtualizer.setOptions({ ...this.virtualizer.options, overscan: 0 });
    const generation = this.generation;
    win.requestAnimationFrame(() =>
      win.setTimeout(() => {
        // Newer content has a first frame of its own to wait for.
        if (generation !== this.generation) return;
        this.virtualizer.setOptions({ ...this.virtualizer.options, overscan: this.overscan });
        this.paint();
      }, 0),
    );
  }

  get loading(): boolean {
    return this.isLoading;
  }

  /** Number of entries (the loading entry not counted). */
  get size(): number {
    return this.source.length;
  }

  /** The entries that can be read now, in order (all of them once loaded). */
  entries(): T[] {
    const out: T[] = [];
    for (let i = 0; i < this.source.length; i++)
      if (this.source.has(i)) out.push(this.source.item(i));
    return out;
  }

  /** The divider letter before entry `index`, or undefined when none stands there (or not known yet). */
  dividerBefore(index: number): string | undefined {
    const text = this.options.dividerText;
    if (!text || !this.source.has(index)) return undefined;
    const letter = dividerLetter(text(this.source.item(index)));
    if (index === 0) return letter;
    if (!this.source.has(index - 1)) return undefined;
    return letter === dividerLetter(text(this.source.item(index - 1))) ? undefined : letter;
  }

  scrollToIndex(index: number): void {
    this.virtualizer.scrollToIndex(index, { align: 'start' });
  }

  scrollToEnd(): void {
    if (this.source.length > 0)
      this.virtualizer.scrollToIndex(this.source.length - 1, { align: 'end' });
  }

  private estimate(index: number): number {
    const entry = this.options.entryHeight ?? ENTRY_HEIGHT;
    const divider =
      this.dividerBefore(index) === undefined ? 0 : (this.options.dividerHeight ?? DIVIDER_HEIGHT);
    return entry + divider;
  }

  private setCount(count: number, reset: boolean): void {
    this.virtualizer.setOptions({ ...this.virtualizer.options, count });
    if (reset) this.virtualizer.measure();
    this.virtualizer._willUpdate();
    this.paint();
    if (reset) this.fitToSize();
  }

  /**
   * New content changes the list's height (from the loading entry's to a
   * screenful): take the new height now, so that the first frame shows a
   * whole screenful rather than what fitted the old height.
   */
  private fitToSize(): void {
    if (!this.element.isConnected) return;
    const { width, height } = this.element.getBoundingClientRect();
    if (height > 0 && Math.round(height) !== this.virtualizer.scrollRect?.height) {
      this.pushRect?.({ width: Math.round(width), height: Math.round(height) });
      this.paint();
    }
  }

  // Scroll events come in bursts: one paint per frame is enough.
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    const win = this.element.ownerDocument.defaultView;
    const run = () => {
      this.scheduled = false;
      this.paint();
    };
    if (win?.requestAnimationFrame && this.element.isConnected) win.requestAnimationFrame(run);
    else queueMicrotask(run);
  }

  private paint(): void {
    if (this.isLoading) {
      render(
        html`<div class="list-entry list-loading" role="listitem">
          <ion-spinner name="crescent" aria-label="Laster"></ion-spinner>
        </div>`,
        this.body,
      );
      return;
    }
    const items = this.virtualizer.getVirtualItems();
    const source = this.source;
    const missing: number[] = [];
    const rows = items.map((v) => {
      const known = source.has(v.index);
      if (!known || (this.options.dividerText && v.index > 0 && !source.has(v.index - 1))) {
        missing.push(v.index);
      }
      const divider = this.dividerBefore(v.index);
      return html`<div
        class="virtual-row"
        role="listitem"
        data-index=${v.index}
        style=${styleProperties({ transform: `translateY(${v.start}px)` })}
      >
        ${
          divider === undefined
            ? nothing
            : html`<div class="list-divider" role="separator">${divider}</div>`
        }
        ${
          known
            ? this.options.renderEntry(source.item(v.index), v.index)
            : html`<div class="list-entry list-placeholder"></div>`
        }
      </div>`;
    });
    render(
      html`<div
        class="virtual-spacer"
        style=${styleProperties({ height: `${this.virtualizer.getTotalSize()}px` })}
      >
        ${rows}
      </div>`,
      this.body,
    );
    for (const row of this.body.querySelectorAll<HTMLElement>('.virtual-row')) {
      this.virtualizer.measureElement(row);
    }
    if (missing.length > 0) this.loadAround(missing);
  }

  private loadAround(indexes: number[]): void {
    const load = this.source.load;
    if (!load) return;
    const block = this.options.loadBlock ?? 200;
    const first = Math.max(0, Math.min(...indexes) - 1);
    const from = Math.floor(first / block) * block;
    if (this.pendingLoads.has(from)) return;
    this.pendingLoads.add(from);
    const to = Math.max(from + block, Math.max(...indexes) + 1);
    const generation = this.generation;
    load.call(this.source, from, to).then(
      () => {
        if (generation !== this.generation) return;
        this.pendingLoads.delete(from);
        this.failedLoads.delete(from);
        // The rows are measured again as they are painted, dividers included.
        this.paint();
      },
      () => {
        if (generation !== this.generation) return;
        // The block stays pending while the list waits, so that paints in
        // between do not fetch it again; then the next paint tries again if
        // its rows are still in view.
        const failures = (this.failedLoads.get(from) ?? 0) + 1;
        this.failedLoads.set(from, failures);
        const base = this.options.retryDelay ?? RETRY_DELAY;
        const wait = Math.min(base * 2 ** (failures - 1), RETRY_DELAY_MAX);
        setTimeout(() => {
          if (generation !== this.generation) return;
          this.pendingLoads.delete(from);
          this.paint();
        }, wait);
      },
    );
  }
}
