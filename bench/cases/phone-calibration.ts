// The phone-class CPU checked: a fixed piece of work timed in the page and in
// its database worker, at full speed and slowed, twice over: a long piece
// (about 100 ms at full speed) and a short one (about 2 ms, the size of a
// search's own work in either thread).

import type { Page, Worker } from 'playwright-core';
import type { PageCase } from '../bench-case';
import { figure } from '../figures';
import { log } from '../options';
import { summarise } from '../stats';

const LONG = 25_000_000;
const SHORT = 500_000;
const TIMES = 9;
/** Where the slowdown must fall for the run to count as phone-class. */
const ALLOWED = { low: 3.2, high: 5 };

/** The fixed work: integer arithmetic the engine cannot skip, timed where it runs. */
const WORK = (n: number) => {
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < n; i++) x = (x * 31 + i) % 1000003;
  return [performance.now() - t0, x];
};

type Evaluate = (script: string) => Promise<unknown>;

async function timed(evaluate: Evaluate, n: number): Promise<number[]> {
  const times: number[] = [];
  // One piece first, not counted: the switch of speed has taken hold by its end.
  await evaluate(`(${WORK.toString()})(${n})`);
  for (let i = 0; i < TIMES; i++) {
    const script = `(${WORK.toString()})(${n})`;
    const [ms] = (await evaluate(script)) as number[];
    times.push(ms);
    // Each piece begins anywhere in the slowdown's cycle.
    await new Promise((resolve) => setTimeout(resolve, 20 + Math.random() * 20));
  }
  return times;
}

async function databaseWorker(page: Page): Promise<Worker> {
  for (let i = 0; i < 100; i++) {
    const found = page.workers()[0];
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('phone calibration: no database worker in the page');
}

export const phoneCalibrationCase: PageCase = {
  name: 'phone calibration',
  async run(bench, page) {
    const cpu = bench.phone;
    if (!cpu) return;
    const worker = await databaseWorker(page);
    const inPage: Evaluate = (script) => page.evaluate(script);
    const inWorker: Evaluate = (script) => worker.evaluate(script);
    const pieces = [
      ['page', 'main thread', inPage, LONG],
      ['page', 'main thread', inPage, SHORT],
      ['worker', 'database worker', inWorker, LONG],
      ['worker', 'database worker', inWorker, SHORT],
    ] as const;
    const calibration: Record<string, unknown> = {};
    for (const [id, label, where, n] of pieces) {
      await cpu.setFullSpeed(true);
      const full = await timed(where, n);
      await cpu.setFullSpeed(false);
      const slowed = await timed(where, n);
      const size = n === LONG ? 'long' : 'short';
      const f = figure(
        {
          id: `phone:${id}:${size}`,
          label: `Phone-class CPU: a fixed ${size} piece of work in the ${label}, slowed (native: at full speed)`,
          unit: 'ms',
          note: `slowdown ${cpu.rate} × asked; ratio is slowed over full speed`,
        },
        slowed,
        full,
      );
      bench.figures.push(f);
      calibration[`${id}:${size}`] = {
        fullSpeed: summarise(full),
        slowed: summarise(slowed),
        slowdown: f.ratio,
      };
      log(`phone calibration, ${label}, ${size}: ${f.ratio?.toFixed(2)} ×`);
      if (f.ratio === undefined || f.ratio < ALLOWED.low || f.ratio > ALLOWED.high) {
        bench.problems.push(
          `phone calibration: the ${label} ran ${f.ratio?.toFixed(2)} × slower on the ${size} piece, ${cpu.rate} × asked`,
        );
      }
    }
    bench.details.phoneCalibration = calibration;
  },
};
