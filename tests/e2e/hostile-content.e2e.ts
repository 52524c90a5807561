// Markup from the service is shown as text: a stand-in whose every text field
// carries script, event handlers and javascript: links runs nothing in the app.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandin, type StandinHandle } from '../../standin/server';
import { SEARCH_FIELD, SEARCH_MEMBER_ENTRIES } from '../../src/search/search-selectors';
import { buildAndServe, type ServedBuild } from './build-app';
import { launchBrowser, logInAsDemo, screen, waitForScreen, PHONE } from './fixture';

const PORT = Number(process.env.E2E_HOSTILE_PORT ?? 8792);

let standin: StandinHandle;
let app: ServedBuild;
let browser: Browser;
let page: Page;
const dialogs: string[] = [];

beforeAll(async () => {
  app = await buildAndServe(`http://127.0.0.1:${PORT}`);
  standin = await startStandin({ port: PORT, members: 300, hostile: true });
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE });
  page = await context.newPage();
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(app.url);
  await waitForScreen(page, 'Frontpage');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standin?.close();
});

async function injected(p: Page, screenId: string): Promise<string[]> {
  return p.evaluate((id) => {
    const root = document.querySelector(`section[data-screen="${id}"] [data-content]`);
    if (!root) return ['no content'];
    const found = [
      ...root.querySelectorAll('script, img, svg, iframe, object, [onerror], [onload]'),
    ]
      .filter((el) => !el.closest('ion-icon'))
      .map((el) => el.outerHTML.slice(0, 80));
    for (const a of root.querySelectorAll('a[href]')) {
      const href = a.getAttribute('href') ?? '';
      if (!/^(tel|sms|mailto):/.test(href) && !href.startsWith('#')) found.push(href);
    }
    return found;
  }, screenId);
}

describe('hostile content from the service', () => {
  it('is shown as text in the member search and on the member card', async () => {
    await logInAsDemo(page);
    await page.locator('section[data-screen="loggetinnPage"] .tab-bar [data-tab="5"]').click();
    await waitForScreen(page, 'medlemsliste');
    const field = screen(page, 'medlemsliste').locator(SEARCH_FIELD);
    await field.fill('%%%%');
    await waitForScreen(page, 'databaseside');
    await screen(page, 'databaseside').getByText('Åpne medlemslisten').click({ timeout: 30_000 });
    await waitForScreen(page, 'medlemsliste');
    await field.fill('');
    await field.fill('%%%%');
    const entries = screen(page, 'medlemsliste').locator(SEARCH_MEMBER_ENTRIES);
    await entries.first().waitFor();
    expect(await entries.allTextContents()).toEqual(
      expect.arrayContaining([expect.stringMatching(/<script>|onerror|javascript:/)]),
    );
    expect(await injected(page, 'medlemsliste')).toEqual([]);

    await entries.first().click();
    await waitForScreen(page, 'medlemsdetaljer');
    await screen(page, 'medlemsdetaljer').getByText('Legg til i kontakter').waitFor();
    expect(await injected(page, 'medlemsdetaljer')).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});
