// 4. Cold start with the register present: the front page, a member's first
// search, and the register kept on the device.

import type { ProfileCase } from '../bench-case';
import { coldSearch, coldStart, registerKept } from '../cold-start';
import { figure, p95Target } from '../figures';
import { COLDS, TARGETS } from '../options';
import { summarise } from '../stats';
import { TYPED, typedRows } from './typed-name';

/**
 * Each round does two starts on the same profile: a cold start timed for the front page, then a
 * separate one timed for the first search. The rounds only gather times and problems; the figures
 * are made once, after the last round and the check that the register is still there. A failed
 * check is added to the problems and the run goes on.
 */
export const coldStartsCase: ProfileCase = {
  name: 'cold starts',
  async run(bench) {
    const { profile, appUrl, problems } = bench;
    const typed = TYPED;
    const rows = typedRows(bench);
    const colds: number[] = [];
    const workerAfter: number[] = [];
    const frontPainted: number[] = [];
    // Keyed by part name, with a list made when a part is first reported. A part that some starts
    // lack has a shorter list, and one never reported has none, which the note shows as a dash.
    const frontParts: Record<string, number[]> = {};
    const firstSearches: number[] = [];
    for (let i = 0; i < COLDS; i++) {
      const cold = await coldStart(profile, appUrl);
      colds.push(cold.interactive);
      workerAfter.push(cold.workerAfterFirstScreen);
      frontPainted.push(cold.frontPainted);
      for (const [part, at] of Object.entries(cold.frontParts)) (frontParts[part] ??= []).push(at);
      const first = await coldSearch(profile, appUrl, typed, rows);
      // A wrong row count is reported, but the round's time still goes into the figure.
      if (first.shown !== rows) {
        problems.push(`first search after a cold start: ${first.shown} shown, ${rows} expected`);
      }
      firstSearches.push(first.ms);
    }
    // Written as not above zero so that NaN counts as a problem along with zero and negative
    // times. An infinite time passes here and is dropped by the finite filter when the figure is
    // made.
    if (workerAfter.some((ms) => !(ms > 0))) {
      problems.push(
        `cold start: database worker requested before the first screen (${workerAfter.join(', ')})`,
      );
    }
    if (!(await registerKept(profile, appUrl))) problems.push('cold start: register not kept');
    bench.figures.push(
      figure(
        {
          id: 'cold',
          label: 'Cold start (register present): navigation → Frontpage interactive',
          unit: 'ms',
          target: p95Target(TARGETS.cold),
        },
        colds,
      ),
      figure(
        {
          id: 'cold:worker',
          label: 'Cold start: first screen shown → database worker script requested',
          unit: 'ms',
          note: "the worker is made as the app boots, before its first screen; its script's request (through the service worker) comes after",
        },
        workerAfter.filter((ms) => Number.isFinite(ms)),
      ),
      figure(
        {
          id: 'cold:front',
          label: 'Front page with greeting, top articles and first slide painted after navigation',
          unit: 'ms',
          target: p95Target(TARGETS.coldFront),
          note:
            'against the stand-in, the register present; first there after navigation (median): ' +
            ['greeting', 'articles', 'slide', 'picture']
              .map((part) => {
                const at = frontParts[part];
                return `${part} ${at?.length ? summarise(at).median.toFixed(0) : '–'} ms`;
              })
              .join(', '),
        },
        frontPainted,
      ),
      figure(
        {
          id: 'cold:first-search',
          label: `First search after a cold start: "${typed}" typed → first screenful (${rows} rows)`,
          unit: 'ms',
          target: p95Target(TARGETS.coldSearch),
          note: 'the search tab chosen and the name typed as soon as the front page answers',
        },
        firstSearches,
      ),
    );
  },
};
