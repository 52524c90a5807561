/*
 * Walks back and forth through the browser's history and checks that the screen shown matches the
 * entry the browser stands at. `where` reads both sides at once, and the test is one sequence on a
 * shared page, so each step relies on the position the last one left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentScreen, shownTab, useApp, waitForScreen } from './fixture';

const session = useApp();

/** The screen shown and the app's index of the history entry the browser stands at. */
async function where(page: Page) {
  const entry = await page.evaluate(
    () => (history.state as { appScreenIndex?: number } | null)?.appScreenIndex,
  );
  return { screen: await currentScreen(page), entry };
}

describe("the browser's Back and Forward buttons", () => {
  it('show the screen of the history entry the browser stands at', async () => {
    const { page } = session;
    await shownTab(page, 2).click();
    await waitForScreen(page, 'Nyheter');
    await shownTab(page, 1).click();
    await waitForScreen(page, 'Frontpage');
    // The start is entry 0, tab 2 adds entry 1 and tab 1 adds entry 2.
    expect(await where(page)).toEqual({ screen: 'Frontpage', entry: 2 });

    await page.goBack();
    await waitForScreen(page, 'Nyheter');
    expect(await where(page)).toEqual({ screen: 'Nyheter', entry: 1 });

    await page.goForward();
    await waitForScreen(page, 'Frontpage');
    expect(await where(page)).toEqual({ screen: 'Frontpage', entry: 2 });

    await page.goBack();
    await waitForScreen(page, 'Nyheter');
    await page.goBack();
    // Frontpage is both entry 0 and entry 2, so only the index proves that the start was reached.
    await page.waitForFunction(() => history.state?.appScreenIndex === 0);
    await waitForScreen(page, 'Frontpage');
    await page.goForward();
    await waitForScreen(page, 'Nyheter');
    expect(await where(page)).toEqual({ screen: 'Nyheter', entry: 1 });
  });
});
