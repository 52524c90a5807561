// The first visit in Chromium: a visitor's front page is drawn without the
// database engine, whose worker script and WebAssembly file the page fetches
// only once a search needs them; a member who keeps a register gets the
// engine started right after the first screen, before any search.

import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEARCH_FIELD } from '../../src/search/search-selectors';
import {
  logInAsDemo,
  openApp,
  screen,
  shownTab,
  standinMembers,
  useApp,
  waitForScreen,
} from './fixture';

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

describe('the first visit', () => {
  it('fetches no database engine for a visitor until a search needs it', async () => {
    const fetched = databaseRequests(app.context);
    app.page = await openApp(app.context);
    await screen(app.page, 'Frontpage').locator('.front-logo').waitFor();
    await app.page.waitForTimeout(SETTLE_MS);
    // Around the site as a visitor: news, the member tab's gate.
    await shownTab(app.page, 2).click();
    await waitForScreen(app.page, 'Nyheter');
    await shownTab(app.page, 5).click();
    await waitForScreen(app.page, 'ikkeinnlogget');
    expect(fetched).toEqual([]);

    await logInAsDemo(app.page);
    expect(fetched).toEqual([]);
    await shownTab(app.page, 5).click();
    await waitForScreen(app.page, 'medlemsliste');
    const [member] = await standinMembers();
    await screen(app.page, 'medlemsliste')
      .locator(SEARCH_FIELD)
      .fill(`${member.Firstname} ${member.Lastname}`);
    // The first search loads the register into the database.
    await waitForScreen(app.page, 'databaseside');
    await app.page.locator('.progress-overlay').waitFor({ state: 'hidden', timeout: 10_000 });
    expect(fetched.some((path) => path.includes('/worker-'))).toBe(true);
  });

  it('starts the engine for a logged-in member after the first screen, before a search', async () => {
    const fetched = databaseRequests(app.context);
    await app.page.reload();
    await waitForScreen(app.page, 'Frontpage');
    await expect.poll(() => fetched.some((path) => path.includes('/worker-'))).toBe(true);
  });
});
