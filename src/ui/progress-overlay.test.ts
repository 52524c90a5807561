/*
 * Drives the progress overlay with a manual clock and a loop, so that ten seconds of running need
 * no real waiting, and checks its value, counter, completion signal and modality. The tests
 * advance the clock and then wait for the loop to be idle, because the drawing and the completion
 * handler come after the call that causes them.
 */
import { describe, expect, it } from 'vitest';
import { Loop } from '../app/loop';
import { ManualClock } from '../testing/manual-clock';
import { ProgressOverlay } from './progress-overlay';

function overlay() {
  const clock = new ManualClock();
  const loop = new Loop({ clock });
  document.body.innerHTML =
    '<div id="host"><section id="screen"><button id="opener">Søk</button></section></div>';
  // The overlay remembers the focused element when it shows, so the opener must have the focus
  // before that.
  (document.getElementById('opener') as HTMLElement).focus();
  const host = document.getElementById('host') as HTMLElement;
  let completions = 0;
  const bar = new ProgressOverlay(loop, host, {
    heading: 'Laster data..',
    text: 'Vent.',
    max: 100,
    start: 0,
    intervalMs: 100,
    step: 1,
    counter: true,
    onComplete: () => {
      completions++;
    },
  });
  const advance = async (ms: number) => {
    clock.advance(ms);
    await loop.idle();
  };
  const counter = () => host.querySelector('[data-counter]')?.textContent;
  const screen = document.getElementById('screen') as HTMLElement;
  return { bar, host, screen, advance, counter, completions: () => completions, loop };
}

describe('progress overlay', () => {
  it('runs on its own to the maximum and signals completion once', async () => {
    const o = overlay();
    o.bar.show();
    o.bar.start();
    // A step of 1 each 100 ms: 9900 ms make 99 moves from 0, one short of the maximum.
    await o.advance(9900);
    expect(o.bar.value).toBe(99);
    expect(o.counter()).toBe('99 %');
    expect(o.completions()).toBe(0);
    await o.advance(100);
    expect(o.completions()).toBe(1);
    // Reaching the maximum again must post no second signal, and a bar that is full leaves no
    // timer behind.
    o.bar.setValue(100);
    await o.advance(1000);
    expect(o.completions()).toBe(1);
    expect(o.loop.pendingTimers).toBe(0);
  });

  it('shows a given value with its counter and runs on from it', async () => {
    const o = overlay();
    o.bar.show();
    o.bar.start();
    // A third of 100 is drawn rounded down, as 33, but the value keeps its fraction, so the next
    // step gives about 34.33 and not 34.
    o.bar.setValue(100 / 3);
    await o.loop.idle();
    expect(o.counter()).toBe('33 %');
    expect(o.host.querySelector('[data-progress]')?.getAttribute('aria-valuenow')).toBe('33');
    await o.advance(100);
    expect(o.bar.value).toBeCloseTo(100 / 3 + 1);
    o.bar.setValue(100);
    await o.loop.idle();
    expect(o.completions()).toBe(1);
    expect(o.counter()).toBe('100 %');
    o.bar.hide();
    expect(o.host.querySelector('.progress-overlay')).toBeNull();
  });

  it('is modal while it shows: the page under it inert, the focus in its box and back after', () => {
    const o = overlay();
    o.bar.show();
    expect(o.screen.inert).toBe(true);
    expect(document.activeElement?.closest('.progress-overlay')).not.toBeNull();
    o.bar.hide();
    expect(o.screen.inert).toBe(false);
    expect(document.activeElement?.id).toBe('opener');
  });
});
