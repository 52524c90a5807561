// Every screen as a member meets it, in the light and the dark colour scheme
// and on a small phone (320 px) with the text at 200 %: a visitor on the
// front page and the news, the logins, the meet-ups with the date picker
// open, the organisation, the first member search with the register
// download, the mode menu, the member card, the settings with network access
// off, the reset and the logout. Each step checks what a person sees, runs
// axe on the screen state (failing on serious or critical findings) and
// takes a screenshot; with large text it also checks that no text runs out of
// its box. The light walk's screenshot of each of the screens (the eighteen
// and the membership card) goes to the gallery (docs/screens with `npm run
// screens`).

import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenIds, type ScreenId } from '../../src/app/screens';
import {
  MODE_MENU,
  PERSON_ENTRIES,
  SEARCH_FIELD,
  memberEntry,
} from '../../src/search/search-selectors';
import { MEETUP_ENTRIES, MEETUP_GROUPS } from '../../src/meetups/meetup-selectors';
import { demoLogins } from '../../standin/demo-logins';
import type { MemberRecord } from '../../standin/members';
import { brokenNames } from './accessible-names';
import { axeFindings, axeTable, type StateFindings } from './axe-report';
import {
  PHONE,
  dismissMessage,
  launchBrowser,
  memberWithUniqueName,
  onShownScreen,
  openApp,
  resetFaults,
  screen,
  setFault,
  shownTab,
  standinMembers,
  submitLogin,
  waitForScreen,
} from './fixture';
import { overflowingText, unreachableControls, wordsSplitMidWord } from './text-overflow';

const SHOTS = 'test-results/screenshots';
/**
 * Left unset, no gallery copy is made and the screenshots stay in `SHOTS` alone.
 */
const GALLERY = process.env.SCREENS_DIR;

/**
 * One member serves all three walks. The unique name lets a search by name point to one person,
 * and the non-empty Location gives that person a place to be found under in the drill-down.
 */
let member: MemberRecord;
beforeAll(async () => {
  member = memberWithUniqueName(await standinMembers(), (m) => m.Location !== '');
});

/** The text at 200 %, as a phone's largest font setting makes it. */
const LARGE_TEXT = 'html { font-size: 200% !important; }';

const walks = [
  { walk: 'light', scheme: 'light', viewport: PHONE, largeText: false },
  { walk: 'dark', scheme: 'dark', viewport: PHONE, largeText: false },
  { walk: 'large-text', scheme: 'light', viewport: { width: 320, height: 640 }, largeText: true },
] as const;

describe.each(walks)('every screen: $walk', ({ walk, scheme, viewport, largeText }) => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const findings: StateFindings[] = [];
  // Screens that have had their picture taken in this walk. `look` fills it, and the last test
  // compares it with the full list of ids.
  const pictured = new Set<ScreenId>();

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({
      viewport,
      hasTouch: true,
      colorScheme: scheme,
      acceptDownloads: true,
    });
    // Applies to every wait in the walk that names no timeout. Steps that load much data, such as
    // the register, pass 60 seconds of their own.
    context.setDefaultTimeout(15_000);
    page = await openApp(context);
    // The style lives in the loaded document, so a full page load would drop it. The walk
    // therefore moves only by clicks and the browser's history after this point.
    if (largeText) await page.addStyleTag({ content: LARGE_TEXT });
  });
  afterAll(async () => {
    console.log(`\naxe, ${walk}:\n${axeTable(findings)}\n`);
    // The browser is still undefined if launching it failed, and the optional call keeps that
    // first error from being followed by a second one here.
    await browser?.close();
  });

  const shown = (selector: string) => onShownScreen(page, selector);
  const tab = (n: number) => shownTab(page, n);
  // Resolves once no animation is left in the document. An animation that repeats without end
  // would keep it waiting until the timeout, which is why `look` can skip it.
  const settled = () => page.waitForFunction(() => document.getAnimations().length === 0);

  /**
   * The screen state a person sees now: axe finds nothing serious, the
   * screenshot is kept, and the first one of a screen goes to the gallery;
   * every accessible name is the text it stands for. With large text, no
   * text runs out of its box, no word is split without a hyphen and every
   * control can be reached. A state that moves while it lasts (a progress
   * bar) is taken as it is.
   */
  async function look(state: string, id?: ScreenId, moving = false): Promise<void> {
    if (!moving) await settled();
    const result = await axeFindings(page, `${state}`);
    findings.push(result);
    mkdirSync(SHOTS, { recursive: true });
    const file = join(SHOTS, `${walk}-${state}.png`);
    await page.screenshot({ path: file });
    if (id && !pictured.has(id)) {
      pictured.add(id);
      if (GALLERY && walk === 'light') {
        mkdirSync(GALLERY, { recursive: true });
        copyFileSync(file, join(GALLERY, `${id}.png`));
      }
    }
    expect.soft(result.failing, state).toEqual([]);
    expect.soft(await brokenNames(page), `${state}: accessible names`).toEqual([]);
    if (largeText) {
      expect.soft(await overflowingText(page), `${state}: text out of its box`).toEqual([]);
      expect.soft(await wordsSplitMidWord(page), `${state}: words split`).toEqual([]);
      expect.soft(await unreachableControls(page), `${state}: controls out of reach`).toEqual([]);
    }
  }

  /** The tab bar's labels: their size, and whether they lie whole in their tabs on one row. */
  const tabLabels = () =>
    shown('.tab-bar .tab-label').evaluateAll((labels) =>
      labels.map((label) => {
        const tab = (label.closest('.tab') as HTMLElement).getBoundingClientRect();
        const box = label.getBoundingClientRect();
        return {
          size: parseFloat(getComputedStyle(label).fontSize),
          top: Math.round(tab.top),
          whole: box.left >= tab.left - 0.5 && box.right <= tab.right + 0.5,
          onScreen: tab.right <= innerWidth + 0.5,
        };
      }),
    );
  const hintSize = () =>
    shown(SEARCH_FIELD).evaluate((field) =>
      parseFloat(getComputedStyle(field, '::placeholder').fontSize),
    );

  async function arrive(id: ScreenId, title: string | null): Promise<void> {
    await waitForScreen(page, id);
    const heading = screen(page, id).locator('[data-title]');
    // A null title means that the screen must have no heading element at all, not an empty one.
    // The wait above has to come first, because `count()` doesn't wait for anything.
    if (title === null) expect(await heading.count()).toBe(0);
    else expect(await heading.textContent()).toBe(title);
  }

  it('as a visitor: the front page, the news and an article', async () => {
    await arrive('Frontpage', null);
    await shown('.front-greeting').waitFor();
    await look('Frontpage', 'Frontpage');
    if (largeText) {
      // The labels have grown with the text (they were held at 10 px) and
      // the bar is still one row of whole labels.
      const labels = await tabLabels();
      expect(Math.min(...labels.map((l) => l.size))).toBeGreaterThan(13);
      expect(new Set(labels.map((l) => l.top)).size).toBe(1);
      expect(labels.every((l) => l.whole && l.onScreen)).toBe(true);
    }
    await tab(2).click();
    await arrive('Nyheter', 'Nyheter');
    await shown('.news-row').first().waitFor();
    await look('Nyheter', 'Nyheter');
    await shown('.news-main').first().click();
    await arrive('Nyhetsartikkel', 'Nyheter');
    await shown('.article-title').waitFor();
    await look('Nyhetsartikkel', 'Nyhetsartikkel');
  });

  it('as a visitor: settings, the gate, the About screen, login and reminder', async () => {
    await shown('ion-header [aria-label="Innstillinger"]').click();
    await arrive('settingsPage', 'Innstillinger');
    await look('settingsPage-visitor');
    await tab(5).click();
    await arrive('ikkeinnlogget', 'Logg inn');
    await look('ikkeinnlogget', 'ikkeinnlogget');
    await shown('.contact-card').scrollIntoViewIfNeeded();
    await look('ikkeinnlogget-contact');
    await shown('button:has-text("Informasjon om Revudirevavoduzuv")').click();
    await arrive('Omforeningen', 'Revudirevavoduzuv');
    await look('Omforeningen', 'Omforeningen');
    await page.goBack();
    await waitForScreen(page, 'ikkeinnlogget');
    await screen(page, 'ikkeinnlogget').getByRole('button', { name: 'Logg inn' }).click();
    await arrive('loginPage', 'Logg inn');
    await look('loginPage', 'loginPage');
    await screen(page, 'loginPage').getByText('Trykk her for å få tilsendt informasjon').click();
    await arrive('forgotpwpage', 'Logg inn');
    await look('forgotpwpage', 'forgotpwpage');
    await page.goBack();
    await waitForScreen(page, 'loginPage');
  });

  it('a member whose membership has expired', async () => {
    await submitLogin(page, demoLogins.expired);
    await page.locator('.message-box').waitFor();
    // Pictured before `dismissMessage`, which closes the box and returns its text for the
    // comparison.
    await look('message box');
    expect(await dismissMessage(page)).toBe(
      'Beklager, ditt medlemsskap er utløpt, kontakt Revudirevavoduzuv',
    );
    await arrive('ugyldigmedlemPage', 'Ikke innlogget');
    await look('ugyldigmedlemPage', 'ugyldigmedlemPage');
  });

  it('a member logs in and opens the meet-ups and the organisation', async () => {
    await tab(5).click();
    await waitForScreen(page, 'ikkeinnlogget');
    await screen(page, 'ikkeinnlogget').getByRole('button', { name: 'Logg inn' }).click();
    await waitForScreen(page, 'loginPage');
    await submitLogin(page, demoLogins.valid);
    await arrive('loggetinnPage', 'Innlogget');
    await look('loggetinnPage', 'loggetinnPage');
    await tab(3).click();
    await arrive('Treffliste', 'Treffliste');
    await expect.poll(() => shown(MEETUP_GROUPS).count()).toBeGreaterThan(0);
    await look('Treffliste', 'Treffliste');
    await shown('#treff-startdato').click();
    const picker = page
      .locator('ion-popover ion-datetime.datetime-ready')
      .filter({ visible: true });
    await picker.locator('.calendar-day[data-day]').first().waitFor();
    await settled();
    // The calendar fades its month in once it is ready.
    await page.waitForTimeout(400);
    await look('Treffliste-date-picker');
    await picker.getByText('Avbryt', { exact: true }).click();
    await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
    await shown('#treff-sluttdato').click();
    await picker.locator('.calendar-day[data-day]').first().waitFor();
    await settled();
    await page.waitForTimeout(400);
    await look('Treffliste-end-date-picker');
    await picker.getByText('Avbryt', { exact: true }).click();
    await page.locator('ion-popover:not(.overlay-hidden)').waitFor({ state: 'detached' });
    await shown(`${MEETUP_GROUPS} .collapsible-heading`).first().click();
    await settled();
    await look('Treffliste-group-open');
    await shown(MEETUP_ENTRIES).first().click();
    await arrive('Treffdetaljer', 'Treff');
    await shown('.meetup-details').waitFor();
    await look('Treffdetaljer', 'Treffdetaljer');
    await tab(4).click();
    await arrive('Foreningen', 'Foreningen');
    await shown('.collapsible-entry-heading').first().waitFor({ timeout: 60_000 });
    await look('Foreningen', 'Foreningen');
    await shown('.collapsible-entry-heading').first().click();
    await shown('.contact-box').first().scrollIntoViewIfNeeded();
    await settled();
    await look('Foreningen-department-open');
  });

  it("the member's own membership card", async () => {
    await shown('ion-header [aria-label="Innstillinger"]').click();
    await arrive('settingsPage', 'Innstillinger');
    await shown('[data-card-link]').click();
    await arrive('medlemskort', 'Medlemskort');
    await shown('[data-card-qr] svg').waitFor();
    await look('medlemskort', 'medlemskort');
    await shown('ion-header [aria-label="Tilbake"]').click();
    await arrive('settingsPage', 'Innstillinger');
  });

  it('the first member search loads the register', async () => {
    await tab(5).click();
    await arrive('medlemsliste', 'Medlemsliste');
    await look('medlemsliste-empty');
    // The hint has grown with the text (it was held at 16 px).
    if (largeText) expect(await hintSize()).toBeGreaterThan(20);
    // A slow reply keeps the overlay up while it is checked and pictured.
    await setFault('memberRegister', 'slow', 5000);
    await shown(SEARCH_FIELD).fill(`${member.Firstname} ${member.Lastname}`);
    await waitForScreen(page, 'databaseside');
    await page.locator('.progress-overlay').waitFor({ state: 'visible' });
    await look('databaseside-progress', 'databaseside', true);
    expect.soft(await page.locator('.progress-overlay').isVisible(), 'overlay pictured').toBe(true);
    await resetFaults();
    await shown('button:has-text("Åpne medlemslisten")').click({ timeout: 60_000 });
    await arrive('medlemsliste', 'Medlemsliste');
    await shown(SEARCH_FIELD).fill('');
    await shown(SEARCH_FIELD).fill(`${member.Firstname} ${member.Lastname}`);
    await shown(memberEntry(String(member.MemberNo))).waitFor();
    await look('medlemsliste-found', 'medlemsliste');
  });

  it('the mode menu and the drill-down from municipality to place to members', async () => {
    // A mode with a long hint ("Søk på sted og/eller kommune..."): the hint
    // stays whole in its field.
    await shown(MODE_MENU).click();
    await page
      .locator('ion-popover.select-popover')
      .getByText('Søk på sted og kommune', { exact: true })
      .click();
    await page.locator('ion-popover.select-popover').waitFor({ state: 'detached' });
    await shown(SEARCH_FIELD).fill('');
    await settled();
    await look('medlemsliste-long-hint');
    await shown(MODE_MENU).click();
    await page.locator('ion-popover.select-popover').waitFor({ state: 'visible' });
    // Fully presented: the menu's wrapper has mended the toolkit's markup.
    await page.locator('ion-popover.select-popover ion-list[role="presentation"]').waitFor();
    await settled();
    await look('mode menu');
    await page
      .locator('ion-popover.select-popover')
      .getByText('Søk på kommune', { exact: true })
      .click();
    await page.locator('ion-popover.select-popover').waitFor({ state: 'detached' });
    await shown(SEARCH_FIELD).fill(member.County.slice(0, 3));
    const group = shown('.municipality-area .collapsible').first();
    await group.waitFor();
    await group.locator('.collapsible-heading').click();
    await settled();
    await look('medlemsliste-municipality');
    await group.locator('.place-entry').first().click();
    await expect.poll(() => shown(PERSON_ENTRIES).count()).toBeGreaterThan(0);
    // The field stays usable above the persons list, which scrolls.
    const field = await shown(SEARCH_FIELD).boundingBox();
    expect(field?.height).toBeGreaterThan(30);
    const firstPerson = await shown(PERSON_ENTRIES).first().boundingBox();
    expect(firstPerson?.y).toBeGreaterThanOrEqual((field?.y ?? 0) + (field?.height ?? 0));
    await look('medlemsliste-place-members');
  });

  it('the member card', async () => {
    await shown(PERSON_ENTRIES).first().click();
    await waitForScreen(page, 'medlemsdetaljer');
    await shown('.member-card-block').waitFor();
    await look('medlemsdetaljer', 'medlemsdetaljer');
    // The longest label, "Medlemmer", in bold on its active tab.
    if (largeText) expect((await tabLabels()).every((l) => l.whole && l.onScreen)).toBe(true);
    await shown('ion-header [aria-label="Tilbake"]').click();
    await waitForScreen(page, 'medlemsliste');
  });

  it('settings with network access off: the front page and the news say so', async () => {
    await shown('ion-header [aria-label="Innstillinger"]').click();
    await arrive('settingsPage', 'Innstillinger');
    await look('settingsPage', 'settingsPage');
    const requests: string[] = [];
    const seen = (request: { url(): string }) => requests.push(request.url());
    await shown('#Nettswitch').click();
    // Listening starts after the switch is turned, so requests made earlier don't count. The
    // function is kept in `seen` because `off` needs the same reference to remove it.
    context.on('request', seen);
    await tab(1).click();
    await arrive('Frontpage', null);
    await onShownScreen(page, '').getByText('Nett tilgang er deaktivert').first().waitFor();
    await look('Frontpage-net-off');
    await tab(2).click();
    await arrive('Nyheter', 'Nyheter');
    await onShownScreen(page, '').getByText('Nett tilgang er deaktivert').first().waitFor();
    await look('Nyheter-net-off');
    context.off('request', seen);
    // Only addresses with `/webservice/` in them are held against the app; other requests may
    // still occur.
    expect(requests.filter((url) => url.includes('/webservice/'))).toEqual([]);
    await shown('ion-header [aria-label="Innstillinger"]').click();
    await waitForScreen(page, 'settingsPage');
    // Turns network access back on, since the next test has to load the data again.
    await shown('#Nettswitch').click();
  });

  it('reset, reload and logout', async () => {
    await shown('button:has-text("Nullstill databasen")').click();
    await arrive('databaseoppdatertside', 'Databasen er nullstilt');
    await look('databaseoppdatertside', 'databaseoppdatertside');
    await screen(page, 'databaseoppdatertside')
      .getByText('Klikk her for å laste inn data på nytt')
      .click();
    await arrive('databaseside', 'Databasen må oppdateres');
    await screen(page, 'databaseside')
      .getByText('Databasen er oppdatert')
      .waitFor({ timeout: 60_000 });
    await page.locator('.progress-overlay').waitFor({ state: 'detached' });
    await look('databaseside-done');
    await shown('ion-header [aria-label="Hjem"]').click();
    await waitForScreen(page, 'Frontpage');
    await shown('ion-header [aria-label="Innstillinger"]').click();
    await waitForScreen(page, 'settingsPage');
    // The access end stored at the login lies in the past now.
    await page.evaluate(() => {
      // Keys are matched by their ending, so whatever stands before `AccessValidto` doesn't
      // matter. Overwriting an existing key leaves the number of keys unchanged, so the loop by
      // index neither skips nor repeats one.
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        if (key.endsWith('AccessValidto')) localStorage.setItem(key, '2001-01-01T00:00:00.000Z');
      }
    });
    // The stored login is still there but its access has run out, so the same tab now leads to
    // `ikkegyldigmedlem`, a different screen from the visitor's gate.
    await tab(5).click();
    await arrive('ikkegyldigmedlem', 'Logg inn');
    await look('ikkegyldigmedlem', 'ikkegyldigmedlem');
    await shown('ion-header [aria-label="Hjem"]').click();
    await waitForScreen(page, 'Frontpage');
    await shown('ion-header [aria-label="Innstillinger"]').click();
    await waitForScreen(page, 'settingsPage');
    await shown('button:has-text("Logg ut")').click();
    expect(await dismissMessage(page)).toContain('Du er nå utlogget');
    // After the logout the tab leads to the visitor's gate again, which shows that the expired
    // login no longer decides the way.
    await tab(5).click();
    await arrive('ikkeinnlogget', 'Logg inn');
  });

  // Has to stay last, as it judges the whole walk. A failure lists the ids of the screens that
  // never got a picture.
  it('pictures every screen', () => {
    expect(screenIds.filter((id) => !pictured.has(id))).toEqual([]);
  });
});
