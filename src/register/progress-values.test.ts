import { expect, it } from 'vitest';
import { Loop } from '../app/loop';
import { ManualClock } from '../testing/manual-clock';
import { ProgressValues } from './progress-values';

it('hands the values over in record order, each group 200 ms after the pass reached it', async () => {
  const clock = new ManualClock();
  const loop = new Loop({ clock });
  const start = clock.now();
  const seen: Array<[number, number]> = [];
  const total = 600;
  const values = new ProgressValues(loop, total, (v) => seen.push([v, clock.now() - start]));
  // A pass that takes 3 ms: the clock moves while it runs.
  for (let n = 1; n <= total; n++) {
    if (n === 300 || n === 520) clock.advance(1);
    values.reached(n);
  }
  clock.advance(1);
  values.passEnded(total);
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
