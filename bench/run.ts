// The benchmark: a register of 100,000 members loaded and searched in
// Chromium at a phone viewport, against the native reference on the same
// data in the same run. Prints one table; writes bench/results.json.
//
//   npm run bench -- [--members N] [--runs N] [--loads N] [--colds N]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import { launchPersistent, logInAsDemo, screen, waitForScreen } from './browser';
import { PERF } from '../src/base/perf-marks';
import { buildAndServe } from '../tests/e2e/build-app';
import { figure, table, writeResults, type Figure } from './figures';
import { sampleHeap } from './heap-sampler';
import { initialJs } from './initial-js';
import { databaseFiles } from './database-files';
import { nativeFirstRows, nativeLoad, nativeQuery, nativeRows, type NativeLoad } from './native';
import { PAGE_PROBE } from './page-probe';
import { rendererAnon, rendererRss, workerWasmBytes } from './renderer-memory';
import { MEMBER_ENTRY_COLUMNS } from '../src/search/search-entries';
import { MEMBER_INDEXES } from '../src/register/member-table';
import { NAME_QUERY } from '../src/search/search-modes';
import type { DatabaseFiles } from './database-files';
import { summarise } from './stats';
import { MEMBER_CARD_QUERY, SEARCH_CASES, patternOf, type SearchCase } from './search-cases';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`--${name} wants a positive whole number`);
  return value;
}

const MEMBERS = option('members', 100_000);
const RUNS = option('runs', 20);
const LOADS = option('loads', 5);
const COLDS = option('colds', 8);
const WARMUP = 2;
const TYPINGS = option('typings', 10);
/** The large register has targets of its own, and results in a file of their own. */
const LARGE = MEMBERS >= 400_000;
const TARGETS = LARGE
  ? { first: 100, whole: 1000, rss: 400, heap: undefined }
  : { first: 40, whole: 250, rss: 300, heap: 60 };
const RESULTS =
  process.env.BENCH_OUT ??
  (MEMBERS === 100_000 ? join('bench', 'results.json') : join('bench', `results-${MEMBERS}.json`));
/** The app's indexes by name, as the native reference builds them. */
const MEMBER_INDEX_NAMES = MEMBER_INDEXES.flatMap((sql) => {
  const name = /INDEX IF NOT EXISTS (\w+)/.exec(sql)?.[1];
  return name ? [name] : [];
});
/** Rows of the first screenful (the native reference reads this many). */
const SCREENFUL = 12;
const MB = 1024 * 1024;

const log = (line: string) => process.stdout.write(`${line}\n`);
const shown = (page: Page, selector: string) =>
  page.locator(`section[data-screen]:not([hidden]) ${selector}`);

interface Mark {
  name: string;
  at: number;
}

async function marks(page: Page): Promise<Mark[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
  );
}

function markAt(all: Mark[], name: string): number {
  const found = all.filter((m) => m.name === name);
  if (found.length === 0) throw new Error(`no mark ${name}`);
  return found[found.length - 1].at;
}

interface LoadSample {
  /** Request to reply parsed, reply to every insert queued. */
  reply: number;
  queued: number;
  committed: number;
  done: number;
  heap: number;
  rss: number;
  /** The renderer's private (anonymous) resident memory at its peak. */
  anon: number;
  /** Heap, renderer memory and the worker's WebAssembly memory when the load began. */
  before: { heap: number; rss: number; wasm: number };
  /** The worker's WebAssembly memory after the load. */
  wasm: number;
  /** When the renderer memory peaked, in ms after the request. */
  rssAt: number;
}

/** One load through the reset: settings, reset, its link, the reload screen. */
async function registerLoad(page: Page, profile: string): Promise<LoadSample> {
  if ((await shown(page, '[aria-label="Innstillinger"]').count()) === 0) {
    await shown(page, '[aria-label="Hjem"]').click();
    await waitForScreen(page, 'Frontpage');
  }
  await shown(page, '[aria-label="Innstillinger"]').click();
  await waitForScreen(page, 'settingsPage');
  await screen(page, 'settingsPage').getByRole('button', { name: 'Nullstill databasen' }).click();
  await waitForScreen(page, 'databaseoppdatertside');
  await page.evaluate(() => performance.clearMarks());
  const heap = await sampleHeap(page);
  let rss = rendererRss(profile);
  const before = { heap: heap.initial, rss, wasm: await workerWasmBytes(page) };
  let rssAt = Date.now();
  let anon = rendererAnon(profile);
  const rssTimer = setInterval(() => {
    const now = rendererRss(profile);
    if (now > rss) [rss, rssAt] = [now, Date.now()];
    anon = Math.max(anon, rendererAnon(profile));
  }, 50);
  try {
    await screen(page, 'databaseoppdatertside')
      .getByRole('link', { name: 'Klikk her for å laste inn data på nytt' })
      .click();
    await waitForScreen(page, 'databaseside');
    await page.waitForFunction(
      ([a, b]) =>
        performance.getEntriesByName(a).length > 0 && performance.getEntriesByName(b).length > 0,
      [PERF.registerCommitted, PERF.registerDoneStatus],
      { timeout: 120_000, polling: 20 },
    );
  } finally {
    clearInterval(rssTimer);
  }
  const peak = await heap.stop();
  await page.locator('.progress-overlay').waitFor({ state: 'detached', timeout: 10_000 });
  const all = await marks(page);
  const request = markAt(all, PERF.registerRequest);
  const origin = await page.evaluate(() => performance.timeOrigin);
  return {
    reply: markAt(all, PERF.registerReply) - request,
    queued: markAt(all, PERF.registerQueued) - request,
    committed: markAt(all, PERF.registerCommitted) - request,
    done: markAt(all, PERF.registerDoneStatus) - request,
    heap: peak,
    rss,
    anon,
    rssAt: rssAt - origin - request,
    before,
    wasm: await workerWasmBytes(page),
  };
}

interface SearchSample {
  /** Marks after the input event (ms; -1 where missing): query begun, worker batch begun and answered, rows shown. */
  query: number;
  begun: number;
  answered: number;
  rows: number;
  first: number;
  whole: number;
  shown: number;
  last: string;
}

interface Expected {
  rows: number;
  /** What the app shows as count: rows, or municipality groups. */
  shown: number;
  lastFirstname: string;
}

async function openSearch(page: Page): Promise<void> {
  await shown(page, '.tab-bar [data-tab="5"]').click();
  await waitForScreen(page, 'medlemsliste');
}

async function search(page: Page, c: SearchCase, expected: Expected): Promise<SearchSample> {
  return page.evaluate(
    ([text, count, kind]) =>
      (
        window as unknown as {
          __bench: { search(t: string, n: number, k: string): Promise<SearchSample> };
        }
      ).__bench.search(text, count, kind),
    [c.text, expected.shown, c.shownAs] as [string, number, string],
  );
}

async function pickMode(page: Page, mode: string): Promise<void> {
  await page.evaluate(
    (value) =>
      (window as unknown as { __bench: { pickMode(v: string): Promise<void> } }).__bench.pickMode(
        value,
      ),
    mode,
  );
}

/** Notes when the first screen is shown, painted, and the main thread free for input. */
const INTERACTIVE_PROBE = String.raw`
(() => {
  const observer = new MutationObserver(() => {
    const app = document.getElementById('app');
    if (!app || app.dataset.current !== 'Frontpage') return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.__interactive = performance.now(); }, 0));
  });
  observer.observe(document, { subtree: true, attributes: true, childList: true });
})();
`;

/**
 * Notes the frame that paints the front page whole: its greeting, the top
 * articles and the first sponsor slide's picture, loaded.
 */
const FRONT_PROBE = String.raw`
(() => {
  // When each part was first there, for the figure's note.
  const seen = (window.__frontParts = {});
  const note = (name, present) => {
    if (present && seen[name] === undefined) seen[name] = performance.now();
    return present;
  };
  const look = () => {
    const front = document.querySelector('section[data-screen="Frontpage"]:not([hidden])');
    const picture = front && front.querySelector('.carousel-slide img');
    const greeting = note('greeting', !!(front && front.querySelector('.front-greeting')));
    const articles = note('articles', !!(front && front.querySelector('.top-article-line')));
    note('slide', !!picture);
    const loaded = note('picture', !!(picture && picture.complete && picture.naturalWidth > 0));
    if (greeting && articles && loaded) {
      requestAnimationFrame(() => { window.__frontPainted = performance.now(); });
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();
`;

interface ColdStart {
  interactive: number;
  /** Navigation to the front page painted with its articles and first slide (ms). */
  frontPainted: number;
  /** When its greeting, top articles, first slide and that slide's picture were first there. */
  frontParts: Record<string, number>;
  /** From the first screen shown to the database worker's script requested (ms; NaN if not seen). */
  workerAfterFirstScreen: number;
}

async function coldStart(profile: string, appUrl: string): Promise<ColdStart> {
  const { context } = await launchPersistent(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(INTERACTIVE_PROBE);
    await page.addInitScript(FRONT_PROBE);
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as { __interactive?: number }).__interactive, null, {
      timeout: 30_000,
      polling: 20,
    });
    await page.waitForFunction(() => (window as { __frontPainted?: number }).__frontPainted, null, {
      timeout: 30_000,
      polling: 20,
    });
    // The worker starts a moment after the first paint: wait for its script.
    await page
      .waitForFunction(
        () => performance.getEntriesByType('resource').some((r) => /worker/i.test(r.name)),
        null,
        { timeout: 5000, polling: 20 },
      )
      .catch(() => undefined);
    return await page.evaluate(() => {
      const first = performance.getEntriesByName('app:first-screen')[0]?.startTime ?? NaN;
      const worker = performance
        .getEntriesByType('resource')
        .filter((r) => /worker/i.test(r.name))
        .map((r) => r.startTime);
      return {
        interactive: (window as unknown as { __interactive: number }).__interactive,
        frontPainted: (window as unknown as { __frontPainted: number }).__frontPainted,
        frontParts: (window as unknown as { __frontParts: Record<string, number> }).__frontParts,
        workerAfterFirstScreen: worker.length ? Math.min(...worker) - first : NaN,
      };
    });
  } finally {
    await context.close();
  }
}

/**
 * A member's first search after a cold start: the search tab chosen as soon
 * as the front page answers, before the database worker has started.
 */
async function coldSearch(
  profile: string,
  appUrl: string,
  text: string,
  expected: number,
): Promise<{ ms: number; shown: number }> {
  const { context } = await launchPersistent(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(INTERACTIVE_PROBE);
    await page.addInitScript(PAGE_PROBE);
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as { __interactive?: number }).__interactive, null, {
      timeout: 30_000,
      polling: 5,
    });
    return await page.evaluate(
      ([t, n]) =>
        (
          window as unknown as {
            __bench: { firstSearch(t: string, n: number): Promise<{ ms: number; shown: number }> };
          }
        ).__bench.firstSearch(t, n),
      [text, expected] as [string, number],
    );
  } finally {
    await context.close();
  }
}

/** After a cold start: a search answers from the register kept on the device. */
async function registerKept(profile: string, appUrl: string): Promise<boolean> {
  const { context } = await launchPersistent(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(appUrl);
    await waitForScreen(page, 'Frontpage');
    await openSearch(page);
    await shown(page, '[data-search-field]').fill('Ola Nordmann');
    await shown(page, 'button.member-entry').first().waitFor({ timeout: 15_000 });
    return (
      (await page.evaluate(() => document.getElementById('app')?.dataset.current)) ===
      'medlemsliste'
    );
  } finally {
    await context.close();
  }
}

/** What the app must show for a search: the plain statement's rows, natively. */
function expectedOf(reference: NativeLoad, c: SearchCase): Expected {
  const rows = nativeRows(reference.db, c.sql, patternOf(c));
  let groups = 0;
  let previous = '';
  for (const row of rows) {
    const county = String(row.County ?? '');
    if (county !== previous) groups++;
    previous = county;
  }
  const last = rows[rows.length - 1];
  return {
    rows: rows.length,
    shown: c.shownAs === 'groups' ? groups : rows.length,
    lastFirstname: last ? String(last.Firstname ?? last.Location ?? '') : '',
  };
}

async function main(): Promise<void> {
  const started = Date.now();
  log(
    `benchmark: ${MEMBERS} members, ${RUNS} runs per search, ${LOADS} loads, ${COLDS} cold starts`,
  );
  const standin = await startStandin({ port: 0, members: MEMBERS, testControls: true });
  const replyText = await (await fetch(`${standin.url}/webservice/members.cfm`)).text();
  log(`register reply: ${(replyText.length / MB).toFixed(1)} MB`);
  const build = await buildAndServe(standin.url);
  const js = initialJs(build.outDir);
  const figures: Figure[] = [];

  // The native reference, on the same reply: its timings are taken next to
  // the app's, so that a machine that slows down or speeds up during the run
  // weighs on both alike.
  const nativeLoads: number[] = [];
  const nativeBareLoads: number[] = [];
  let reference = nativeLoad(replyText);
  const nativeFile = reference.fileBytes;
  const nativeObjects = reference.objects;
  const expectations = new Map<string, Expected>();
  for (const c of SEARCH_CASES) expectations.set(c.id, expectedOf(reference, c));
  const nativeSearch = (c: SearchCase) => {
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
    for (let i = 0; i < RUNS; i++) {
      first.push(nativeFirstRows(reference.db, c.sql, pattern, SCREENFUL).ms);
      whole.push(nativeQuery(reference.db, c.sql, pattern).ms);
      topK.push(nativeFirstRows(reference.db, head, pattern, SCREENFUL).ms);
    }
    return { first, whole, topK: summarise(topK).median };
  };

  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const breakdowns: Array<Record<string, unknown>> = [];
  let storageReport: DatabaseFiles | undefined;
  let context: BrowserContext | undefined;
  const problems: string[] = [];
  try {
    ({ context } = await launchPersistent(profile));
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    // Instant screen changes: the card figure is the app's work, not the 280 ms slide.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.addInitScript(PAGE_PROBE);
    // What a renderer holds with no page of ours in it, for the memory figures' notes.
    await page.goto('about:blank');
    await new Promise((r) => setTimeout(r, 1000));
    const blank = { rss: rendererRss(profile), anon: rendererAnon(profile) };
    await page.goto(build.url);
    await waitForScreen(page, 'Frontpage');
    await logInAsDemo(page);

    // 1. Register load.
    const loads: LoadSample[] = [];
    for (let i = 0; i < LOADS; i++) {
      loads.push(await registerLoad(page, profile));
      reference.close();
      const bare = nativeLoad(replyText, true);
      nativeBareLoads.push(bare.ms);
      bare.close();
      reference = nativeLoad(replyText);
      nativeLoads.push(reference.ms);
      const l = loads[i];
      log(
        `load ${i + 1}: reply ${l.reply.toFixed(0)}, queued ${l.queued.toFixed(0)}, ` +
          `committed ${l.committed.toFixed(0)}, done ${l.done.toFixed(0)} ms; native ${reference.ms.toFixed(0)} ms ` +
          `(without the indexes ${nativeBareLoads[i].toFixed(0)} ms); ` +
          `heap ${(l.before.heap / MB).toFixed(1)} → ${(l.heap / MB).toFixed(1)} MB, ` +
          `renderer ${(l.before.rss / MB).toFixed(0)} → ${(l.rss / MB).toFixed(0)} MB ` +
          `(at ${l.rssAt.toFixed(0)} ms; private ${(l.anon / MB).toFixed(0)} MB), ` +
          `worker's WebAssembly ${(l.before.wasm / MB).toFixed(0)} → ${(l.wasm / MB).toFixed(0)} MB`,
      );
    }
    figures.push(
      figure(
        {
          id: 'load:committed',
          label: 'Register load: request → fill committed',
          unit: 'ms',
          target: { kind: 'ratio', limit: 1.5 },
          note:
            `native: the same inserts and indexes in one transaction; without the indexes ` +
            `${summarise(nativeBareLoads).median.toFixed(0)} ms ` +
            `(${(summarise(loads.map((l) => l.committed)).median / summarise(nativeBareLoads).median).toFixed(2)} ×)`,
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
          target: TARGETS.heap ? { kind: 'p95', limit: TARGETS.heap } : undefined,
        },
        loads.map((l) => l.heap / MB),
      ),
      figure(
        {
          id: 'load:rss',
          label: 'Renderer memory peak during the load (page + worker + wasm)',
          unit: 'MB',
          target: { kind: 'p95', limit: TARGETS.rss },
        },
        loads.map((l) => l.rss / MB),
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
            `${(blank.rss / MB).toFixed(0)} MB resident, ${(blank.anon / MB).toFixed(0)} MB private`,
        },
        loads.map((l) => l.anon / MB),
      ),
    );

    // 2. Search.
    await openSearch(page);
    // BENCH_MODES=a,b runs only the searches of those modes ("empty" for the empty one).
    const modes = process.env.BENCH_MODES?.split(',');
    let modeNow: string = '';
    for (const c of SEARCH_CASES) {
      // Every mode is picked in turn, run or not: each pick leaves its marks
      // on the search state (pattern prefix, minimum length), and the name
      // mode is a change only after another.
      if (c.mode !== '' && c.breadth === 'narrow') {
        await pickMode(page, c.mode);
        modeNow = c.mode;
      }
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
        if (sample.shown !== ref.expected.shown) {
          problems.push(`${c.id}: ${sample.shown} shown, ${ref.expected.shown} expected`);
        }
        if (
          c.shownAs !== 'groups' &&
          ref.expected.rows > 0 &&
          !sample.last.toLowerCase().startsWith(ref.expected.lastFirstname.toLowerCase())
        ) {
          problems.push(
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
          if (sample.query >= 0 && sample.answered >= 0 && sample.rows >= 0) {
            parts.before.push(sample.query);
            parts.sql.push(sample.answered - sample.begun);
            parts.crossing.push(sample.begun - sample.query + (sample.rows - sample.answered));
            parts.paint.push(sample.first - sample.rows);
          }
        }
      }
      const native = nativeSearch(c);
      const name = `${c.mode || '(empty mode)'} "${c.text}"`;
      const med = (v: number[]) => (v.length ? summarise(v).median.toFixed(1) : '–');
      const breakdown =
        `input→query ${med(parts.before)}, SQLite ${med(parts.sql)}, ` +
        `crossing ${med(parts.crossing)}, painting ${med(parts.paint)} ms`;
      breakdowns.push({
        id: c.id,
        ...Object.fromEntries(
          Object.entries(parts).map(([k, v]) => [k, v.length ? summarise(v).median : null]),
        ),
      });
      figures.push(
        figure(
          {
            id: `${c.id}:first`,
            label: `Search ${name}: first screenful`,
            unit: 'ms',
            rows: ref.expected.rows,
            target: { kind: 'p95', limit: TARGETS.first },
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
            target: { kind: 'p95', limit: TARGETS.whole },
          },
          whole,
          native.whole,
        ),
      );
      log(`${c.id}: ${ref.expected.rows} rows, first ${first.map((v) => v.toFixed(0)).join(' ')}`);
      log(`  ${breakdown}`);
    }

    // 2b. Typing a name at 8 keys a second, in the name mode the searches ended in.
    const typed = 'Ola Nordmann';
    // With only some modes run, the searches may have ended in a mode that lists no members.
    if (modeNow !== '' && modeNow !== 'medlemslistefn') await pickMode(page, 'medlemslistefn');
    const typedRows = nativeRows(reference.db, NAME_QUERY, `${typed}%`).length;
    const typing: number[] = [];
    for (let i = 0; i < WARMUP + TYPINGS; i++) {
      const result = await page.evaluate(
        ([text, count]) =>
          (
            window as unknown as {
              __bench: {
                typing(t: string, ms: number, n: number): Promise<{ ms: number; shown: number }>;
              };
            }
          ).__bench.typing(text, 125, count),
        [typed, typedRows] as [string, number],
      );
      if (result.shown !== typedRows)
        problems.push(`typing: ${result.shown} shown, ${typedRows} expected`);
      if (i >= WARMUP) typing.push(result.ms);
    }
    figures.push(
      figure(
        {
          id: 'typing',
          label: `Typing "${typed}" at 8 keys a second: last key → final screenful`,
          unit: 'ms',
          rows: typedRows,
          target: { kind: 'p95', limit: 60 },
        },
        typing,
      ),
    );

    // 3. Member card, from the entries of a narrow search.
    // The search list shows the last search's entries (the name mode's).
    await shown(page, '[data-search-field]').fill('Ola Nordmann');
    await shown(page, 'button.member-entry').first().waitFor();
    const cards: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const result = await page.evaluate(() =>
        (
          window as unknown as { __bench: { card(): Promise<{ ms: number; shown: boolean }> } }
        ).__bench.card(),
      );
      if (!result.shown) problems.push('member card: another member shown');
      if (i >= WARMUP) cards.push(result.ms);
      await shown(page, '[aria-label="Tilbake"]').click();
      await waitForScreen(page, 'medlemsliste');
    }
    const nativeCard: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      nativeCard.push(nativeQuery(reference.db, MEMBER_CARD_QUERY, '20001').ms);
    }
    figures.push(
      figure(
        {
          id: 'card',
          label: 'Member card: chosen → card painted',
          unit: 'ms',
          target: { kind: 'p95', limit: 50 },
        },
        cards,
        nativeCard,
      ),
    );
    await context.close();
    context = undefined;

    // The database on disk: the pool's files in the profile, against the
    // native file of the same rows and its indexes.
    const files = databaseFiles(profile, 'hmedlemmer');
    if (!files) problems.push('database file: no pool file of hmedlemmer in the profile');
    else {
      const indexBytes = MEMBER_INDEX_NAMES.map((n) => nativeObjects[n] ?? 0);
      const nativeBare = nativeFile - indexBytes.reduce((a, b) => a + b, 0);
      storageReport = files;
      figures.push(
        figure(
          {
            id: 'load:file',
            label: 'Database on disk: the pool files (database, journal, spares)',
            unit: 'MB',
            target: { kind: 'ratio', limit: 1.3 },
            note:
              `page size ${files.pageSize}, ${files.pages} pages, ${files.freePages} free; ` +
              `journal and spares ${(files.journalBytes / MB).toFixed(2)} MB; ` +
              `${files.files.length} pool files, headers ${(files.overheadBytes / 1024).toFixed(0)} kB; ` +
              `native: bare file plus the indexes`,
          },
          [files.totalBytes / MB],
          [nativeFile / MB],
        ),
        figure(
          {
            id: 'load:file:bare',
            label: 'Native file of the rows alone, without indexes',
            unit: 'MB',
          },
          [nativeBare / MB],
        ),
        ...MEMBER_INDEX_NAMES.map((n, i) =>
          figure({ id: `load:file:${n}`, label: `Index ${n} (native pages)`, unit: 'MB' }, [
            indexBytes[i] / MB,
          ]),
        ),
      );
    }

    // 4. Cold start with the register present.
    const colds: number[] = [];
    const workerAfter: number[] = [];
    const frontPainted: number[] = [];
    const frontParts: Record<string, number[]> = {};
    const firstSearches: number[] = [];
    for (let i = 0; i < COLDS; i++) {
      const cold = await coldStart(profile, build.url);
      colds.push(cold.interactive);
      workerAfter.push(cold.workerAfterFirstScreen);
      frontPainted.push(cold.frontPainted);
      for (const [part, at] of Object.entries(cold.frontParts)) (frontParts[part] ??= []).push(at);
      const first = await coldSearch(profile, build.url, typed, typedRows);
      if (first.shown !== typedRows) {
        problems.push(
          `first search after a cold start: ${first.shown} shown, ${typedRows} expected`,
        );
      }
      firstSearches.push(first.ms);
    }
    if (workerAfter.some((ms) => !(ms > 0))) {
      problems.push(
        `cold start: database worker requested before the first screen (${workerAfter.join(', ')})`,
      );
    }
    if (!(await registerKept(profile, build.url))) problems.push('cold start: register not kept');
    figures.push(
      figure(
        {
          id: 'cold',
          label: 'Cold start (register present): navigation → Frontpage interactive',
          unit: 'ms',
          target: { kind: 'p95', limit: 1000 },
        },
        colds,
      ),
      figure(
        {
          id: 'cold:worker',
          label: 'Cold start: first screen shown → database worker requested',
          unit: 'ms',
          note: 'the worker and its WebAssembly are fetched only after the first screen is painted',
        },
        workerAfter.filter((ms) => Number.isFinite(ms)),
      ),
      figure(
        {
          id: 'cold:front',
          label: 'Front page with greeting, top articles and first slide painted after navigation',
          unit: 'ms',
          target: { kind: 'p95', limit: 600 },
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
          label: `First search after a cold start: "${typed}" typed → first screenful (${typedRows} rows)`,
          unit: 'ms',
          note: 'the search tab chosen and the name typed as soon as the front page answers',
        },
        firstSearches,
      ),
      figure(
        {
          id: 'initial-js',
          label: `Initial JavaScript, gzip (${js.files.length} file)`,
          unit: 'kB',
          target: { kind: 'value', limit: 100 },
        },
        [js.gzipBytes / 1000],
      ),
    );
  } finally {
    reference.close();
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
    await build.close();
    await standin.close();
  }

  const output = table(figures);
  log('');
  log(output);
  for (const problem of new Set(problems)) log(`problem: ${problem}`);
  const seconds = (Date.now() - started) / 1000;
  log(`\n${seconds.toFixed(0)} s; results in ${RESULTS}`);
  writeResults(
    RESULTS,
    {
      taken: new Date().toISOString(),
      members: MEMBERS,
      runs: RUNS,
      loads: LOADS,
      coldStarts: COLDS,
      seconds,
      initialJs: js.files,
      searchBreakdown: breakdowns,
      databaseFiles: storageReport,
      problems: [...new Set(problems)],
    },
    figures,
  );
  if (problems.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
