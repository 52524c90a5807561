// The benchmark's flags, its targets and where its results go.
//
//   npm run bench -- [--members N] [--runs N] [--loads N] [--colds N] [--typings N]
//
// BENCH_OUT names the results file; BENCH_MODES=a,b runs only the searches of
// those modes ("empty" for the empty one); BENCH_TRACE logs every search's marks.

import { join } from 'node:path';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`--${name} wants a positive whole number`);
  return value;
}

export const MEMBERS = option('members', 100_000);
export const RUNS = option('runs', 20);
export const LOADS = option('loads', 5);
export const COLDS = option('colds', 8);
export const WARMUP = 2;
export const TYPINGS = option('typings', 10);
/** The large register has targets of its own, and results in a file of their own. */
const LARGE = MEMBERS >= 400_000;
export const TARGETS: { first: number; whole: number; rss: number; heap: number | undefined } =
  LARGE
    ? { first: 100, whole: 1000, rss: 400, heap: undefined }
    : { first: 40, whole: 250, rss: 300, heap: 60 };
export const RESULTS =
  process.env.BENCH_OUT ??
  (MEMBERS === 100_000 ? join('bench', 'results.json') : join('bench', `results-${MEMBERS}.json`));
/** Rows of the first screenful (the native reference reads this many). */
export const SCREENFUL = 12;
export const MB = 1024 * 1024;

export const log = (line: string) => process.stdout.write(`${line}\n`);
