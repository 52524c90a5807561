/*
 * Pins down how the app loop orders and finishes work: posted handlers run one at a time, and a
 * handler that holds a promise keeps the next one waiting. Most tests post handlers that push to
 * an array, wait for loop.idle() and compare the order. Timers are driven by a manual clock, so no
 * real time passes for them. The rest covers failing handlers, a handler that blocks itself and a
 * very long queue.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/manual-clock';
import { Loop, LoopDeadlockError } from './loop';

describe('the app loop', () => {
  it('runs handlers one at a time, each to its end, in the order posted', async () => {
    const loop = new Loop({ debug: true });
    const order: string[] = [];
    let release: () => void = () => {};
    // The promise's resolver is kept outside, so the test decides when the held request finishes.
    const request = new Promise<void>((r) => (release = r));
    loop.post(async () => {
      order.push('a start');
      await loop.hold(request);
      order.push('a end');
    });
    loop.post(() => {
      order.push('b');
    });
    // A short real pause gives the second handler the chance to run too early while the first is
    // still held.
    await new Promise((r) => setTimeout(r, 10));
    expect(order).toEqual(['a start']);
    release();
    await loop.idle();
    expect(order).toEqual(['a start', 'a end', 'b']);
  });

  it('posts timers when they fall due on its clock', async () => {
    const clock = new ManualClock();
    const loop = new Loop({ clock });
    const seen: number[] = [];
    loop.after(2000, () => void seen.push(2000));
    loop.after(200, () => void seen.push(200));
    clock.advance(199);
    await loop.idle();
    expect(seen).toEqual([]);
    // 199 + 1801 = 2000, so both timers fall due in this one step and must run by due time, not in
    // the order they were set.
    clock.advance(1801);
    await loop.idle();
    expect(seen).toEqual([200, 2000]);
    expect(loop.pendingTimers).toBe(0);
  });

  it('waits for tracked replies in idle()', async () => {
    const loop = new Loop();
    const seen: string[] = [];
    const reply = new Promise<string>((r) => setTimeout(() => r('reply'), 20));
    void loop.track(reply).then((text) => loop.post(() => void seen.push(text)));
    await loop.idle();
    expect(seen).toEqual(['reply']);
  });

  it('is idle while a message box waits for the user', async () => {
    const loop = new Loop({ debug: true });
    let dismiss: () => void = () => {};
    const box = new Promise<void>((r) => (dismiss = r));
    const seen: string[] = [];
    loop.post(async () => {
      // Marked 'user', the hold lets idle() resolve although the handler is unfinished; the next
      // handler still has to wait.
      await loop.hold(box, 'user');
      seen.push('after box');
    });
    loop.post(() => void seen.push('next'));
    await loop.idle();
    expect(loop.waitingForUser).toBe(true);
    expect(seen).toEqual([]);
    dismiss();
    await loop.idle();
    expect(seen).toEqual(['after box', 'next']);
  });

  it('reports a handler that awaits its own queue instead of hanging', async () => {
    const errors: unknown[] = [];
    const loop = new Loop({ debug: true, onError: (e) => errors.push(e) });
    const seen: string[] = [];
    loop.post(async () => {
      // The inner handler cannot run until this one ends, and this one waits for it. The loop must
      // report that and go on to the next handler.
      await new Promise<void>((resolve) => loop.post(() => resolve()));
    });
    loop.post(() => void seen.push('after'));
    await loop.idle();
    expect(errors[0]).toBeInstanceOf(LoopDeadlockError);
    expect(seen).toEqual(['after']);
  });

  it('keeps running after a handler throws', async () => {
    const errors: unknown[] = [];
    const loop = new Loop({ onError: (e) => errors.push(e) });
    const seen: string[] = [];
    loop.post(() => {
      throw new Error('boom');
    });
    loop.post(() => void seen.push('next'));
    await loop.idle();
    expect(seen).toEqual(['next']);
    expect(errors).toHaveLength(1);
  });

  it('runs a long queue of handlers without growing the stack', async () => {
    const loop = new Loop();
    let count = 0;
    loop.post(() => {
      // All are queued from inside one running handler; a loop that called each handler from the
      // one before would overflow the stack.
      for (let i = 0; i < 200000; i++) loop.post(() => void count++);
    });
    await loop.idle();
    expect(count).toBe(200000);
  });
});
