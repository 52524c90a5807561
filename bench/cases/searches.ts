// 2. Search: every search case in turn, each against the native reference's
// rows (what must show) and timings (the same statement, natively).

import type { BenchRun, PageCase } from '../bench-case';
import { frameWait, openSearch, pickMode, search, type Expected } from '../app-driver';
import { figure, p95Target } from '../figures';
import { nativeFirstRows, nativeQuery, nativeRows, type NativeLoad } from '../native';
import { RUNS, SCREENFUL, TARGETS, WARMUP, log } from '../options';
import { SEARCH_CASES, patternOf, type SearchCase } from '../search-cases';
import { summarise } from '../stats';
import { planIndexedSearch } from '../../src/search/indexed-search';
import { MEMBER_ENTRY_COLUMNS } from '../../src/search/search-entries';
import { NAME_QUERY, NUMBER_QUERY } from '../../src/search/search-modes';

/** What the app must show for a search: the plain statement's rows, natively. */
function expectedOf(reference: NativeLoad, c: SearchCase): Expected {
  // Runs the whole statement and keeps all its rows, since both the count and the last entry are
  // needed.
  const rows = nativeRows(reference.db, c.sql, patternOf(c));
  // A group is counted where the county differs from the row before, so the rows must come ordered
  // by county. Oslo, Oslo, Viken gives 2, but Oslo, Viken, Oslo would give 3.
  let groups = 0;
  let previous = '';
  for (const row of rows) {
    const county = String(row.County ?? '');
    if (county !== previous) groups++;
    previous = county;
  }
  // Undefined when the search finds nothing; the name is then left blank and the case skips its
  // check of the last entry.
  const last = rows[rows.length - 1];
  return {
    rows: rows.length,
    shown: c.shownAs === 'groups' ? groups : rows.length,
    lastFirstname: last ? String(last.Firstname ?? last.Location ?? '') : '',
  };
}

/**
 * Takes the native timings for one search. The different forms are run in turn within each round,
 * so a change in the machine's speed falls on all of them. The first-rows and whole times are
 * returned as full lists to stand beside the app's samples, the other two as medians for the
 * notes.
 */
function nativeSearch(bench: BenchRun, c: SearchCase) {
  const pattern = patternOf(c);
  const first: number[] = [];
  const whole: number[] = [];
  const topK: number[] = [];
  // The least a first screenful costs natively: the app's own way, a sort
  // that keeps one screenful (member lists), or the statement's first rows.
  const head =
    c.shownAs === 'members'
      ? `SELECT ${MEMBER_ENTRY_COLUMNS.join(', ')} FROM (${c.sql}) ORDER BY FirstName, id LIMIT ${SCREENFUL}`
      : c.sql;
  // The app's index-answered form, natively, to its first screenful.
  const plan = planIndexedSearch(c.sql, pattern);
  // Stays empty when the planner gives no plan for the statement; the median is then undefined,
  // and the note says the text index did not answer the search.
  const answered: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    first.push(nativeFirstRows(bench.reference.db, c.sql, pattern, SCREENFUL).ms);
    whole.push(nativeQuery(bench.reference.db, c.sql, pattern).ms);
    // For lists other than members the head is the plain statement, so this times the same query
    // as the first-rows line above.
    topK.push(nativeFirstRows(bench.reference.db, head, pattern, SCREENFUL).ms);
    if (plan) {
      // The plan brings its own parameters, which replace the pattern. The outer order and limit
      // match those of the head query, so the two can be compared.
      const sql = `SELECT ${MEMBER_ENTRY_COLUMNS.join(', ')} FROM (${plan.sql}) ORDER BY FirstName, id LIMIT ${SCREENFUL}`;
      answered.push(nativeFirstRows(bench.reference.db, sql, plan.params, SCREENFUL).ms);
    }
  }
  return {
    first,
    whole,
    topK: summarise(topK).median,
    answered: answered.length ? summarise(answered).median : undefined,
  };
}

/**
 * Works out what every search must show, measures the bare frame wait, then goes through the
 * searches in list order. For each, the app's samples are checked and split into parts, the native
 * timings are taken, and the two are set side by side in the figures.
 */
export const searchesCase: PageCase = {
  name: 'searches',
  async run(bench, page) {
    const expectations = new Map<string, Expected>();
    // Done before any timing, so a missing search would show as an error in the loop and none of
    // this work falls between the samples.
    for (const c of SEARCH_CASES) expectations.set(c.id, expectedOf(bench.reference, c));
    const breakdowns: Array<Record<string, unknown>> = [];
    // The details hold this same array, which fills up as the searches finish.
    bench.details.searchBreakdown = breakdowns;
    await openSearch(page);
    // The least any search's first screenful can take: the frame it is painted in.
    const waits: number[] = [];
    for (let i = 0; i < RUNS; i++) waits.push(await frameWait(page));
    const wait = summarise(waits).median;
    bench.figures.push(
      figure(
        {
          id: 'frame-wait',
          label: 'Frame wait: a moment between two frames → the next frame, nothing to do',
          unit: 'ms',
          note: 'the part of every first screenful that no work can shorten',
        },
        waits,
      ),
    );
    // BENCH_MODES=a,b runs only the searches of those modes ("empty" for the empty one).
    const modes = process.env.BENCH_MODES?.split(',');
    // The order of the list matters. The mode changes only at a narrow search, so that one must
    // come before the wider searches of its mode. Nothing here returns the page to the empty mode,
    // so the searches for it must come before the first pick.
    for (const c of SEARCH_CASES) {
      // Every mode is picked in turn, run or not: each pick leaves its marks
      // on the search state (pattern prefix, minimum length), and the name
      // mode is a change only after another.
      if (c.mode !== '' && c.breadth === 'narrow') {
        await pickMode(page, c.mode);
        bench.searchMode = c.mode;
      }
      // Stands after the pick, so a mode left out of the run is still picked on the page.
      if (modes && !modes.includes(c.mode || 'empty')) continue;
      const expected = expectations.get(c.id);
      if (!expected) throw new Error(`no reference for ${c.id}`);
      const ref = { expected };
      const first: number[] = [];
      const whole: number[] = [];
      const parts = {
        before: [] as number[],
        sql: [] as number[],
        crossing: [] as number[],
        paint: [] as number[],
      };
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const sample = await search(page, c, ref.expected);
        // The count compared is of entries or of groups, depending on how the search is shown.
        if (sample.shown !== ref.expected.shown) {
          bench.problems.push(`${c.id}: ${sample.shown} shown, ${ref.expected.shown} expected`);
        }
        // Group lists and empty results have no last name to compare. Otherwise the entry's text
        // only has to begin with the first name, in any case: "Kari Nordmann" passes for "KARI".
        if (
          c.shownAs !== 'groups' &&
          ref.expected.rows > 0 &&
          !sample.last.toLowerCase().startsWith(ref.expected.lastFirstname.toLowerCase())
        ) {
          bench.problems.push(
            `${c.id}: last entry "${sample.last}", expected ${ref.expected.lastFirstname}…`,
          );
        }
        if (process.env.BENCH_TRACE) {
          log(
            `  ${c.id} query ${sample.query.toFixed(1)} begun ${sample.begun.toFixed(1)} answered ${sample.answered.toFixed(1)} rows ${sample.rows.toFixed(1)} first ${sample.first.toFixed(1)} whole ${sample.whole.toFixed(1)}`,
          );
        }
        if (i >= WARMUP) {
          first.push(sample.first);
          whole.push(sample.whole);
          // A sample where one of these marks is missing, given as -1, is left out of the
          // breakdown, but its first and whole times above still count.
          if (sample.query >= 0 && sample.answered >= 0 && sample.rows >= 0) {
            // The four parts of a sample add up to its first screenful. With query 5, begun 8,
            // answered 20, rows 24 and first 40, they are 5 before, 12 in SQLite, 3 + 4 = 7
            // crossing and 16 painting, 40 in all. The medians shown later are taken part by part
            // and need not add up.
            parts.before.push(sample.query);
            parts.sql.push(sample.answered - sample.begun);
            parts.crossing.push(sample.begun - sample.query + (sample.rows - sample.answered));
            parts.paint.push(sample.first - sample.rows);
          }
        }
      }
      // Taken after the app's samples for this search, so native work does not run between them.
      const native = nativeSearch(bench, c);
      const name = `${c.mode || '(empty mode)'} "${c.text}"`;
      const med = (v: number[]) => (v.length ? summarise(v).median.toFixed(1) : '–');
      const breakdown =
        `input→query ${med(parts.before)}, SQLite ${med(parts.sql)}, ` +
        `crossing ${med(parts.crossing)}, painting ${med(parts.paint)} ms`;
      // A part with no samples is written as null here and shown as a dash in the note.
      breakdowns.push({
        id: c.id,
        ...Object.fromEntries(
          Object.entries(parts).map(([k, v]) => [k, v.length ? summarise(v).median : null]),
        ),
      });
      bench.figures.push(
        figure(
          {
            id: `${c.id}:first`,
            label: `Search ${name}: first screenful`,
            unit: 'ms',
            rows: ref.expected.rows,
            target: p95Target(TARGETS.first),
            note: `native floor ${native.topK.toFixed(0)} ms (1.5 × ${(1.5 * native.topK).toFixed(0)}); ${breakdown}`,
          },
          first,
          native.first,
        ),
        figure(
          {
            id: `${c.id}:whole`,
            label: `Search ${name}: whole result scrollable`,
            unit: 'ms',
            rows: ref.expected.rows,
            target: p95Target(TARGETS.whole),
          },
          whole,
          native.whole,
        ),
      );
      // The narrow name and number searches, held to native SQLite running the statement.
      if (c.breadth === 'narrow' && (c.sql === NAME_QUERY || c.sql === NUMBER_QUERY)) {
        // Uses the same samples as the first screenful figure above, under an id of its own,
        // because the target here is a ratio to native and not a time.
        bench.figures.push(
          figure(
            {
              id: `${c.id}:against-native`,
              label: `Search ${name}: first screenful against native SQLite running the statement`,
              unit: 'ms',
              rows: ref.expected.rows,
              target: TARGETS.againstNative ? { kind: 'ratio', limit: 1 } : undefined,
              note:
                `the frame wait alone ${wait.toFixed(1)} ms (median); ` +
                (native.answered === undefined
                  ? 'not answered from the text index'
                  : `native answered from the text index: ${native.answered.toFixed(2)} ms`),
            },
            first,
            native.first,
          ),
        );
      }
      log(`${c.id}: ${ref.expected.rows} rows, first ${first.map((v) => v.toFixed(0)).join(' ')}`);
      log(`  ${breakdown}`);
    }
  },
};
