import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  dismissMessage,
  launchBrowser,
  logInAsDemo,
  newPhoneContext,
  openApp,
  saveScreenshot,
  screen,
  waitForScreen,
} from './fixture';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openApp(await newPhoneContext(browser));
});

afterAll(async () => {
  await browser?.close();
});

const shownTab = (tab: number) =>
  page.locator(`section[data-screen]:not([hidden]) .tab-bar [data-tab="${tab}"]`);

describe('logging in and out in Chromium', () => {
  it('logs the demo member in', async () => {
    await logInAsDemo(page);
    await screen(page, 'loggetinnPage').getByText('Du er innlogget').waitFor({ state: 'visible' });
    await saveScreenshot(page, 'loggetinnPage');
  });

  it('lets the member through to the member list', async () => {
    await shownTab(5).click();
    await waitForScreen(page, 'medlemsliste');
  });

  it('logs out from the settings and leaves the visitor section', async () => {
    await page.locator('section[data-screen]:not([hidden]) [aria-label="Innstillinger"]').click();
    await waitForScreen(page, 'settingsPage');
    const settings = screen(page, 'settingsPage');
    await settings.locator('[data-settings="member"]').waitFor({ state: 'visible' });
    await saveScreenshot(page, 'settingsPage');
    await settings.getByRole('button', { name: 'Logg ut' }).click();
    expect(await dismissMessage(page)).toContain('Du er nå utlogget');
    await settings.locator('[data-settings="visitor"]').waitFor({ state: 'visible' });
    expect(await settings.locator('[data-settings="member"]').isHidden()).toBe(true);
  });

  it('sends the logged-out visitor from the members tab to ikkeinnlogget', async () => {
    await shownTab(5).click();
    await waitForScreen(page, 'ikkeinnlogget');
    await screen(page, 'ikkeinnlogget')
      .getByText('Innlogging kreves')
      .waitFor({ state: 'visible' });
    await saveScreenshot(page, 'ikkeinnlogget');
  });
});
