import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import {
  ADD_TO_CALENDAR,
  DETAILS_BLOCK,
  END_FIELD,
  MEETUP_ENTRIES,
  MEETUP_GROUPS,
  REGION_MENU,
  START_FIELD,
} from '../../src/meetups/meetup-selectors';
import { CALENDAR_DOWNLOADED } from '../../src/meetups/add-to-calendar';
import {
  dismissMessage,
  saveScreenshot,
  screen,
  shownTab,
  standinUrl,
  useApp,
  waitForScreen,
} from './fixture';

const app = useApp({ logIn: true });
const list = () => screen(app.page, 'Treffliste');
const details = () => screen(app.page, 'Treffdetaljer');

interface Shown {
  eventId: string;
  title: string;
  place: string;
  organiser: string;
  picture: string;
}

/** The stand-in's event and article rows of a meet-up, as its service serves them. */
async function meetupOf(eventId: string): Promise<Shown & { start: string; hasArticle: boolean }> {
  const rows = async (getarticle: number) => {
    const url =
      `${standinUrl()}/webservice/treffliste.cfc?method=GetDataDet&returnformat=plain` +
      `&callback=cb&getarticle=${getarticle}&EventID=${eventId}`;
    const text = await (await fetch(url)).text();
    return (JSON.parse(text.replace(/^cb\(|\);?$/g, '')) as { DATA: unknown[][] }).DATA;
  };
  const [event] = await rows(0);
  const [article] = await rows(1);
  return {
    eventId,
    title: String(article?.[2] || event[2]),
    place: String(event[19] ?? ''),
    organiser: String(event[27] ?? ''),
    picture: String(article?.[7] ?? ''),
    start: String(event[5]),
    hasArticle: article !== undefined,
  };
}

let chosen: Shown & { start: string };

type ListEvent = 'shown' | 'drawn';
interface ListWatch {
  seen: ListEvent[];
  stop(): void;
}

/**
 * Watches the result list from now on. The returned function waits until the
 * list has been replaced and gives what happened until then, in order:
 * "shown" when a screen change's slide ended, "drawn" when the list was
 * replaced.
 */
async function watchList(): Promise<() => Promise<ListEvent[]>> {
  await app.page.evaluate(() => {
    const win = window as unknown as { listWatch?: ListWatch };
    win.listWatch?.stop();
    const results = document.querySelector('section[data-screen="Treffliste"] .meetup-results');
    const root = document.getElementById('app');
    if (!results || !root) throw new Error('no meet-up list');
    const seen: ListEvent[] = [];
    // One observer for both, so that its records keep the order of the changes.
    const observer = new MutationObserver((records) => {
      for (const record of records) seen.push(record.type === 'attributes' ? 'shown' : 'drawn');
    });
    observer.observe(results, { childList: true });
    observer.observe(root, { attributeFilter: ['data-current'] });
    win.listWatch = { seen, stop: () => observer.disconnect() };
  });
  const seen = () =>
    app.page.evaluate(() => [...(window as unknown as { listWatch: ListWatch }).listWatch.seen]);
  return async () => {
    await app.page.waitForFunction(() =>
      (window as unknown as { listWatch: ListWatch }).listWatch.seen.includes('drawn'),
    );
    return seen();
  };
}

/**
 * Picks a region in the menu and waits for its list. The change searches at
 * once and again when the screen has been shown anew; only the second search
 * draws, so the list is final (and no redraw can swallow a click) once it has
 * been replaced after the slide.
 */
async function pickRegion(label: string): Promise<void> {
  const drawn = await watchList();
  await list().locator(REGION_MENU).click();
  await app.page.locator('ion-popover.select-popover').getByText(label, { exact: true }).click();
  await app.page.locator('ion-popover.select-popover').waitFor({ state: 'detached' });
  expect(await drawn()).toEqual(['shown', 'drawn']);
  await settled();
}

const settled = () => app.page.waitForFunction(() => document.getAnimations().length === 0);

const eventIds = () =>
  list()
    .locator(MEETUP_ENTRIES)
    .evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement).dataset.eventId ?? ''));

describe('meet-ups in Chromium', () => {
  it('lists the meet-ups of all regions, collapsed', async () => {
    await shownTab(app.page, 3).click();
    await waitForScreen(app.page, 'Treffliste');
    await expect.poll(() => list().locator(MEETUP_GROUPS).count()).toBe(6);
    expect(await list().locator(`${MEETUP_GROUPS}.open`).count()).toBe(0);
  });

  it('picks a region in the menu: one group, open', async () => {
    await pickRegion('Region Nord');
    await expect.poll(() => list().locator(MEETUP_GROUPS).count()).toBe(1);
    await expect
      .poll(() => list().locator(`${MEETUP_GROUPS}.open .collapsible-title`).textContent())
      .toMatch(/^Region Nord \(\d+\)$/);
    await saveScreenshot(app.page, 'treffliste-region');
  });

  it('narrows the list with an end date chosen in its picker', async () => {
    const before = await list().locator(MEETUP_ENTRIES).count();
    await list().locator(END_FIELD).click();
    const picker = app.page.locator('ion-popover ion-datetime').filter({ visible: true });
    await picker.locator('.calendar-day[data-day]').first().waitFor();
    await app.page.locator('ion-datetime.datetime-ready').filter({ visible: true }).waitFor();
    await settled();
    // The calendar fades its month in once it is ready.
    await app.page.waitForTimeout(400);
    await saveScreenshot(app.page, 'treffliste-datovelger');
    // The 15th, two months ahead.
    const now = new Date();
    const target = new Date(now.getFullYear(), now.getMonth() + 2, 15);
    const next = picker.locator('.calendar-next-prev ion-button').nth(1);
    // The calendar pages its months with a scroll: each step is waited for
    // until its month is the one shown, or a day of the month beside it is hit.
    for (const ahead of [1, 2]) {
      const month = new Date(now.getFullYear(), now.getMonth() + ahead, 1);
      const label = new Intl.DateTimeFormat('nb-NO', { month: 'long' }).format(month);
      await next.click();
      await expect
        .poll(async () =>
          ((await picker.locator('.calendar-month-year').textContent()) ?? '').toLowerCase(),
        )
        .toContain(label.toLowerCase());
      await settled();
    }
    await picker
      .locator(
        `.calendar-day[data-day="15"][data-month="${target.getMonth() + 1}"][data-year="${target.getFullYear()}"]`,
      )
      .click();
    const drawn = await watchList();
    await picker.getByText('Velg', { exact: true }).click();
    await expect
      .poll(() => list().locator(END_FIELD).inputValue())
      .toBe(`15.${String(target.getMonth() + 1).padStart(2, '0')}.${target.getFullYear()}`);
    const [day, month, year] = (await list().locator(END_FIELD).inputValue()).split('.');
    const until = new Date(Number(year), Number(month) - 1, Number(day) + 1);
    // The end date searches once, without a screen change.
    expect(await drawn()).toEqual(['drawn']);
    const ids = await eventIds();
    expect(ids.length).toBeLessThanOrEqual(before);
    for (const id of ids) {
      const meetup = await meetupOf(id);
      expect(new Date(meetup.start.replace(/^(\w+), (\d+) (\d+)/, '$1 $2, $3')) < until).toBe(true);
    }
    await saveScreenshot(app.page, 'treffliste');
  });

  it.each([
    { field: START_FIELD, key: 'Enter', close: 'Escape' },
    { field: END_FIELD, key: 'Space', close: 'Avbryt' },
  ])(
    'opens the picker of $field on $key, and gives the field the focus back on $close',
    async ({ field, key, close }) => {
      const before = await list().locator(field).inputValue();
      await list().locator(field).focus();
      await app.page.keyboard.press(key);
      const popover = app.page.locator('ion-popover.date-picker-popover:not(.overlay-hidden)');
      await popover.locator('ion-datetime.datetime-ready').waitFor();
      await settled();
      // The picker has the focus, so the keys that follow work in it.
      await expect
        .poll(() => popover.evaluate((el) => el.contains(document.activeElement)))
        .toBe(true);
      if (close === 'Escape') {
        await app.page.keyboard.press('Escape');
      } else {
        await popover.getByRole('button', { name: close, exact: true }).focus();
        await app.page.keyboard.press('Enter');
      }
      await popover.waitFor({ state: 'detached' });
      await expect
        .poll(() => app.page.evaluate(() => document.activeElement?.id))
        .toBe(field.split('#')[1]);
      expect(await list().locator(field).inputValue()).toBe(before);
    },
  );

  it('opens a meet-up with its place, organiser, dates and picture', async () => {
    // Back to every region (up to the end date chosen) for a meet-up with a
    // picture, place and organiser.
    await pickRegion('Alle kommende treff');
    expect(await list().locator(MEETUP_GROUPS).count()).toBeGreaterThan(1);
    expect(await list().locator(`${MEETUP_GROUPS}.open`).count()).toBe(0);
    let found: (Shown & { start: string }) | undefined;
    for (const id of await eventIds()) {
      const meetup = await meetupOf(id);
      if (meetup.picture && meetup.place && meetup.organiser) {
        found = meetup;
        break;
      }
    }
    if (!found) throw new Error('no meet-up with a picture, place and organiser');
    chosen = found;
    const entry = list().locator(`button.meetup-entry[data-event-id="${chosen.eventId}"]`);
    const group = entry.locator('xpath=ancestor::div[@data-group][1]');
    if (!(await entry.isVisible())) await group.locator('[data-toggle]').click();
    await entry.click();
    await waitForScreen(app.page, 'Treffdetaljer');
    const block = details().locator(DETAILS_BLOCK);
    await block.waitFor();
    expect(await block.locator('h2').textContent()).toBe(chosen.title);
    const text = (await block.textContent())?.replace(/\s+/g, ' ') ?? '';
    expect(text).toContain(`Sted: ${chosen.place}`);
    expect(text).toContain(`Arrangør: ${chosen.organiser}`);
    expect(text).toMatch(/Dato: (søn|man|tir|ons|tor|fre|lør) \d{1,2} \p{L}+ \d{4}/u);
    // The body comes styled from the service's editor: shown without its
    // styles, and without a report from the page's policy (see the fixture).
    expect(text).toContain('Her er programmet for');
    expect(await block.locator('.meetup-body [style]').count()).toBe(0);
    const picture = block.locator('img.meetup-picture');
    expect(await picture.getAttribute('src')).toBe(chosen.picture);
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await saveScreenshot(app.page, 'treffdetaljer');
  });

  it('downloads the meet-up as an iCalendar file on "Legg til i kalender"', async () => {
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      details().locator(ADD_TO_CALENDAR).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/\.ics$/);
    // No share sheet here: the app says the file was downloaded.
    expect(await dismissMessage(app.page)).toBe(CALENDAR_DOWNLOADED);
    const text = await readFile(await download.path(), 'utf8');
    const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent');
    if (!vevent) throw new Error(`no event in the file:\n${text}`);
    const event = new ICAL.Event(vevent);
    expect(event.summary).toBe(chosen.title);
    expect(event.location).toBe(chosen.place);
    expect(event.uid).toBe(`treff-${chosen.eventId}@${new URL(standinUrl()).host}`);
    await details().locator(`${DETAILS_BLOCK} .meetup-back`).click();
    await waitForScreen(app.page, 'Treffliste');
  });
});
