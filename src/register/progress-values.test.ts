import { expect, it, vi } from 'vitest';
import { Loop } from '../app/loop';
import { ManualClock } from '../testing/manual-clock';
import { ProgressValues } from './progress-values';

it('hands the values over in record order, each group 200 ms after the pass reached it', async () => {
  const clock = new ManualClock();
  const loop = new Loop({ clock });
  const start = clock.now();
  const seen: Array<[number, number]> = [];
  const total = 600;
  const values = new ProgressValues(loop, (v) => seen.push([v, clock.now() - start]));
  // A pass that takes 3 ms: the clock moves while it runs.
  for (let n = 1; n <= total; n++) {
    if (n === 300 || n === 520) clock.advance(1);
    values.reached(n);
  }
  clock.advance(1);
  values.passEnded(total, total);
  expect(loop.pendingTimers).toBe(1);
  clock.advance(1000);
  await loop.idle();

  expect(seen.map(([v]) => v)).toEqual(
    Array.from({ length: total }, (_, i) => (100 * (i + 1)) / total),
  );
  expect(seen.at(-1)?.[0]).toBe(100);
  // Records 1–256 were seen at 0 ms, 257–512 by 1 ms, 513–600 by 3 ms.
  const at = (n: number) => seen[n - 1][1];
  expect([at(1), at(256), at(257), at(512), at(513), at(600)]).toEqual([
    200, 200, 201, 201, 203, 203,
  ]);
});

it('hands the values of a pass longer than the delay over once it has ended, the rest on time', async () => {
  const clock = new ManualClock();
  const loop = new Loop({ clock });
  const start = clock.now();
  const seen: Array<[number, number]> = [];
  const values = new ProgressValues(loop, (v) => seen.push([v, clock.now() - start]));
  // The pass follows a reply that arrives over a second; its last record is the 1000th of 1024.
  for (let n = 1; n <= 1000; n++) {
    if (n % 256 === 1) clock.advance(250);
    values.reached(n);
  }
  const timers = vi.spyOn(loop, 'after');
  values.passEnded(1000, 1024);
  clock.advance(1000);
  await loop.idle();
  // The three groups already due go over in one step, then the last one: a
  // timer each would make a browser wait a few milliseconds at every link.
  expect(timers).toHaveBeenCalledTimes(2);

  expect(seen.map(([v]) => v)).toEqual(
    Array.from({ length: 1000 }, (_, i) => (100 * (i + 1)) / 1024),
  );
  const at = (n: number) => seen[n - 1][1];
  // Noted at 250, 500 and 750 ms: due before the pass ended at 1000 ms, so handed over then.
  expect([at(1), at(512), at(768), at(769), at(1000)]).toEqual([1000, 1000, 1000, 1200, 1200]);
});
