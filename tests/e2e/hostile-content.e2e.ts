// Markup from the service is shown as text: a stand-in whose every text field
// carries script elements, event handlers, javascript: and data: addresses,
// SVG and MathML tricks, broken markup and quotes that break attributes runs
// nothing in the app, on any screen, nor in the contact and calendar files.

import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import type { Browser, Page } from 'playwright-core';
import { startStandin, type StandinHandle } from '../../standin/server';
import { SEARCH_FIELD, SEARCH_MEMBER_ENTRIES } from '../../src/search/search-selectors';
import {
  ADD_TO_CALENDAR,
  DETAILS_BLOCK,
  MEETUP_ENTRIES,
  MEETUP_GROUPS,
} from '../../src/meetups/meetup-selectors';
import { CALENDAR_DOWNLOADED } from '../../src/meetups/add-to-calendar';
import { buildAndServe, type ServedBuild } from './build-app';
import {
  dismissMessage,
  logInAsDemo,
  launchBrowser,
  newPhoneContext,
  saveScreenshot,
  screen,
  shownTab,
  waitForScreen,
} from './fixture';
import { recordCase } from './summary';
import { overflowingText } from './text-overflow';

const PORT = Number(process.env.E2E_HOSTILE_PORT ?? 8792);

let standin: StandinHandle;
let app: ServedBuild;
let browser: Browser;
let page: Page;
/** Everything that ran or was refused: alerts, dialogs, errors, policy reports. */
const ran: string[] = [];
/** Reports still being told apart (see `raisedByParse`). */
const pending: Array<Promise<void>> = [];
const scripts = new Map<string, Promise<string[]>>();

/**
 * Whether the place in a script (line and column from 1) is a call of
 * `parseFromString`: a refusal raised there was raised while DOMParser parsed
 * markup into a document of its own, where scripting is disabled.
 */
async function raisedByParse(url: string, line: number, column: number): Promise<boolean> {
  if (!scripts.has(url)) {
    scripts.set(
      url,
      fetch(url).then(
        async (r) => (r.ok ? (await r.text()).split('\n') : []),
        () => [],
      ),
    );
  }
  const lines = await scripts.get(url)!;
  return (lines[line - 1] ?? '').startsWith('parseFromString(', column - 1);
}

/** Notes what was refused, unless it is a handler attribute refused while parsed. */
function noteRefusal(what: string, handler: boolean, url: string, line: number, column: number) {
  pending.push(
    (async () => {
      if (!(handler && (await raisedByParse(url, line, column)))) ran.push(what);
    })(),
  );
}

beforeAll(async () => {
  app = await buildAndServe(`http://127.0.0.1:${PORT}`);
  standin = await startStandin({ port: PORT, members: 300, hostile: true });
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  await page.exposeFunction('reportRan', (what: string) => ran.push(what));
  await page.exposeFunction(
    'reportRefusal',
    (directive: string, what: string, url: string, line: number, column: number) =>
      noteRefusal(what, directive === 'script-src-attr', url, line, column),
  );
  await page.addInitScript(() => {
    const report = (what: string) =>
      (window as unknown as { reportRan(w: string): void }).reportRan(what);
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      (window as unknown as Record<string, unknown>)[name] = (message?: unknown) =>
        report(`${name} ${String(message)}`);
    }
    const refusal = (window as unknown as { reportRefusal(...args: unknown[]): void })
      .reportRefusal;
    document.addEventListener('securitypolicyviolation', (e) =>
      refusal(
        e.effectiveDirective,
        `policy ${e.effectiveDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}:${e.columnNumber} ${e.sample}`,
        e.sourceFile,
        e.lineNumber,
        e.columnNumber,
      ),
    );
  });
  page.on('dialog', (dialog) => {
    ran.push(`dialog ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('console', (message) => {
    if (message.type() === 'error') ran.push(`console ${message.text()}`);
  });
  page.on('pageerror', (error) => ran.push(`page error ${error.message}`));
  page.setDefaultTimeout(15_000);
  await page.goto(app.url);
  await waitForScreen(page, 'Frontpage');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standin?.close();
});

/**
 * What ran, or was refused by the page's policy. The sanitiser parses rich
 * text in an inert document that inherits the page's policy, and Chromium
 * reports every style attribute it meets there as refused before the
 * sanitiser removes it; every other way of parsing markup in the page does
 * the same. Such a report is a refusal of a style, not anything running, so
 * exactly that directive is left out, both as a report and as the console's
 * line about it. Chromium (156 on) likewise reports the event handler
 * attributes it meets in such a parse, raised at the call of
 * `parseFromString`: those reports are told apart by that place in the script
 * (`raisedByParse`). The console's line about a refused handler reads the same
 * wherever it was raised and carries no column, so it is left out; a handler
 * refused anywhere else is still caught by its policy report.
 */
const refusedStyle =
  /^(policy style-src-attr |console Applying inline style violates the following Content Security Policy directive 'style-src-attr )/;
/** The console's line about a refused handler; the policy report beside it tells where. */
const refusedHandlerLine = /^console Executing inline event handler violates /;
const ranSoFar = async () => {
  await Promise.all(pending);
  return ran.filter((what) => !refusedStyle.test(what) && !refusedHandlerLine.test(what));
};

/** Whatever in a screen's content could run script or load from a non-web address. */
const dangerous = (id: string) =>
  page.evaluate((screenId) => {
    const root = document.querySelector(`section[data-screen="${screenId}"] [data-content]`);
    if (!root) return ['no content'];
    const found: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase();
      // The groups' own toggle icon, drawn by the app as inline SVG.
      const ownIcon = el.closest('svg.collapsible-icon');
      if (ownIcon && (tag === 'svg' || tag === 'path') && !ownIcon.querySelector(':not(path)'))
        continue;
      if (/^(script|iframe|object|embed|form|svg|math|style|base|meta|link|noscript)$/.test(tag))
        found.push(tag);
      for (const attr of el.attributes) {
        if (/^on/i.test(attr.name)) found.push(`${tag} ${attr.name}`);
        if (/^(srcdoc|xlink:href|formaction|action)$/i.test(attr.name))
          found.push(`${tag} ${attr.name}`);
        // An address with a scheme of its own: only the web's and the phone's.
        const value = [...attr.value].filter((c) => c > ' ').join('');
        const scheme = /^[a-z][\w+.-]*:/i.exec(value)?.[0].toLowerCase();
        if (attr.name === 'href' && scheme && !/^(https?|mailto|tel|sms):$/.test(scheme))
          found.push(`${tag} href=${value}`);
        if (attr.name === 'src' && scheme && !/^https?:$/.test(scheme))
          found.push(`${tag} src=${value}`);
      }
    }
    return found;
  }, id);

/** Checks a screen, and records it as a case of the attack corpus. */
async function safe(id: string, name = id): Promise<void> {
  // Give a late event handler or picture error the chance to fire.
  await page.waitForTimeout(200);
  const found = await dangerous(id);
  const seen = await ranSoFar();
  recordCase({
    group: 'attack corpus',
    name,
    passed: found.length === 0 && seen.length === 0,
  });
  expect(found).toEqual([]);
  expect(seen).toEqual([]);
}

const tab = (n: number) => shownTab(page, n);

/** The property names of a contact or calendar file, its folded lines joined. */
function propertyNames(text: string): string[] {
  return text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((line) => line !== '')
    .map((line) => /^[A-Za-z-]+/.exec(line)?.[0] ?? line);
}

describe('hostile content from the service', () => {
  it('runs nothing on the front page, the news list and an article', async () => {
    const front = screen(page, 'Frontpage');
    await expect.poll(() => front.locator('.top-article-line').count()).toBeGreaterThan(0);
    await expect.poll(() => front.locator('.carousel-slide').count()).toBeGreaterThan(0);
    await safe('Frontpage');

    await tab(2).click();
    await waitForScreen(page, 'Nyheter');
    const news = screen(page, 'Nyheter');
    await expect.poll(() => news.locator('.news-row').count()).toBeGreaterThan(0);
    await safe('Nyheter');

    await news.locator('.news-row .news-main').first().click();
    await waitForScreen(page, 'Nyhetsartikkel');
    const article = screen(page, 'Nyhetsartikkel');
    await article.locator('.article-body').waitFor();
    // The title's payload is shown as text.
    expect(await article.locator('.article-title').textContent()).toMatch(/<|javascript:|DROP/);
    await safe('Nyhetsartikkel');
  });

  it('shows a picture from another host over https, leaves out one over http, refuses nothing', async () => {
    // Another host, answered here so that nothing leaves the machine; the
    // page's policy still decides before any request is made.
    const other = 'bilder.example.org';
    await page.route(`*://${other}/**`, (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="40"><rect width="80" height="40" fill="teal"/></svg>',
      }),
    );
    const row = standin.data.articles.news[0];
    row[9] = [
      '<p>Bilder</p>',
      `<img alt="https" src="https://${other}/a.svg">`,
      `<img alt="http" src="http://${other}/b.svg">`,
      '<img alt="roten" src="/standin/bilder/roten.svg?w=200&h=100">',
    ].join('');
    row[24] = `http://${other}/c.svg`;

    await tab(2).click();
    await waitForScreen(page, 'Nyheter');
    const news = screen(page, 'Nyheter');
    await news.locator('.news-row .news-main').first().click();
    await waitForScreen(page, 'Nyhetsartikkel');
    const body = screen(page, 'Nyhetsartikkel').locator('.article-body');
    await body.locator('img[alt="roten"]').waitFor();
    const shown = () =>
      body.evaluate((root) =>
        [...root.querySelectorAll('img')].map((img) => ({
          alt: img.alt,
          src: img.getAttribute('src'),
          loaded: img.complete && img.naturalWidth > 0,
        })),
      );
    await expect.poll(async () => (await shown()).filter((i) => i.loaded).length).toBe(2);
    expect(await shown()).toEqual([
      { alt: 'https', src: `https://${other}/a.svg`, loaded: true },
      { alt: 'http', src: null, loaded: false },
      { alt: 'roten', src: `${standin.url}/standin/bilder/roten.svg?w=200&h=100`, loaded: true },
    ]);
    // The article's own picture from the other host over http is no picture.
    expect(await screen(page, 'Nyhetsartikkel').locator('.article-picture').count()).toBe(0);
    expect(await ranSoFar()).toEqual([]);
    await page.unroute(`*://${other}/**`);
  });

  it('runs nothing in the meet-ups, a meet-up or its calendar file', async () => {
    await logInAsDemo(page);
    await page.locator('section[data-screen="loggetinnPage"] .tab-bar [data-tab="3"]').click();
    await waitForScreen(page, 'Treffliste');
    const list = screen(page, 'Treffliste');
    await expect.poll(() => list.locator(MEETUP_GROUPS).count()).toBeGreaterThan(0);
    // Every region's group opened in turn.
    const groups = list.locator(`${MEETUP_GROUPS} [data-toggle]`);
    for (let i = 0; i < (await groups.count()); i++) {
      await groups.nth(i).click();
      await safe('Treffliste', `Treffliste, group ${i + 1}`);
    }
    const entry = list.locator(MEETUP_ENTRIES).filter({ visible: true }).first();
    await entry.click();
    await waitForScreen(page, 'Treffdetaljer');
    const details = screen(page, 'Treffdetaljer');
    const block = details.locator(DETAILS_BLOCK);
    await block.locator('h2').waitFor();
    await safe('Treffdetaljer');
    await saveScreenshot(page, 'hostile-treffdetaljer');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      details.locator(ADD_TO_CALENDAR).click(),
    ]);
    // No share sheet here: the app says the file was downloaded.
    expect(await dismissMessage(page)).toBe(CALENDAR_DOWNLOADED);
    const text = await readFile(await download.path(), 'utf8');
    const names = propertyNames(text);
    expect(names.filter((n) => n === 'BEGIN')).toHaveLength(2);
    expect(
      names.every((n) =>
        /^(BEGIN|END|VERSION|PRODID|CALSCALE|METHOD|UID|DTSTAMP|DTSTART|DTEND|SUMMARY|LOCATION|DESCRIPTION)$/.test(
          n,
        ),
      ),
    ).toBe(true);
    const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent');
    if (!vevent) throw new Error(`no event in the file:\n${text}`);
    expect(new ICAL.Event(vevent).summary).toBe(await block.locator('h2').textContent());
    recordCase({ group: 'attack corpus', name: 'calendar file', passed: true });
  });

  it('runs nothing in the organisation with its entries opened', async () => {
    await tab(4).click();
    await waitForScreen(page, 'Foreningen');
    const org = screen(page, 'Foreningen');
    const headings = org.locator('.collapsible-entry-heading');
    await expect.poll(() => headings.count()).toBeGreaterThan(1);
    // Each entry opened, the officials' entries inside the departments too.
    for (let i = 0; i < (await headings.count()); i++) {
      const heading = headings.nth(i);
      if ((await heading.isVisible()) && (await heading.getAttribute('aria-expanded')) !== 'true')
        await heading.click();
    }
    await safe('Foreningen');
    await saveScreenshot(page, 'hostile-foreningen');
  });

  it('runs nothing in the member search, on the member card or in its contact file', async () => {
    await tab(5).click();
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
    await safe('medlemsliste');

    await entries.first().click();
    await waitForScreen(page, 'medlemsdetaljer');
    const card = screen(page, 'medlemsdetaljer');
    await card.getByText('Legg til i kontakter').waitFor();
    await safe('medlemsdetaljer');
    // Texts without a space in them wrap within the screen instead of running past its edge.
    expect(await overflowingText(page)).toEqual([]);
    const pastTheEdge = await card.evaluate((el) =>
      [...el.querySelectorAll('.member-card-block *')]
        .filter((cell) => cell.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((cell) => cell.textContent),
    );
    expect(pastTheEdge).toEqual([]);
    await saveScreenshot(page, 'hostile-medlemsdetaljer');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      card.getByRole('button', { name: 'Legg til i kontakter' }).click(),
    ]);
    const vcard = await readFile(await download.path(), 'utf8');
    const names = propertyNames(vcard);
    expect(names.filter((n) => n === 'BEGIN')).toEqual(['BEGIN']);
    expect(names.every((n) => /^(BEGIN|VERSION|FN|N|NOTE|TEL|EMAIL|ADR|END)$/.test(n))).toBe(true);
    expect(await ranSoFar()).toEqual([]);
    recordCase({ group: 'attack corpus', name: 'contact file', passed: true });
  });
});
