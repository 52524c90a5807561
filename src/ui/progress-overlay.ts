// A progress bar in an overlay over the whole screen container: a heading, a
// paragraph and the bar with its counter. In running mode the bar moves on
// its own at its interval; a value given to it is shown at once and running
// goes on from there. When the value first reaches the maximum, the bar stops
// running and signals completion, once, as a handler of its own on the loop.
//
// The overlay is modal: while it shows, the page under it is inert (Tab, taps
// and screen readers reach only the overlay) and the focus is in its box;
// when it goes, the page is usable again and the focus goes back to what had
// it before, if that is still on the page.

import { html, render } from 'lit-html';
import type { Thread, TimerHandle } from '../base/thread';
import { inertAround } from './inert-around';
import { softHyphenated } from './soft-hyphens';
import './progress-overlay.css';

export interface ProgressOverlayOptions {
  heading: string;
  text: string;
  max: number;
  start: number;
  /** Milliseconds between two moves of the running bar. */
  intervalMs: number;
  /** How far the running bar moves per interval. */
  step: number;
  /** Shows the value as a number beside the bar. */
  counter: boolean;
  /** The completion signal. */
  onComplete: () => void | Promise<void>;
}

export class ProgressOverlay {
  readonly element: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly counterText: HTMLElement | null;
  private current: number;
  private completed = false;
  private running: TimerHandle | undefined;
  private drawPending = false;
  private restorePage: (() => void) | undefined;
  private opener: HTMLElement | null = null;

  constructor(
    private readonly loop: Thread,
    private readonly host: HTMLElement,
    private readonly options: ProgressOverlayOptions,
  ) {
    this.current = Math.min(options.start, options.max);
    const element = host.ownerDocument.createElement('div');
    element.className = 'progress-overlay';
    render(
      html`<div
        class="progress-box"
        tabindex="-1"
        role="dialog"
        aria-modal="true"
        aria-labelledby="progress-heading"
        aria-describedby="progress-text"
      >
        <h2 id="progress-heading">${softHyphenated(options.heading)}</h2>
        <p id="progress-text">${softHyphenated(options.text)}</p>
        <div
          class="progress-track"
          role="progressbar"
          aria-labelledby="progress-heading"
          aria-valuemin="0"
          aria-valuemax=${options.max}
          data-progress
        >
          <!-- The track is the progress bar people are told of; the drawn bar is its picture. -->
          <ion-progress-bar class="progress-bar" aria-hidden="true"></ion-progress-bar>
          ${options.counter ? html`<span class="progress-counter" data-counter></span>` : null}
        </div>
      </div>`,
      element,
    );
    this.element = element;
    this.bar = element.querySelector<HTMLElement>('[data-progress]') as HTMLElement;
    this.counterText = element.querySelector<HTMLElement>('[data-counter]');
    this.draw();
  }

  get value(): number {
    return this.current;
  }

  get isComplete(): boolean {
    return this.completed;
  }

  get shown(): boolean {
    return this.element.isConnected;
  }

  show(): void {
    if (this.element.isConnected) return;
    const doc = this.host.ownerDocument;
    this.opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    this.host.append(this.element);
    this.restorePage = inertAround(this.element);
    this.element.querySelector<HTMLElement>('.progress-box')?.focus();
  }

  /** Running mode: the bar moves on its own until it is full. */
  start(): void {
    if (this.running || this.completed) return;
    const tick = () => {
      this.running = undefined;
      if (this.completed) return;
      this.moveTo(this.current + this.options.step);
      if (!this.completed) this.running = this.loop.after(this.options.intervalMs, tick);
    };
    this.running = this.loop.after(this.options.intervalMs, tick);
  }

  /** Gives the bar a value. */
  setValue(value: number): void {
    this.moveTo(value);
  }

  private moveTo(value: number): void {
    this.current = Math.min(Math.max(value, 0), this.options.max);
    // Many values may come in one handler; the screen shows the last one.
    if (!this.drawPending) {
      this.drawPending = true;
      queueMicrotask(() => this.draw());
    }
    if (!this.completed && this.current >= this.options.max) {
      this.completed = true;
      this.running?.cancel();
      this.running = undefined;
      this.loop.post(this.options.onComplete);
    }
  }

  hide(): void {
    this.running?.cancel();
    this.running = undefined;
    const doc = this.host.ownerDocument;
    const hadFocus = this.element.contains(doc.activeElement) || doc.activeElement === doc.body;
    this.element.remove();
    this.restorePage?.();
    this.restorePage = undefined;
    const opener = this.opener;
    this.opener = null;
    if (hadFocus && opener?.isConnected && !opener.closest('[hidden], [inert]')) opener.focus();
  }

  private draw(): void {
    this.drawPending = false;
    const { max } = this.options;
    const shown = Math.floor(this.current);
    (this.bar.firstElementChild as HTMLElement & { value?: number }).value = this.current / max;
    this.bar.setAttribute('aria-valuenow', String(shown));
    if (this.counterText) this.counterText.textContent = `${shown} %`;
  }
}
