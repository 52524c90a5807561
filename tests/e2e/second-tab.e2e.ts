import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useApp, waitForScreen } from './fixture';

const app = useApp({ open: false });

// The console lines of every page of the context, from its first line on.
const consoleLines = new WeakMap<Page, string[]>();
const linesOf = (page: Page) => consoleLines.get(page) ?? [];

describe('a second tab of the app', () => {
  it('runs on an in-memory register and says so, while the first keeps the stored one', async () => {
    app.context.on('page', (page) => {
      const lines: string[] = [];
      consoleLines.set(page, lines);
      page.on('console', (message) => lines.push(message.text()));
    });
    const first = await openApp(app.context);
    const second = await openApp(app.context);
    await expect
      .poll(() => linesOf(second).some((line) => line.includes('in memory for this run')), {
        timeout: 15_000,
      })
      .toBe(true);
    expect(linesOf(first).some((line) => line.includes('in memory'))).toBe(false);

    // The second tab still works.
    await second.locator('section[data-screen="Frontpage"] .tab-bar [data-tab="2"]').click();
    await waitForScreen(second, 'Nyheter');
  });
});
