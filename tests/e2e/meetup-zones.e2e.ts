// A member abroad: Chromium set to New York shows the meet-ups' Norwegian
// wall-clock times as the service sends them and hands the calendar the
// Norwegian instants, and a meet-up without a time of day as an all-day one.

import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADD_TO_CALENDAR,
  DETAILS_BLOCK,
  MEETUP_ENTRIES,
  MEETUP_GROUPS,
  meetupEntry,
} from '../../src/meetups/meetup-selectors';
import { CALENDAR_DOWNLOADED } from '../../src/meetups/add-to-calendar';
import {
  dismissMessage,
  launchBrowser,
  logInAsDemo,
  meetupDatesOf,
  openApp,
  PHONE,
  saveScreenshot,
  screen,
  shownTab,
  waitForScreen,
  type ServiceTime,
} from './fixture';

/**
 * Opened once in beforeAll and shared: each test takes the page over on the screen where the one
 * before it left it.
 */
let browser: Browser;
let page: Page;
const list = () => screen(page, 'Treffliste');
const details = () => screen(page, 'Treffdetaljer');

beforeAll(async () => {
  browser = await launchBrowser();
  // timezoneId changes the zone of the browser's pages alone; the Node process running these
  // checks keeps the zone of its machine.
  const context = await browser.newContext({
    viewport: PHONE,
    acceptDownloads: true,
    timezoneId: 'America/New_York',
  });
  page = await openApp(context);
  await logInAsDemo(page);
});
// The optional call matters when the launch itself failed: browser is then still unset, and the
// cleanup must not add a second error.
afterAll(() => browser?.close());

/** Opens a meet-up, hands it to the calendar and reads the file back. */
async function openAndAdd(eventId: string) {
  // The entry of a collapsed group is in the page but hidden, and a click on it would wait until
  // it timed out. So its nearest data-group ancestor is opened first, and a group already open is
  // left alone.
  const entry = list().locator(meetupEntry(eventId));
  const group = entry.locator('xpath=ancestor::div[@data-group][1]');
  if (!(await entry.isVisible())) await group.locator('[data-toggle]').click();
  await entry.click();
  await waitForScreen(page, 'Treffdetaljer');
  const block = details().locator(DETAILS_BLOCK);
  await block.locator('h2').waitFor();
  const shown = (await block.textContent())?.replace(/\s+/g, ' ') ?? '';
  // The wait for the download starts before the click, so the event cannot fire unheard.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    details().locator(ADD_TO_CALENDAR).click(),
  ]);
  expect(await dismissMessage(page)).toBe(CALENDAR_DOWNLOADED);
  const file = await readFile(await download.path(), 'utf8');
  const vevent = new ICAL.Component(ICAL.parse(file)).getFirstSubcomponent('vevent');
  if (!vevent) throw new Error(`no event in the file:\n${file}`);
  return { shown, file, event: new ICAL.Event(vevent) };
}

async function back(): Promise<void> {
  await details().locator(`${DETAILS_BLOCK} .meetup-back`).click();
  await waitForScreen(page, 'Treffliste');
  // Waits out the slide, so the next test clicks in a list at rest.
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

describe('meet-ups on a phone set to New York', () => {
  // Filled by the first test and read by the two after it, which therefore cannot run alone.
  let meetups: Array<{ eventId: string; start: ServiceTime; end: ServiceTime }>;

  it('lists the meet-ups', async () => {
    // Proves the zone took hold. On a machine set to Norwegian time the later checks could
    // otherwise pass without any difference between the zones.
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      'America/New_York',
    );
    await shownTab(page, 3).click();
    await waitForScreen(page, 'Treffliste');
    await expect.poll(() => list().locator(MEETUP_GROUPS).count()).toBe(6);
    const ids = await list()
      .locator(MEETUP_ENTRIES)
      .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset.eventId ?? ''));
    meetups = await Promise.all(
      ids.map(async (eventId) => ({ eventId, ...(await meetupDatesOf(eventId)) })),
    );
  });

  it('shows the Norwegian clock time and hands over the Norwegian instant', async () => {
    // Skips meet-ups starting at midnight and those whose two clock times are equal, such as 18:00
    // to 18:00.
    const timed = meetups.find((m) => m.start.clock !== '00:00' && m.end.clock !== m.start.clock);
    if (!timed) throw new Error('no meet-up with a time of day');
    const { shown, event } = await openAndAdd(timed.eventId);
    // With New York six hours behind, a page converting to its own zone would show 12:00 for a
    // Norwegian 18:00 and fail here.
    expect(shown).toContain(`Klokken: ${timed.start.clock} - ${timed.end.clock}`);
    expect(event.startDate.isDate).toBe(false);
    expect(event.startDate.toJSDate()).toEqual(timed.start.instant);
    expect(event.endDate.toJSDate()).toEqual(timed.end.instant);
    await saveScreenshot(page, 'treffdetaljer-new-york');
    await back();
  });

  it('hands over a meet-up without a time of day as an all-day entry on its day', async () => {
    // Start equal to its end at Norwegian midnight: the screen shows the date alone.
    const allDay = meetups.find(
      (m) => m.start.clock === '00:00' && +m.end.instant === +m.start.instant,
    );
    if (!allDay) throw new Error('no meet-up without a time of day');
    const { shown, file, event } = await openAndAdd(allDay.eventId);
    expect(shown).not.toMatch(/Klokken:|\d\d:\d\d/);
    // The line breaks on both sides pin the whole line, so no time can follow the date: 2025-03-08
    // must appear as 20250308 and nothing more.
    expect(file).toContain(`\r\nDTSTART;VALUE=DATE:${allDay.start.day.replaceAll('-', '')}\r\n`);
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe(allDay.start.day);
    // The day after the last day: the format's end is not part of the entry.
    const after = new Date(`${allDay.end.day}T12:00:00Z`);
    // Noon UTC and the UTC setters keep the machine's zone out of the sum, and month ends roll
    // over: 2025-03-31 gives 2025-04-01.
    after.setUTCDate(after.getUTCDate() + 1);
    expect(event.endDate.toString()).toBe(after.toISOString().slice(0, 10));
    await back();
  });
});
