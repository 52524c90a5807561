// Cold starts: the app opened afresh on the benchmark's profile, with the
// register already on the device.

import { launchPersistent, waitForScreen } from './browser';
import { PAGE_PROBE } from './page-probe';
import { openSearch, shown } from './app-driver';
import { startTrace, type Trace } from './trace';

let traced = 0;

/** With BENCH_TRACE_DIR, a trace of the page from before it navigates. */
async function traceIfAsked(
  context: Parameters<typeof startTrace>[0],
  page: Parameters<typeof startTrace>[1],
): Promise<Trace | undefined> {
  return process.env.BENCH_TRACE_DIR ? startTrace(context, page) : undefined;
}

async function stopTrace(trace: Trace | undefined, kind: string): Promise<void> {
  if (trace) await trace.stop(`${process.env.BENCH_TRACE_DIR}/${kind}-${++traced}.json`);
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

export interface ColdStart {
  interactive: number;
  /** Navigation to the front page painted with its articles and first slide (ms). */
  frontPainted: number;
  /** When its greeting, top articles, first slide and that slide's picture were first there. */
  frontParts: Record<string, number>;
  /** From the first screen shown to the database worker's script requested (ms; NaN if not seen). */
  workerAfterFirstScreen: number;
}

export async function coldStart(profile: string, appUrl: string): Promise<ColdStart> {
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
export async function coldSearch(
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
    const trace = await traceIfAsked(context, page);
    await page.goto(appUrl);
    await page.waitForFunction(() => (window as { __interactive?: number }).__interactive, null, {
      timeout: 30_000,
      polling: 5,
    });
    const result = await page.evaluate(
      ([t, n]) =>
        (
          window as unknown as {
            __bench: { firstSearch(t: string, n: number): Promise<{ ms: number; shown: number }> };
          }
        ).__bench.firstSearch(t, n),
      [text, expected] as [string, number],
    );
    await stopTrace(trace, 'cold-search');
    return result;
  } finally {
    await context.close();
  }
}

/** After a cold start: a search answers from the register kept on the device. */
export async function registerKept(profile: string, appUrl: string): Promise<boolean> {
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
