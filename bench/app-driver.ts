// Driving the app in the page: the screens the benchmark goes through, the
// timing marks the app leaves, and the hooks the page probe puts on window.

import type { Page } from 'playwright-core';
import { screen, waitForScreen } from './browser';
import { PERF } from '../src/base/perf-marks';
import { sampleHeap } from './heap-sampler';
import { rendererAnon, rendererRss, settleRenderer, workerWasmBytes } from './renderer-memory';
import type { SearchCase } from './search-cases';

export const shown = (page: Page, selector: string) =>
  page.locator(`section[data-screen]:not([hidden]) ${selector}`);

export interface Mark {
  name: string;
  at: number;
}

export async function marks(page: Page): Promise<Mark[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('mark').map((m) => ({ name: m.name, at: m.startTime })),
  );
}

export function markAt(all: Mark[], name: string): number {
  const found = all.filter((m) => m.name === name);
  if (found.length === 0) throw new Error(`no mark ${name}`);
  return found[found.length - 1].at;
}

export interface LoadSample {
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
  /** How long the renderer was left to settle before the load (0: not at all). */
  settled: number;
}

/**
 * One load through the reset: settings, reset, its link, the reload screen.
 * With `settle`, the load's link waits until the renderer has given back
 * what the loads before left (see settleRenderer).
 */
export async function registerLoad(
  page: Page,
  profile: string,
  settle: boolean,
): Promise<LoadSample> {
  if ((await shown(page, '[aria-label="Innstillinger"]').count()) === 0) {
    await shown(page, '[aria-label="Hjem"]').click();
    await waitForScreen(page, 'Frontpage');
  }
  await shown(page, '[aria-label="Innstillinger"]').click();
  await waitForScreen(page, 'settingsPage');
  await screen(page, 'settingsPage').getByRole('button', { name: 'Nullstill databasen' }).click();
  await waitForScreen(page, 'databaseoppdatertside');
  const settled = settle ? await settleRenderer(profile) : 0;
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
    settled,
    before,
    wasm: await workerWasmBytes(page),
  };
}

export interface SearchSample {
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

export interface Expected {
  rows: number;
  /** What the app shows as count: rows, or municipality groups. */
  shown: number;
  lastFirstname: string;
}

export async function openSearch(page: Page): Promise<void> {
  await shown(page, '.tab-bar [data-tab="5"]').click();
  await waitForScreen(page, 'medlemsliste');
}

export async function search(page: Page, c: SearchCase, expected: Expected): Promise<SearchSample> {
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

export async function frameWait(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { __bench: { frameWait(): Promise<number> } }).__bench.frameWait(),
  );
}

export async function pickMode(page: Page, mode: string): Promise<void> {
  await page.evaluate(
    (value) =>
      (window as unknown as { __bench: { pickMode(v: string): Promise<void> } }).__bench.pickMode(
        value,
      ),
    mode,
  );
}
