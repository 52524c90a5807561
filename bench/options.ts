// The benchmark's flags, its targets and where its results go.
//
//   npm run bench -- [--phone] [--members N] [--runs N] [--loads N] [--colds N] [--typings N]
//
// --phone runs the same cases on a phone-class CPU: the page's main thread and
// the database worker each slowed 4× (bench/phone-cpu.ts), with targets and
// results files of their own.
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
/** Whether the page and its worker run slowed down to a phone-class CPU. */
export const PHONE = process.argv.includes('--phone');
/** How many times slower than this machine the phone-class CPU runs (DevTools' mid-tier mobile). */
export const PHONE_SLOWDOWN = 4;
export const RUNS = option('runs', 20);
export const LOADS = option('loads', 5);
export const COLDS = option('colds', 8);
export const WARMUP = 2;
export const TYPINGS = option('typings', 10);
export interface Targets {
  first: number;
  whole: number | undefined;
  rss: number;
  heap: number | undefined;
  /** The first search after a cold start. */
  coldSearch: number | undefined;
  typing: number | undefined;
  card: number | undefined;
  /** Navigation to the front page interactive, after a cold start. */
  cold: number | undefined;
  /** Navigation to the front page painted whole, after a cold start. */
  coldFront: number | undefined;
  /** The load's request to its fill committed, p95 (ms); undefined: held to native instead. */
  load: number | undefined;
  /** Whether figures are held to the native reference (which runs on this machine's full speed). */
  againstNative: boolean;
}

function desktopTargets(): Targets {
  const common = {
    typing: 60,
    card: 50,
    cold: 1000,
    coldFront: 600,
    load: undefined,
    againstNative: true,
  };
  if (MEMBERS >= 1_000_000)
    return {
      ...common,
      first: 60,
      whole: undefined,
      rss: 500,
      heap: undefined,
      coldSearch: undefined,
    };
  if (MEMBERS >= 400_000)
    return { ...common, first: 40, whole: 600, rss: 380, heap: undefined, coldSearch: 100 };
  return { ...common, first: 25, whole: 150, rss: 300, heap: 60, coldSearch: undefined };
}

/**
 * On the phone-class CPU the native reference still runs at this machine's
 * full speed, so nothing is held to it; memory keeps the desktop's targets.
 */
function phoneTargets(): Targets {
  const desktop = desktopTargets();
  const common = {
    ...desktop,
    whole: undefined,
    typing: 100,
    card: 100,
    coldSearch: 150,
    cold: 1000,
    coldFront: undefined,
    againstNative: false,
  };
  if (MEMBERS >= 400_000)
    return {
      ...common,
      first: 80,
      load: 25_000,
      coldSearch: undefined,
      typing: undefined,
      card: undefined,
      cold: undefined,
    };
  return { ...common, first: 50, load: 6_000 };
}

/** The larger registers have targets of their own, and results in files of their own. */
export const TARGETS: Targets = PHONE ? phoneTargets() : desktopTargets();
const suffix = [PHONE ? 'phone' : '', MEMBERS === 100_000 ? '' : String(MEMBERS)]
  .filter(Boolean)
  .join('-');
export const RESULTS =
  process.env.BENCH_OUT ?? join('bench', suffix ? `results-${suffix}.json` : 'results.json');
/** Rows of the first screenful (the native reference reads this many). */
export const SCREENFUL = 12;
export const MB = 1024 * 1024;

export const log = (line: string) => process.stdout.write(`${line}\n`);
