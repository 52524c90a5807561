// The member's main paths in WebKit, every iPhone's engine (WebKitGTK through
// WebDriver; see webkit-driver.ts): the start and every tab, the logins, the
// register load in the in-memory fallback this engine gets, a search in each
// mode and a member card with its contact file, the meet-ups with a date
// picked, a meet-up's calendar file, the organisation and the logout. No
// step may leave a page error, an unhandled rejection or a policy report; each
// screen is pictured in test-results/webkit/.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import ICAL from 'ical.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  ADD_TO_CALENDAR,
  DETAILS_BLOCK,
  MEETUP_ENTRIES,
  MEETUP_GROUPS,
  START_FIELD,
  meetupEntry,
} from '../../src/meetups/meetup-selectors';
import { MODE_MENU, SEARCH_FIELD, memberEntry } from '../../src/search/search-selectors';
import { CALENDAR_DOWNLOADED } from '../../src/meetups/add-to-calendar';
import { MESSAGE_LOGGED_OUT } from '../../src/membership/logout';
import { NOT_KEPT_ON_DEVICE } from '../../src/register/open-member-database';
import { capitalise } from '../../src/ui/capitalise';
import { demoLogins } from '../../standin/demo-logins';
import type { MemberRecord } from '../../standin/members';
import {
  PHONE,
  appUrl,
  meetupDatesOf as datesOf,
  memberWithUniqueName,
  standinMembers,
  type ServiceTime,
} from './fixture';
import {
  By,
  Origin,
  startWebKit,
  until,
  type HandedFile,
  type WebDriver,
  type WebElement,
  type WebKitSession,
} from './webkit-driver';

const SHOTS = 'test-results/webkit';

let webkit: WebKitSession;
let driver: WebDriver;
let member: MemberRecord;

beforeAll(async () => {
  const members = await standinMembers();
  const atPlace = new Map<string, number>();
  for (const m of members) atPlace.set(m.Location, (atPlace.get(m.Location) ?? 0) + 1);
  // A member of a small place, whose entry is in view among the place's.
  member = memberWithUniqueName(
    members,
    (m) =>
      m.Location !== '' &&
      m.County.length >= 3 &&
      (atPlace.get(m.Location) ?? 0) <= 8 &&
      /^\d{8}$/.test(String(m.MobilPhone)) &&
      m.Email !== '',
  );
  webkit = await startWebKit(appUrl());
  driver = webkit.driver;
});
afterAll(() => webkit?.close());

// Every step ends with the page clean of errors, rejections and reports.
afterEach(async ({ task }) => {
  if (!driver) return;
  if (task.result?.state === 'fail') await shot(`failed ${task.name}`).catch(() => undefined);
  expect(await webkit.problems()).toEqual([]);
});

const SHOWN = 'section[data-screen]:not([hidden])';

const current = () =>
  driver.executeScript<string | null>(
    'return document.getElementById("app")?.dataset.current ?? null',
  );

/** Until no animation runs (a slide, a popover, a fade). */
const settled = () =>
  driver.wait(
    () => driver.executeScript<boolean>('return document.getAnimations().length === 0'),
    10_000,
    'animations ended',
  );

async function waitForScreen(id: string, timeout = 15_000): Promise<void> {
  await driver.wait(async () => (await current()) === id, timeout, `screen ${id}`);
  await settled();
}

async function find(selector: string, timeout = 15_000): Promise<WebElement> {
  const element = await driver.wait(until.elementLocated(By.css(selector)), timeout, selector);
  await driver.wait(until.elementIsVisible(element), timeout, `${selector} visible`);
  return element;
}

const shown = (selector: string, timeout?: number) => find(`${SHOWN} ${selector}`, timeout);

async function tap(selector: string, timeout?: number): Promise<void> {
  const element = await find(selector, timeout);
  await settled();
  await element.click();
}

const tab = (n: number) => tap(`${SHOWN} .tab-bar [data-tab="${n}"]`);

/** A shown element of `selector` whose text is `text`. */
async function withText(selector: string, text: string, timeout = 15_000): Promise<WebElement> {
  return driver.wait(
    () =>
      driver.executeScript<WebElement | null>(
        `return [...document.querySelectorAll(arguments[0])].find(
          (e) => e.getClientRects().length > 0 && e.textContent.replace(/\\s+/g, ' ').trim() === arguments[1],
        ) ?? null;`,
        selector,
        text,
      ),
    timeout,
    `${selector} "${text}"`,
  ) as Promise<WebElement>;
}

/**
 * Taps the shown element of `selector` whose text is `text`, again while a
 * redraw (a search narrowing as the text grows) replaces it under the tap.
 */
async function tapText(selector: string, text: string, timeout = 15_000): Promise<void> {
  await driver.wait(
    async () => {
      const element = await withText(selector, text, timeout);
      await settled();
      try {
        await element.click();
        return true;
      } catch (error) {
        if (error instanceof Error && /Stale|NotInteractable|Intercepted/.test(error.name))
          return false;
        throw error;
      }
    },
    timeout,
    `tap ${selector} "${text}"`,
  );
}

/**
 * Taps the middle of `element` with the pointer: WebKit's driver refuses a
 * click on an element in a shadow tree (the picker's days) as hidden.
 */
async function tapPoint(element: WebElement): Promise<void> {
  const [x, y] = await driver.executeScript<[number, number]>(
    'const r = arguments[0].getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2];',
    element,
  );
  await driver
    .actions()
    .move({ origin: Origin.VIEWPORT, x: Math.round(x), y: Math.round(y) })
    .press()
    .release()
    .perform();
}

/**
 * The shown paragraph `text` as the member reads it: its text as read
 * (innerText) and as it is in the page (textContent), white space folded, and
 * the words that the style sheet's hyphenation broke across two lines.
 */
async function readParagraph(
  text: string,
): Promise<{ read: string; stored: string; broken: string[] }> {
  const found = await driver.executeScript<{
    read: string;
    stored: string;
    broken: string[];
  } | null>(
    `const fold = (t) => t.replace(/\\s+/g, ' ').trim();
    const p = [...document.querySelectorAll(arguments[0])].find((e) => fold(e.textContent) === arguments[1]);
    if (!p) return null;
    const broken = [];
    const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const word of node.data.matchAll(/\\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return { read: fold(p.innerText), stored: fold(p.textContent), broken };`,
    `${SHOWN} p`,
    text,
  );
  if (!found) throw new Error(`no paragraph "${text}" shown`);
  return found;
}

/**
 * The specified text stays exact where the engine hyphenates it (as WebKit
 * does Norwegian, on an iPhone and with Debian's hyphen-no here): the
 * hyphen is drawn at the line's end, never part of the text.
 */
async function expectExactThoughHyphenated(text: string): Promise<void> {
  const { read, stored, broken } = await readParagraph(text);
  expect(broken.length, `a word of "${text}" hyphenated`).toBeGreaterThan(0);
  expect(read).toBe(text);
  expect(stored).toBe(text);
}

async function shot(name: string): Promise<void> {
  await settled();
  // Nothing of the browser's own (a download bar) takes part of the viewport.
  expect(await driver.executeScript('return [innerWidth, innerHeight]')).toEqual([
    PHONE.width,
    PHONE.height,
  ]);
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, `${name}.png`), await driver.takeScreenshot(), 'base64');
}

/** The open message box's text, once dismissed. */
async function dismissMessage(timeout?: number): Promise<string> {
  const box = await find('.message-box', timeout);
  const text = await box.findElement(By.css('.message-text')).getText();
  await box.findElement(By.css('.message-ok')).click();
  await driver.wait(until.stalenessOf(box), 10_000, 'message box closed');
  return text;
}

/** Types `text` into the search field in place of what it holds. */
async function search(text: string): Promise<void> {
  const field = await shown(SEARCH_FIELD);
  await driver.executeScript('arguments[0].select()', field);
  await field.sendKeys(text === '' ? '\b' : text);
}

async function pickMode(label: string): Promise<void> {
  await tap(`${SHOWN} ${MODE_MENU}`);
  await (await withText('ion-popover.select-popover ion-radio', label)).click();
  await driver.wait(
    async () => (await driver.findElements(By.css('ion-popover.select-popover'))).length === 0,
    10_000,
    'menu closed',
  );
  await settled();
}

describe('the app in WebKit', () => {
  it('starts on the front page; every tab leads to its screen or to the gate', async () => {
    await driver.get(webkit.url);
    await waitForScreen('Frontpage');
    await shown('.front-greeting');
    await shot('Frontpage');
    await tab(2);
    await waitForScreen('Nyheter');
    await shown('.news-row');
    await shot('Nyheter');
    for (const n of [3, 4, 5]) {
      await tab(n);
      await waitForScreen('ikkeinnlogget');
    }
    // The member tab starts the local database, which this engine cannot
    // keep (no OPFS sync access handles): it runs in memory, and says so.
    expect(await dismissMessage()).toBe(NOT_KEPT_ON_DEVICE);
    await expectExactThoughHyphenated(
      'Kontakt Revudirevavoduzuv eller besøk hjultunforeningens nettside via vanlig nettleser for å melde deg inn.',
    );
    await shot('ikkeinnlogget');
    await tab(1);
    await waitForScreen('Frontpage');
  });

  it('refuses a wrong password and logs a member in', async () => {
    await tab(5);
    await waitForScreen('ikkeinnlogget');
    await (await withText(`${SHOWN} button, ${SHOWN} a`, 'Logg inn')).click();
    await waitForScreen('loginPage');
    const login = async ({ username, password }: { username: string; password: string }) => {
      for (const [name, value] of [
        ['username', username],
        ['password', password],
      ]) {
        const field = await shown(`input[name="${name}"]`);
        await field.clear();
        await field.sendKeys(value);
      }
      await (await withText(`${SHOWN} button`, 'Logg inn')).click();
    };
    await login(demoLogins.wrongPassword);
    expect(await dismissMessage()).toBe('Beklager, din innlogging feilet, feilkode1');
    expect(await current()).toBe('loginPage');
    await shot('loginPage');
    await login(demoLogins.valid);
    await waitForScreen('loggetinnPage');
    await shot('loggetinnPage');
  });

  it('loads the register at the first search', async () => {
    await tab(5);
    await waitForScreen('medlemsliste');
    await search(`${member.Firstname} ${member.Lastname}`);
    await waitForScreen('databaseside');
    await withText(`${SHOWN} h2`, 'Databasen er oppdatert', 60_000);
    await driver.wait(
      async () => (await driver.findElements(By.css('.progress-overlay'))).length === 0,
      10_000,
      'progress overlay gone',
    );
    await shot('databaseside');
    await (await withText(`${SHOWN} button`, 'Åpne medlemslisten')).click();
    await waitForScreen('medlemsliste');
  });

  it('searches in each mode', async () => {
    const lower = (text: string) => capitalise(text.toLowerCase());
    const entry = memberEntry(String(member.MemberNo));
    await search(`${member.Firstname} ${member.Lastname}`);
    await shown(entry);
    await shot('medlemsliste');
    // The field's one clear button (the app's; the engine's own is hidden)
    // empties it as deleting the text would: the entries go.
    const field = await shown(SEARCH_FIELD);
    await shot('medlemsliste-tom-knapp');
    await tap(`${SHOWN} .search-clear`);
    await driver.wait(
      async () => (await field.getAttribute('value')) === '',
      5_000,
      'the field emptied',
    );
    await driver.wait(
      async () =>
        (await driver.findElements(By.css(`${SHOWN} .search-entries .member-entry`))).length === 0,
      5_000,
      'the entries gone',
    );

    await pickMode('Søk på medlemsnummer');
    await search(String(member.MemberNo));
    await shown(entry);

    await pickMode('Søk på sted (poststed)');
    await search(member.Location.toLowerCase());
    const place = `${lower(member.Location)}, ${lower(member.County)} Kommune`;
    await tapText(`${SHOWN} .search-entries .place-entry`, place);
    await shown(`.persons-list ${entry}`);
    await shot('medlemsliste-sted');

    await pickMode('Søk på kommune');
    await search(member.County.toLowerCase());
    await tapText(`${SHOWN} .municipality-area .collapsible-heading`, lower(member.County));
    await shot('medlemsliste-kommune');
    await tapText(`${SHOWN} .municipality-area .place-entry`, lower(member.Location));
    await shown(`.persons-list ${entry}`);

    await pickMode('Søk på sted og kommune');
    await search(`${member.Location}${member.County}`.toLowerCase());
    await shown(entry);
  });

  it('opens the member card, with its links and its contact file', async () => {
    await tap(`${SHOWN} ${memberEntry(String(member.MemberNo))}`);
    await waitForScreen('medlemsdetaljer');
    await shown('.member-card-block');
    const hrefs = await Promise.all(
      (await driver.findElements(By.css(`${SHOWN} a.card-action`))).map((a) =>
        a.getAttribute('href'),
      ),
    );
    expect(hrefs).toEqual([
      `tel:${member.MobilPhone}`,
      `sms:${member.MobilPhone}`,
      `mailto:${member.Email}`,
    ]);
    await shot('medlemsdetaljer');
    await (await withText(`${SHOWN} button.card-action`, 'Legg til i kontakter')).click();
    expect(await dismissMessage()).toBe('Kontakten er lagret');
    const [file] = await webkit.files();
    expect(file.name).toBe(`${member.Firstname} ${member.Lastname}.vcf`);
    const lines = file.text.replace(/\r\n /g, '').split('\r\n');
    expect(lines).toEqual(
      expect.arrayContaining([
        `FN:${member.Firstname} ${member.Lastname}`,
        `TEL;TYPE=CELL,PREF:+47${member.MobilPhone}`,
      ]),
    );
  });

  it('lists the meet-ups and narrows them with a start date picked in its picker', async () => {
    await tab(3);
    await waitForScreen('Treffliste');
    await driver.wait(
      async () => (await driver.findElements(By.css(`${SHOWN} ${MEETUP_GROUPS}`))).length === 6,
      15_000,
      'six regions',
    );
    await shot('Treffliste');
    await tap(`${SHOWN} ${START_FIELD}`);
    const picker = await find('ion-popover ion-datetime.datetime-ready');
    const calendar = await picker.getShadowRoot();
    // The calendar lays the months beside it out in the same row: the 15th in view.
    const picked = await driver.executeScript<WebElement | null>(
      `const box = arguments[0].getBoundingClientRect();
      return [...arguments[0].shadowRoot.querySelectorAll('.calendar-day[data-day="15"]')].find((day) => {
        const r = day.getBoundingClientRect();
        return r.width > 0 && r.left >= box.left && r.right <= box.right;
      }) ?? null;`,
      picker,
    );
    if (!picked) throw new Error('no 15th in view in the picker');
    // The calendar fades its month in once it is ready.
    await driver.sleep(400);
    await shot('Treffliste-datovelger');
    const [month, year] = await Promise.all([
      picked.getAttribute('data-month'),
      picked.getAttribute('data-year'),
    ]);
    await tapPoint(picked);
    await tapPoint(await calendar.findElement(By.css('#confirm-button')));
    const field = await shown(START_FIELD);
    await driver.wait(
      async () =>
        (await field.getAttribute('value')) === `15.${String(month).padStart(2, '0')}.${year}`,
      10_000,
      'the date in the field',
    );
    await shown(MEETUP_GROUPS);
    await shot('Treffliste-startdato');
  });

  it("opens a meet-up with its time of day and hands over its calendar file's instants", async () => {
    const ids = await driver.executeScript<string[]>(
      'return [...document.querySelectorAll(arguments[0])].map((b) => b.dataset.eventId)',
      `${SHOWN} ${MEETUP_ENTRIES}`,
    );
    let chosen: { eventId: string; start: ServiceTime; end: ServiceTime } | undefined;
    for (const eventId of ids) {
      const dates = await datesOf(eventId);
      if (dates.start.clock !== '00:00' && dates.end.clock !== dates.start.clock) {
        chosen = { eventId, ...dates };
        break;
      }
    }
    if (!chosen) throw new Error('no meet-up with a time of day in the list');
    const entry = await driver.findElement(By.css(`${SHOWN} ${meetupEntry(chosen.eventId)}`));
    if (!(await entry.isDisplayed())) {
      await driver.executeScript(
        'arguments[0].closest("[data-group]").querySelector("[data-toggle]").click()',
        entry,
      );
      await driver.wait(until.elementIsVisible(entry), 10_000, 'the group open');
    }
    await settled();
    await entry.click();
    await waitForScreen('Treffdetaljer');
    const block = await shown(`${DETAILS_BLOCK} h2`);
    expect(await (await shown(DETAILS_BLOCK)).getText()).toContain(
      `Klokken: ${chosen.start.clock} - ${chosen.end.clock}`,
    );
    expect(await block.getText()).not.toBe('');
    await shot('Treffdetaljer');
    // Scrolled to its end, the content shows its last button above the tab bar.
    await driver.executeScript(
      'const c = document.querySelector(arguments[0]); c.scrollTop = c.scrollHeight;',
      `${SHOWN} .screen-content`,
    );
    await shot('Treffdetaljer-end');
    await tap(`${SHOWN} ${ADD_TO_CALENDAR}`);
    // No share sheet in this engine: the file goes to the downloads, and the app says so.
    expect(await dismissMessage()).toBe(CALENDAR_DOWNLOADED);
    const file = (await driver.wait(
      async () => (await webkit.files()).find((f) => f.name.endsWith('.ics')),
      10_000,
      'the calendar file',
    )) as HandedFile;
    const vevent = new ICAL.Component(ICAL.parse(file.text)).getFirstSubcomponent('vevent');
    if (!vevent) throw new Error(`no event in the file:\n${file.text}`);
    const event = new ICAL.Event(vevent);
    expect(event.startDate.toJSDate()).toEqual(chosen.start.instant);
    expect(event.endDate.toJSDate()).toEqual(chosen.end.instant);
  });

  it('shows the organisation with an entry opened', async () => {
    await tab(4);
    await waitForScreen('Foreningen');
    const heading = await shown('.collapsible-entry-heading', 60_000);
    await settled();
    await heading.click();
    await driver.wait(
      async () => (await heading.getAttribute('aria-expanded')) === 'true',
      10_000,
      'the entry open',
    );
    await shown('.collapsible-entry .contact-line');
    await shot('Foreningen');
  });

  it('logs out', async () => {
    await tap(`${SHOWN} ion-header [aria-label="Innstillinger"]`);
    await waitForScreen('settingsPage');
    await expectExactThoughHyphenated(
      'Hvis du skal reise til et sted hvor det er kostbart å benytte mobilnett kan du skru av nett tilgang - medlemsdatabasen og foreningsinformasjon vil fortsatt være tilgjengelig.',
    );
    await shot('settingsPage');
    await tap(`${SHOWN} button[data-action="logout"]`);
    expect(await dismissMessage()).toBe(MESSAGE_LOGGED_OUT);
    await tab(5);
    await waitForScreen('ikkeinnlogget');
  });
});
