import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  currentScreen,
  launchBrowser,
  logInAsDemo,
  newPhoneContext,
  openApp,
  saveScreenshot,
  screen,
  waitForScreen,
} from './fixture';

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await openApp(context);
});

afterAll(async () => {
  await browser?.close();
});

async function shown(): Promise<{
  id: string | null;
  title: string | null;
  activeTab: string | null;
}> {
  const id = await currentScreen(page);
  const section = screen(page, id ?? '');
  const title = (await section.locator('[data-title]').count())
    ? await section.locator('[data-title]').textContent()
    : null;
  const active = section.locator('.tab-active');
  const activeTab = (await active.count()) ? await active.getAttribute('data-tab') : null;
  return { id, title, activeTab };
}

describe('the screen frame in Chromium', () => {
  it('starts on Frontpage', async () => {
    expect(await shown()).toEqual({ id: 'Frontpage', title: null, activeTab: '1' });
    await saveScreenshot(page, 'Frontpage');
  });

  // A visitor is sent from the three member-only screens to ikkeinnlogget by the access gate.
  it.each([
    [2, 'Nyheter', 'Nyheter', '2'],
    [3, 'ikkeinnlogget', 'Logg inn', null],
    [4, 'ikkeinnlogget', 'Logg inn', null],
    [5, 'ikkeinnlogget', 'Logg inn', null],
    [1, 'Frontpage', null, '1'],
  ] as const)('tab %i leads a visitor to %s', async (tab, id, title, activeTab) => {
    await page.evaluate(() => document.getElementById('app')?.removeAttribute('data-current'));
    await page
      .locator('section[data-screen]:not([hidden]) .tab-bar')
      .locator(`[data-tab="${tab}"]`)
      .click();
    await waitForScreen(page, id);
    expect(await shown()).toEqual({ id, title, activeTab });
    await saveScreenshot(page, `tab-${tab}-${id}`);
  });

  it('reaches the settings screen and home from the header buttons', async () => {
    await screen(page, 'Frontpage')
      .locator('ion-header')
      .getByRole('button', { name: 'Innstillinger' })
      .click();
    await waitForScreen(page, 'settingsPage');
    expect(await shown()).toEqual({ id: 'settingsPage', title: 'Innstillinger', activeTab: null });
    await saveScreenshot(page, 'settingsPage');
    await screen(page, 'settingsPage')
      .locator('ion-header')
      .getByRole('button', { name: 'Hjem' })
      .click();
    await waitForScreen(page, 'Frontpage');
  });

  it('steps back with the browser back button', async () => {
    await screen(page, 'Frontpage').locator('.tab-bar [data-tab="2"]').click();
    await waitForScreen(page, 'Nyheter');
    await page.goBack();
    await waitForScreen(page, 'Frontpage');
    expect((await shown()).id).toBe('Frontpage');
  });
});

describe('the member-only tabs for a logged-in member', () => {
  beforeAll(() => logInAsDemo(page));

  it.each([
    [3, 'Treffliste', 'Treffliste', '3'],
    [4, 'Foreningen', 'Foreningen', '4'],
    [5, 'medlemsliste', 'Medlemsliste', '5'],
  ] as const)('tab %i reaches %s', async (tab, id, title, activeTab) => {
    await page
      .locator('section[data-screen]:not([hidden]) .tab-bar')
      .locator(`[data-tab="${tab}"]`)
      .click();
    await waitForScreen(page, id);
    expect(await shown()).toEqual({ id, title, activeTab });
    await saveScreenshot(page, id);
  });
});

describe('screen transitions', () => {
  async function animationsDuringChange(
    reducedMotion: 'reduce' | 'no-preference',
  ): Promise<number> {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, reducedMotion });
    const p = await openApp(ctx);
    const running = await p.evaluate(async () => {
      document
        .querySelector<HTMLElement>('section[data-screen="Frontpage"] [data-tab="2"]')
        ?.click();
      await new Promise((r) => setTimeout(r, 60));
      return document.getAnimations().length;
    });
    await waitForScreen(p, 'Nyheter');
    await ctx.close();
    return running;
  }

  it('slides between screens, and is instant under reduced motion', async () => {
    expect(await animationsDuringChange('no-preference')).toBeGreaterThan(0);
    expect(await animationsDuringChange('reduce')).toBe(0);
  });
});
