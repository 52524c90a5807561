/*
 * Opens the app twice in one browser context, so both pages share their storage, and checks how
 * the second copes while the first has the register open. The first test opens the tabs and logs
 * in; the second test goes on with the same two pages, so the order matters. Each body runs
 * through tryCase, which records the outcome and passes a failure on to the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { OPEN_IN_ANOTHER_TAB } from '../../src/register/open-member-database';
import {
  dismissMessage,
  launchBrowser,
  logInAsDemo,
  newPhoneContext,
  openApp,
  screen,
  waitForScreen,
} from './fixture';
import { tryCase } from './summary';

let browser: Browser;
let context: BrowserContext;
let first: Page;
let second: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
});

afterAll(async () => {
  // The browser is undefined when the launch failed; the optional call keeps that error from being
  // followed by a second one.
  await browser?.close();
});

// The console lines of every page of the context, from its first line on.
const consoleLines = new WeakMap<Page, string[]>();
const linesOf = (page: Page) => consoleLines.get(page) ?? [];

const settingsSection = (page: Page, name: string) =>
  screen(page, 'settingsPage').getByText(name, { exact: false }).first();

describe('a second tab of the app', () => {
  it('says that the register is open in another tab and runs on a copy in memory', async () => {
    await tryCase('two tabs', 'second tab told', async () => {
      // Listens on the context before a page is opened, because a listener added after openApp
      // would miss the lines logged at startup.
      context.on('page', (page) => {
        const lines: string[] = [];
        consoleLines.set(page, lines);
        page.on('console', (message) => lines.push(message.text()));
      });
      // The first tab has to be open and logged in before the second starts, since the second is
      // the one expected to find the register taken.
      first = await openApp(context);
      await logInAsDemo(first);
      second = await openApp(context);
      expect(await dismissMessage(second)).toBe(OPEN_IN_ANOTHER_TAB);
      expect(linesOf(second).some((line) => line.includes('in memory for this run'))).toBe(true);
      expect(linesOf(first).some((line) => line.includes('in memory'))).toBe(false);

      // The second tab still works.
      await second.locator('section[data-screen="Frontpage"] .tab-bar [data-tab="2"]').click();
      await waitForScreen(second, 'Nyheter');
    });
  });

  it('follows a logout in the first tab', async () => {
    await tryCase('two tabs', 'logout followed', async () => {
      await second
        .locator('section[data-screen]:not([hidden]) [aria-label="Innstillinger"]')
        .click();
      await waitForScreen(second, 'settingsPage');
      // Makes sure the second tab shows the member as logged in; without this, the check after the
      // logout could pass on a tab that never was.
      await expect.poll(() => settingsSection(second, 'Logg ut').isVisible()).toBe(true);

      await first
        .locator('section[data-screen]:not([hidden]) [aria-label="Innstillinger"]')
        .click();
      await waitForScreen(first, 'settingsPage');
      await screen(first, 'settingsPage').getByRole('button', { name: 'Logg ut' }).click();
      await dismissMessage(first);

      // Nothing is tapped in the second tab here: its settings screen has to change by itself.
      await expect
        .poll(() => settingsSection(second, 'Du er ikke innlogget').isVisible(), {
          timeout: 10_000,
        })
        .toBe(true);
      expect(await settingsSection(second, 'Logg ut').isVisible()).toBe(false);
      // Every screen this tab shows from the tap on.
      await second.evaluate(() => {
        // The list is kept on window so that a later evaluate can read it. The observer adds one
        // entry per callback, so changes made in the same task appear as a single entry with the
        // last value.
        const app = document.getElementById('app');
        const seen: string[] = [];
        (window as unknown as { seenScreens: string[] }).seenScreens = seen;
        if (app) {
          new MutationObserver(() => seen.push(app.dataset.current ?? '')).observe(app, {
            attributes: true,
            attributeFilter: ['data-current'],
          });
        }
      });
      await second.locator('section[data-screen="settingsPage"] .tab-bar [data-tab="5"]').click();
      await waitForScreen(second, 'ikkeinnlogget');
      // It stays where a logged-out member ends: no reload screen, no
      // front page, no message after it.
      await second.waitForTimeout(2000);
      // The exact list matters: a detour through another screen would show here even if the tab
      // ended in the right place.
      expect(
        await second.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens),
      ).toEqual(['ikkeinnlogget']);
      expect(await second.locator('.message-box').count()).toBe(0);
    });
  });
});
