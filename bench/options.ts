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
/** The larger registers have targets of their own, and results in files of their own. */
export const TARGETS: {
  first: number;
  whole: number | undefined;
  rss: number;
  heap: number | undefined;
  /** The first search after a cold start. */
  coldSearch: number | undefined;
} =
  MEMBERS >= 1_000_000
    ? { first: 60, whole: undefined, rss: 500, heap: undefined, coldSearch: undefined }
    : MEMBERS >= 400_000
      ? { first: 40, whole: 600, rss: 380, heap: undefined, coldSearch: 100 }
      : { first: 25, whole: 150, rss: 300, heap: 60, coldSearch: undefined };
export const RESULTS =
  process.env.BENCH_OUT ??
  (MEMBERS === 100_000 ? join('bench', 'results.json') : join('bench', `results-${MEMBERS}.json`));
/** Rows of the first screenful (the native reference reads this many). */
export const SCREENFUL = 12;
export const MB = 1024 * 1024;

export const log = (line: string) => process.stdout.write(`${line}\n`);
