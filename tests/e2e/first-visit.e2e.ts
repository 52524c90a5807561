// The first visit in Chromium: a visitor's front page is drawn without the
// database engine, whose worker script and WebAssembly file the page fetches
// only once the member tab or a search needs them; a logged-in member gets
// the engine started right after the first screen, before any search. The
// front page's initial JavaScript (before any dynamic import) is checked on
// the build under test.

import type { BrowserContext, Page } from 'playwright-core';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { initialScripts } from '../../bench/initial-js';
import { appUrl, logInAsDemo, openApp, screen, shownTab, useApp, waitForScreen } from './fixture';

const app = useApp({ open: false });

/** The database worker's script and the engine's WebAssembly file. */
const DATABASE_FILE = /\/assets\/(?:worker-[\w-]+\.js|[\w-]+\.wasm)$/;

/** The database files the pages (and their own workers, not the service worker) ask for. */
function databaseRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (DATABASE_FILE.test(path) && !request.serviceWorker()) seen.push(path);
  });
  return seen;
}

/** Longer than the engine's latest start after the first paint. */
const SETTLE_MS = 3000;

/** Whether the page has asked for the database worker's script. */
const workerRequested = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .some((entry) => /\/worker-[\w-]+\.js$/.test(entry.name)),
  );

describe('the first visit', () => {
  it('loads at most 100 kB of gzipped JavaScript before its first dynamic import', async () => {
    const page = `${appUrl()}index.html`;
    const scripts = initialScripts(await (await fetch(page)).text());
    expect(scripts.some((file) => /^assets\/index-/.test(file))).toBe(true);
    let gzipped = 0;
    for (const file of scripts) {
      const bytes = Buffer.from(await (await fetch(new URL(file, page))).arrayBuffer());
      gzipped += gzipSync(bytes, { level: 9 }).length;
    }
    expect(gzipped).toBeLessThanOrEqual(100_000);
  });

  it("fetches no database engine for a visitor's front page; the member tab starts it", async () => {
    const fetched = databaseRequests(app.context);
    app.page = await openApp(app.context);
    await screen(app.page, 'Frontpage').locator('.front-logo').waitFor();
    await app.page.waitForTimeout(SETTLE_MS);
    await shownTab(app.page, 2).click();
    await waitForScreen(app.page, 'Nyheter');
    expect(fetched).toEqual([]);
    expect(await workerRequested(app.page)).toBe(false);

    await shownTab(app.page, 5).click();
    await waitForScreen(app.page, 'ikkeinnlogget');
    await expect.poll(() => workerRequested(app.page)).toBe(true);
  });

  it('starts the engine for a logged-in member as the app starts, before a search', async () => {
    await logInAsDemo(app.page);
    await app.page.reload();
    await waitForScreen(app.page, 'Frontpage');
    await expect.poll(() => workerRequested(app.page)).toBe(true);
  });
});
