// 1. Register load: the app's load through the reset, beside the native
// reference filling the same rows afresh with every index the app builds
// (and once with the search indexes but not the text index, once with none).
// Each load begins from a settled renderer; a few more follow one another
// at once, for the memory a load right after another peaks at.

import type { PageCase } from '../bench-case';
import { registerLoad, type LoadSample } from '../app-driver';
import { figure, p95Target } from '../figures';
import { nativeLoad } from '../native';
import { LOADS, MB, TARGETS, log } from '../options';
import { SEARCH_INDEXES } from '../../src/register/member-table';
import { summarise } from '../stats';

/** Loads right after one another, after the settled ones: memory only. */
const BACK_TO_BACK = 3;

/**
 * Heap and renderer memory go from the value before the load to the peak during it, while the
 * worker's WebAssembly goes from before to after. The private figure is a peak with no starting
 * value beside it.
 */
const describe = (l: LoadSample) =>
  `heap ${(l.before.heap / MB).toFixed(1)} → ${(l.heap / MB).toFixed(1)} MB, ` +
  `renderer ${(l.before.rss / MB).toFixed(0)} → ${(l.rss / MB).toFixed(0)} MB ` +
  `(at ${l.rssAt.toFixed(0)} ms; private ${(l.anon / MB).toFixed(0)} MB), ` +
  `worker's WebAssembly ${(l.before.wasm / MB).toFixed(0)} → ${(l.wasm / MB).toFixed(0)} MB`;

/**
 * Every settled round is one load in the app followed by three native fills of the same reply:
 * without indexes, with the search indexes, and with all of them. The loads right after one
 * another come last and go into a list of their own, so they touch neither the timings nor the
 * settled memory figures.
 */
export const registerLoadCase: PageCase = {
  name: 'register load',
  async run(bench, page) {
    // The three native lists and the app's loads grow by one entry each round, so the same index
    // means the same round in all of them; the log line relies on that.
    const nativeLoads: number[] = [];
    const nativeBareLoads: number[] = [];
    const nativeUntextedLoads: number[] = [];
    const loads: LoadSample[] = [];
    for (let i = 0; i < LOADS; i++) {
      loads.push(await registerLoad(page, bench.profile, true));
      // The old reference is closed before the new fills begin, and both partial fills are closed
      // as soon as their time is noted, so these databases are not open side by side. Until the
      // full fill is assigned below, the bench holds a closed reference and nothing may query it.
      // No await stands in between, so no other code can run in that gap.
      bench.reference.close();
      // The second argument names the indexes to build: an empty list builds none, and leaving it
      // out, as in the full fill below, builds them all.
      const bare = nativeLoad(bench.replyText, []);
      nativeBareLoads.push(bare.ms);
      bare.close();
      const untexted = nativeLoad(bench.replyText, SEARCH_INDEXES);
      nativeUntextedLoads.push(untexted.ms);
      untexted.close();
      // The fill of the last round stays open here, and the cases that run later query it.
      bench.reference = nativeLoad(bench.replyText);
      nativeLoads.push(bench.reference.ms);
      const l = loads[i];
      log(
        `load ${i + 1}: reply ${l.reply.toFixed(0)}, queued ${l.queued.toFixed(0)}, ` +
          `committed ${l.committed.toFixed(0)}, done ${l.done.toFixed(0)} ms; native ${bench.reference.ms.toFixed(0)} ms ` +
          `(without the text index ${nativeUntextedLoads[i].toFixed(0)} ms, ` +
          `without any index ${nativeBareLoads[i].toFixed(0)} ms); ` +
          `settled ${(l.settled / 1000).toFixed(0)} s; ${describe(l)}`,
      );
    }
    // These loads pass false for settling, so their settled time is 0 and each starts with
    // whatever memory the one before left resident.
    const followed: LoadSample[] = [];
    for (let i = 0; i < BACK_TO_BACK; i++) {
      followed.push(await registerLoad(page, bench.profile, false));
      log(`load right after another ${i + 1}: ${describe(followed[i])}`);
    }
    // The app's median is divided by each partial fill's median for the note: 600 ms against 400
    // ms reads as 1.50 ×.
    const committed = summarise(loads.map((l) => l.committed)).median;
    // The committed and done figures are both set against the full native fill, while the memory
    // figures have no native counterpart. The private memory note reads the first load's starting
    // size, so at least one settled load must have run.
    bench.figures.push(
      figure(
        {
          id: 'load:committed',
          label: 'Register load: request → fill committed',
          unit: 'ms',
          target: TARGETS.againstNative ? { kind: 'ratio', limit: 1.5 } : p95Target(TARGETS.load),
          note:
            `native: the same inserts and indexes (text index included) in one transaction; ` +
            `without the text index ${summarise(nativeUntextedLoads).median.toFixed(0)} ms ` +
            `(${(committed / summarise(nativeUntextedLoads).median).toFixed(2)} ×), ` +
            `without any index ${summarise(nativeBareLoads).median.toFixed(0)} ms ` +
            `(${(committed / summarise(nativeBareLoads).median).toFixed(2)} ×)`,
        },
        loads.map((l) => l.committed),
        nativeLoads,
      ),
      figure(
        { id: 'load:done', label: 'Register load: request → done status shown', unit: 'ms' },
        loads.map((l) => l.done),
        nativeLoads,
      ),
      figure(
        {
          id: 'load:heap',
          label: 'JS heap peak during the load (page)',
          unit: 'MB',
          target: p95Target(TARGETS.heap),
        },
        loads.map((l) => l.heap / MB),
      ),
      figure(
        {
          id: 'load:rss',
          label: 'Renderer memory peak during the load (page + worker + wasm)',
          unit: 'MB',
          target: { kind: 'p95', limit: TARGETS.rss },
          note:
            `each load begun from a settled renderer (waited ` +
            `${summarise(loads.map((l) => l.settled / 1000)).median.toFixed(0)} s median for ` +
            `Chromium to give back what the loads before freed)`,
        },
        loads.map((l) => l.rss / MB),
      ),
      figure(
        {
          id: 'load:rss:followed',
          label: 'Renderer memory peak during a load begun right after another',
          unit: 'MB',
          note:
            `${BACK_TO_BACK} loads in a row, each begun as soon as the one before had finished, ` +
            `on top of what the one before freed and Chromium has not yet given back; ` +
            `resident when each began: ` +
            followed.map((l) => (l.before.rss / MB).toFixed(0)).join(', ') +
            ` MB`,
        },
        followed.map((l) => l.rss / MB),
      ),
      figure(
        {
          id: 'load:anon',
          label: 'Renderer private memory peak during the load (resident, not mapped from files)',
          unit: 'MB',
          note:
            `the renderer's resident size less Chromium's own code and resources mapped from disk ` +
            `(shared with its other processes); before the first load ` +
            `${(loads[0].before.rss / MB).toFixed(0)} MB resident; an empty page's renderer ` +
            `${(bench.blank.rss / MB).toFixed(0)} MB resident, ${(bench.blank.anon / MB).toFixed(0)} MB private`,
        },
        loads.map((l) => l.anon / MB),
      ),
    );
  },
};
