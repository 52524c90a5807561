/*
 * Drives the app in a real browser and checks, for one screen after another, its id, its heading
 * and the highlighted tab. The first two groups share the page held by `app`, and their tests run
 * in order: the visitor tests come first, because the second group logs that page in. `shown`
 * reads the state that most expectations compare. The transition group opens contexts of its own
 * instead, since it varies the motion preference.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  currentScreen,
  logInAsDemo,
  openApp,
  saveScreenshot,
  screen,
  shownTab,
  useApp,
  waitForScreen,
} from './fixture';

const app = useApp();

async function shown(): Promise<{
  id: string | null;
  title: string | null;
  activeTab: string | null;
}> {
  const id = await currentScreen(app.page);
  const section = screen(app.page, id ?? '');
  // `count()` answers at once, while `textContent()` on a missing element would wait until it
  // times out. Counting first turns a screen without a heading into null, as on Frontpage.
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
    await saveScreenshot(app.page, 'Frontpage');
  });

  // A visitor is sent from the three member-only screens to ikkeinnlogget by the access gate.
  it.each([
    [2, 'Nyheter', 'Nyheter', '2'],
    [3, 'ikkeinnlogget', 'Logg inn', null],
    [4, 'ikkeinnlogget', 'Logg inn', null],
    [5, 'ikkeinnlogget', 'Logg inn', null],
    [1, 'Frontpage', null, '1'],
  ] as const)('tab %i leads a visitor to %s', async (tab, id, title, activeTab) => {
    // Tabs 4 and 5 lead to the same screen as the row before them, so a mark left by that row
    // could pass for a new arrival.
    await app.page.evaluate(() => document.getElementById('app')?.removeAttribute('data-current'));
    await shownTab(app.page, tab).click();
    await waitForScreen(app.page, id);
    expect(await shown()).toEqual({ id, title, activeTab });
    await saveScreenshot(app.page, `tab-${tab}-${id}`);
  });

  it('reaches the settings screen and home from the header buttons', async () => {
    // Needs Frontpage on show, which is why the table above ends with tab 1.
    await screen(app.page, 'Frontpage')
      .locator('ion-header')
      .getByRole('button', { name: 'Innstillinger' })
      .click();
    await waitForScreen(app.page, 'settingsPage');
    expect(await shown()).toEqual({ id: 'settingsPage', title: 'Innstillinger', activeTab: null });
    await saveScreenshot(app.page, 'settingsPage');
    await screen(app.page, 'settingsPage')
      .locator('ion-header')
      .getByRole('button', { name: 'Hjem' })
      .click();
    await waitForScreen(app.page, 'Frontpage');
  });

  it('steps back with the browser back button', async () => {
    await screen(app.page, 'Frontpage').locator('.tab-bar [data-tab="2"]').click();
    await waitForScreen(app.page, 'Nyheter');
    await app.page.goBack();
    await waitForScreen(app.page, 'Frontpage');
    expect((await shown()).id).toBe('Frontpage');
  });
});

describe('the member-only tabs for a logged-in member', () => {
  beforeAll(() => logInAsDemo(app.page));

  it.each([
    [3, 'Treffliste', 'Treffliste', '3'],
    [4, 'Foreningen', 'Foreningen', '4'],
    [5, 'medlemsliste', 'Medlemsliste', '5'],
  ] as const)('tab %i reaches %s', async (tab, id, title, activeTab) => {
    await shownTab(app.page, tab).click();
    await waitForScreen(app.page, id);
    expect(await shown()).toEqual({ id, title, activeTab });
    await saveScreenshot(app.page, id);
  });
});

describe('screen transitions', () => {
  async function animationsDuringChange(
    reducedMotion: 'reduce' | 'no-preference',
  ): Promise<number> {
    const ctx = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      reducedMotion,
    });
    const p = await openApp(ctx);
    const running = await p.evaluate(async () => {
      // The click and the count share one `evaluate`, so the 60 ms run from the click itself, with
      // no round trip to the test in between.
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
    // The count above zero shows that the measurement catches a slide; without it, the zero under
    // reduced motion would prove little.
    expect(await animationsDuringChange('no-preference')).toBeGreaterThan(0);
    expect(await animationsDuringChange('reduce')).toBe(0);
  });
});
