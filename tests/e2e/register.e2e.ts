import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { MemberRecord } from '../../standin/members';
import {
  launchBrowser,
  logInAsDemo,
  newPhoneContext,
  openApp,
  resetFaults,
  saveScreenshot,
  screen,
  standinUrl,
  waitForScreen,
} from './fixture';

let browser: Browser;
let page: Page;
const consoleLines: string[] = [];

const shown = (selector: string) => page.locator(`section[data-screen]:not([hidden]) ${selector}`);

async function registerDownloads(): Promise<number> {
  const log = (await (await fetch(`${standinUrl()}/__control/requests`)).json()) as Array<{
    endpoint?: string;
  }>;
  return log.filter((r) => r.endpoint === 'memberRegister').length;
}

beforeAll(async () => {
  await resetFaults();
  browser = await launchBrowser();
  page = await openApp(await newPhoneContext(browser));
  page.on('console', (message) => consoleLines.push(message.text()));
  await logInAsDemo(page);
});

afterAll(async () => {
  await browser?.close();
});

describe('loading the member register in Chromium', () => {
  it('reaches the reload screen through the reset and its link', async () => {
    await shown('[aria-label="Innstillinger"]').click();
    await waitForScreen(page, 'settingsPage');
    await screen(page, 'settingsPage').getByRole('button', { name: 'Nullstill databasen' }).click();
    await waitForScreen(page, 'databaseoppdatertside');
    await screen(page, 'databaseoppdatertside')
      .getByRole('link', { name: 'Klikk her for å laste inn data på nytt' })
      .click();
    await waitForScreen(page, 'databaseside');
    await screen(page, 'databaseside')
      .getByRole('heading', { name: 'Databasen oppdateres' })
      .waitFor();
  });

  it('fills the overlay, then shows the done status and hides the overlay', async () => {
    const overlay = page.locator('.progress-overlay');
    await overlay.getByText('Laster data..').waitFor({ state: 'visible', timeout: 10_000 });
    await saveScreenshot(page, 'progress-overlay');
    await overlay
      .locator('[data-counter]')
      .filter({ hasText: '100 %' })
      .waitFor({ timeout: 30_000 });
    const reload = screen(page, 'databaseside');
    await reload.getByRole('heading', { name: 'Databasen er oppdatert' }).waitFor();
    await expect(
      reload.getByRole('button', { name: 'Åpne medlemslisten' }).isVisible(),
    ).resolves.toBe(true);
    await overlay.waitFor({ state: 'detached', timeout: 5_000 });
    await saveScreenshot(page, 'databaseside-done');
    expect(await registerDownloads()).toBe(1);
  });

  it('keeps the register across a reload of the app', async () => {
    const reply = (await (await fetch(`${standinUrl()}/webservice/members.cfm`)).json()) as {
      members: MemberRecord[];
    };
    const member = reply.members[0];
    const before = await registerDownloads();
    await page.reload();
    await waitForScreen(page, 'Frontpage');
    await shown('.tab-bar [data-tab="5"]').click();
    await waitForScreen(page, 'medlemsliste');
    await shown('[data-search-field]').fill(`${member.Firstname} ${member.Lastname}`);
    await shown(`[data-member-no="${String(member.MemberNo)}"]`)
      .first()
      .waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.evaluate(() => document.getElementById('app')?.dataset.current)).toBe(
      'medlemsliste',
    );
    expect(await registerDownloads()).toBe(before);
    expect(consoleLines.filter((line) => line.includes('in memory'))).toEqual([]);
  });
});
