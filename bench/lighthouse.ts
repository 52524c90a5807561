// The first visit, as Lighthouse sees it: the app built against a stand-in
// of the service, served compressed as a web host serves it, and audited
// three times on Lighthouse's simulated phone with Debian's Chromium. Prints
// the medians and writes bench/lighthouse-results.json.
//
//   npm run bench:lighthouse -- [--runs N] [--reports DIR]
//
// --reports keeps Lighthouse's full reports (JSON) in DIR.

import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { startStandin } from '../standin/server';
import { buildAndServe } from '../tests/e2e/build-app';
import { CHROMIUM_ARGS, executablePath } from '../tests/e2e/chromium';
import { initialJs } from './initial-js';

const run = promisify(execFile);

/**
 * Flags are looked up by position: `indexOf` gives -1 when a flag is absent, and otherwise its
 * value is the argument after it. `npm run` passes them through only after `--`.
 */
const runsAt = process.argv.indexOf('--runs');
const RUNS = runsAt >= 0 ? Number(process.argv[runsAt + 1]) : 3;
// A trailing `--runs` with no value gives `Number(undefined)`, NaN, which is refused here along
// with 0 and 2.5. At least one run is needed, since `median` has no answer for an empty list.
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs wants a positive whole number');
const reportsAt = process.argv.indexOf('--reports');
const REPORTS = reportsAt >= 0 ? process.argv[reportsAt + 1] : undefined;
const RESULTS = process.env.BENCH_OUT ?? join('bench', 'lighthouse-results.json');
/**
 * Performance and SEO are lower bounds, the others upper bounds, and a figure equal to its bound
 * passes. The units differ: `initialJsKb` counts 1000 bytes, `unusedJsKiB` 1024.
 */
const TARGETS = {
  performance: 100,
  lcpMs: 2000,
  tbtMs: 50,
  seo: 100,
  initialJsKb: 100,
  unusedJsKiB: 60,
};

/**
 * Chromium refuses to start its sandbox as root, so only root gets `--no-sandbox`. `getuid` does
 * not exist on Windows, hence the optional call.
 */
const CHROME_FLAGS = [
  '--headless=new',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ...CHROMIUM_ARGS.filter((flag) => flag !== '--disable-gpu'),
  '--disable-default-apps',
  '--disable-extensions',
];

/**
 * The part of a Lighthouse audit read here. `score` is null for an audit that was not scored, and
 * `details.items` has a different shape for each audit, so its values are converted where they are
 * read.
 */
interface Audit {
  score: number | null;
  numericValue?: number;
  details?: { items?: Array<Record<string, unknown>> };
}
interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
}

/**
 * One run's figures: scores from 0 to 100, times in unrounded milliseconds. Rounding waits until
 * the medians are taken.
 */
interface RunFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  speedIndexMs: number;
  unusedJsKiB: number;
  renderBlocking: string[];
  failedSeo: string[];
  /** The database worker's script or WebAssembly file among the page's requests. */
  databaseFiles: string[];
}

/**
 * Reduces a full report to the figures kept. An SEO audit missing from the report is passed over,
 * but one present with a null score counts as failed. A script counts as a database file only with
 * a hyphen after `worker`: `worker-a1b2.js` matches, `worker.js` does not.
 */
function figures(report: Report): RunFigures {
  // Lighthouse scores run from 0 to 1, so 0.97 becomes 97; a missing or null category becomes 0.
  const score = (id: string) => Math.round((report.categories[id]?.score ?? 0) * 100);
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  const items = (id: string) => report.audits[id]?.details?.items ?? [];
  const seoAudits = ['document-title', 'meta-description', 'robots-txt', 'http-status-code'];
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndexMs: value('speed-index'),
    unusedJsKiB: items('unused-javascript').reduce(
      (sum, item) => sum + Number(item.wastedBytes ?? 0) / 1024,
      0,
    ),
    renderBlocking: items('render-blocking-resources').map((item) => String(item.url)),
    failedSeo: seoAudits.filter((id) => report.audits[id] && report.audits[id].score !== 1),
    databaseFiles: items('network-requests')
      .map((item) => String(item.url))
      .filter((url) => /\.wasm$|worker-[\w-]+\.js$/.test(url) && !/\/sw\.js$/.test(url)),
  };
}

/**
 * Sorts a copy, with a numeric comparator because the default order compares text and would put
 * 1000 before 900. An even count averages the middle two: 40, 10, 30, 20 sorts to 10, 20, 30, 40
 * and gives 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs one audit in a process of its own and reads the report back from `outFile`. The binary's
 * path is relative, so the script must start in the project root. A non-zero exit rejects, which
 * ends the whole benchmark.
 */
async function lighthouse(url: string, outFile: string): Promise<Report> {
  await run(
    'node_modules/.bin/lighthouse',
    [
      url,
      `--chrome-path=${executablePath()}`,
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
      '--form-factor=mobile',
      '--only-categories=performance,accessibility,best-practices,seo',
      '--output=json',
      `--output-path=${outFile}`,
      '--quiet',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(readFileSync(outFile, 'utf8')) as Report;
}

async function main(): Promise<void> {
  const standin = await startStandin({ members: 300 });
  const build = await buildAndServe(standin.url.replace(/\/$/, ''), { gzip: true });
  const work = REPORTS ?? mkdtempSync(join(tmpdir(), 'lighthouse-'));
  if (REPORTS) mkdirSync(REPORTS, { recursive: true });
  try {
    const js = initialJs(build.outDir);
    const runs: RunFigures[] = [];
    // One audit at a time: side by side they would compete for the processor and distort each
    // other's timings.
    for (let i = 0; i < RUNS; i++) {
      const report = await lighthouse(build.url, join(work, `run-${i}.json`));
      const run = figures(report);
      runs.push(run);
      process.stdout.write(
        `run ${i + 1}: performance ${run.performance}, LCP ${Math.round(run.lcpMs)} ms, ` +
          `TBT ${Math.round(run.tbtMs)} ms, SEO ${run.seo}\n`,
      );
    }
    // Each figure gets its own median, so the summary may combine values from different runs.
    const med = (pick: (r: RunFigures) => number) => median(runs.map(pick));
    const summary = {
      performance: med((r) => r.performance),
      accessibility: med((r) => r.accessibility),
      bestPractices: med((r) => r.bestPractices),
      seo: med((r) => r.seo),
      fcpMs: Math.round(med((r) => r.fcpMs)),
      lcpMs: Math.round(med((r) => r.lcpMs)),
      tbtMs: Math.round(med((r) => r.tbtMs)),
      cls: Number(med((r) => r.cls).toFixed(3)),
      speedIndexMs: Math.round(med((r) => r.speedIndexMs)),
      unusedJsKiB: Number(med((r) => r.unusedJsKiB).toFixed(1)),
      initialJsKb: Number((js.gzipBytes / 1000).toFixed(1)),
    };
    // Compares the rounded medians, so an LCP of 2000.4 ms counts as 2000 and passes. Database
    // files are not averaged: a single run that fetched one is a miss. Checks that pass leave
    // `false`, which the filter drops.
    const misses = [
      summary.performance < TARGETS.performance && `performance ${summary.performance}`,
      summary.lcpMs > TARGETS.lcpMs && `LCP ${summary.lcpMs} ms`,
      summary.tbtMs > TARGETS.tbtMs && `TBT ${summary.tbtMs} ms`,
      summary.seo < TARGETS.seo && `SEO ${summary.seo}`,
      summary.initialJsKb > TARGETS.initialJsKb && `initial JavaScript ${summary.initialJsKb} kB`,
      summary.unusedJsKiB > TARGETS.unusedJsKiB && `unused JavaScript ${summary.unusedJsKiB} KiB`,
      runs.some((r) => r.databaseFiles.length > 0) && 'database files fetched on the front page',
    ].filter((miss): miss is string => typeof miss === 'string');
    const lines = [
      `Lighthouse, mobile, median of ${RUNS}:`,
      `  performance ${summary.performance} (target ≥ ${TARGETS.performance})`,
      `  LCP ${summary.lcpMs} ms (≤ ${TARGETS.lcpMs}), TBT ${summary.tbtMs} ms (≤ ${TARGETS.tbtMs}), ` +
        `FCP ${summary.fcpMs} ms, speed index ${summary.speedIndexMs} ms, CLS ${summary.cls}`,
      `  unused JavaScript ${summary.unusedJsKiB} KiB (≤ ${TARGETS.unusedJsKiB}); initial JavaScript ${summary.initialJsKb} kB gzip (≤ ${TARGETS.initialJsKb})`,
      `  SEO ${summary.seo}, accessibility ${summary.accessibility}, best practices ${summary.bestPractices}`,
      `  render-blocking: ${[...new Set(runs.flatMap((r) => r.renderBlocking))].join(', ') || 'none'}`,
      `  database files on the front page: ${[...new Set(runs.flatMap((r) => r.databaseFiles))].join(', ') || 'none'}`,
      misses.length ? `MISSED: ${misses.join('; ')}` : 'All first-visit targets met.',
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    writeFileSync(
      RESULTS,
      `${JSON.stringify({ runs: RUNS, targets: TARGETS, median: summary, initialJs: js.files, each: runs }, null, 2)}\n`,
    );
    process.stdout.write(`written: ${RESULTS}\n`);
    // Sets the code rather than calling `process.exit`, which would skip the `finally` block and
    // its clean-up.
    process.exitCode = misses.length ? 1 : 0;
  } finally {
    // Only the temporary directory is removed; one named with `--reports` stays.
    if (!REPORTS) rmSync(work, { recursive: true, force: true });
    await build.close();
    await standin.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
