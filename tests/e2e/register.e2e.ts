import { beforeAll, describe, expect, it } from 'vitest';
import {
  logInAsDemo,
  onShownScreen,
  resetFaults,
  saveScreenshot,
  screen,
  standinMembers,
  standinUrl,
  useApp,
  waitForScreen,
} from './fixture';

beforeAll(() => resetFaults());
const app = useApp();
const consoleLines: string[] = [];

const shown = (selector: string) => onShownScreen(app.page, selector);

/** The element with the focus when it lies outside `layer` (the page's body aside). */
const focusOutside = (layer: string) =>
  app.page.evaluate((layer) => {
    const el = document.activeElement;
    // `closest` also matches the element itself, so focus on the layer counts as inside it. Null
    // means that nothing outside the layer holds the focus.
    if (!el || el === document.body || el.closest(layer)) return null;
    return el.outerHTML.slice(0, 120);
  }, layer);

async function registerDownloads(): Promise<number> {
  const log = (await (await fetch(`${standinUrl()}/__control/requests`)).json()) as Array<{
    endpoint?: string;
  }>;
  // The count covers the whole log, not one test's share, so a later test compares it with a count
  // taken earlier.
  return log.filter((r) => r.endpoint === 'memberRegister').length;
}

beforeAll(async () => {
  // Attached before the log-in, so that lines printed during it are kept for the last test.
  app.page.on('console', (message) => consoleLines.push(message.text()));
  await logInAsDemo(app.page);
});

describe('loading the member register in Chromium', () => {
  it('reaches the reload screen through the reset and its link', async () => {
    await shown('[aria-label="Innstillinger"]').click();
    await waitForScreen(app.page, 'settingsPage');
    await screen(app.page, 'settingsPage')
      .getByRole('button', { name: 'Nullstill databasen' })
      .click();
    await waitForScreen(app.page, 'databaseoppdatertside');
    await screen(app.page, 'databaseoppdatertside')
      .getByRole('link', { name: 'Klikk her for å laste inn data på nytt' })
      .click();
    await waitForScreen(app.page, 'databaseside');
    await screen(app.page, 'databaseside')
      .getByRole('heading', { name: 'Databasen oppdateres' })
      .waitFor();
  });

  it('fills the overlay, then shows the done status and hides the overlay', async () => {
    const overlay = app.page.locator('.progress-overlay');
    await overlay.getByText('Laster data..').waitFor({ state: 'visible', timeout: 10_000 });
    await saveScreenshot(app.page, 'progress-overlay');
    await overlay
      .locator('[data-counter]')
      .filter({ hasText: '100 %' })
      .waitFor({ timeout: 30_000 });
    const reload = screen(app.page, 'databaseside');
    await reload.getByRole('heading', { name: 'Databasen er oppdatert' }).waitFor();
    const open = reload.getByRole('button', { name: 'Åpne medlemslisten' });
    // Playwright's `isVisible` does not ask whether something lies on top, so this holds while the
    // overlay still covers the button.
    await expect(open.isVisible()).resolves.toBe(true);
    // The done status's buttons are drawn under the overlay, which stays for
    // a moment: Tab does not reach them, nor anything else under it.
    for (let i = 0; i < 8; i++) {
      await app.page.keyboard.press('Tab');
      expect(await focusOutside('.progress-overlay'), `Tab ${i + 1}`).toBeNull();
    }
    await overlay.waitFor({ state: 'detached', timeout: 5_000 });
    // Once it has gone, they are reached again.
    await expect
      .poll(async () => {
        // Each poll presses Tab once more, so the focus moves on stop by stop until it lands on
        // the button, however many stops come before it.
        await app.page.keyboard.press('Tab');
        return open.evaluate((el) => el === document.activeElement);
      })
      .toBe(true);
    await saveScreenshot(app.page, 'databaseside-done');
    expect(await registerDownloads()).toBe(1);
  });

  it('keeps the register across a reload of the app', async () => {
    const member = (await standinMembers())[0];
    // Taken before the reload: with one download so far, the count must still be 1 after the
    // member is found.
    const before = await registerDownloads();
    await app.page.reload();
    await waitForScreen(app.page, 'Frontpage');
    await shown('.tab-bar [data-tab="5"]').click();
    await waitForScreen(app.page, 'medlemsliste');
    await shown('[data-search-field]').fill(`${member.Firstname} ${member.Lastname}`);
    await shown(`[data-member-no="${String(member.MemberNo)}"]`)
      .first()
      .waitFor({ state: 'visible', timeout: 10_000 });
    expect(await app.page.evaluate(() => document.getElementById('app')?.dataset.current)).toBe(
      'medlemsliste',
    );
    expect(await registerDownloads()).toBe(before);
    expect(consoleLines.filter((line) => line.includes('in memory'))).toEqual([]);
  });
});
