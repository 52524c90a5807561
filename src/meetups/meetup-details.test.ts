// @vitest-environment jsdom
// jsdom: the details block's rich text goes through the sanitiser, which needs it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TZDate } from '@date-fns/tz';
import { isoDay } from '../../standin/dates';
import type { Meetup } from '../../standin/meetups';
import type { StandinHandle } from '../../standin/server';
import type { CalendarEntry, CalendarStore } from '../platform/calendar';
import { BUSY_TIME_LIMIT_MS } from '../app/busy-button';
import { TREFF_EVENT_ID } from '../state/keys';
import { pressTwiceWhileBusy, settle } from '../testing/busy-presses';
import { startTestStandin } from '../testing/app-kit';
import type { Harness } from '../testing/harness';
import { CALENDAR_DOWNLOADED, CALENDAR_FAILED, NO_CALENDAR } from './add-to-calendar';
import { NO_MEETUP_CHOSEN } from './meetup-details-view';
import { ADD_TO_CALENDAR, DETAILS_BLOCK } from './meetup-selectors';
import { openMeetupDetails, ServiceGate, startMeetupApp } from './meetups.test-kit';
import { OSLO } from './service-dates';

/**
 * Stands in for the phone's calendar. It keeps what was handed over and lets a test choose the
 * answer: failure, delay or download. The fields are read when add() runs, so they must be set
 * before the press they are meant for.
 */
class RecordingCalendar implements CalendarStore {
  readonly added: CalendarEntry[] = [];
  /**
   * Takes precedence over slow and rejects before anything is recorded, so a failed hand-over
   * leaves `added` as it was.
   */
  failWith: Error | undefined;
  /** Hand-overs wait for `answer()` (a phone slow to answer). */
  slow = false;
  /** 'downloaded' as the web calendar answers where there is no share sheet. */
  outcome: 'downloaded' | undefined;
  private waiting: Array<() => void> = [];
  /**
   * The entry is recorded before the promise settles, so `added` counts hand-overs started, not
   * hand-overs answered. When slow, `outcome` is read only once answer() runs.
   */
  add(entry: CalendarEntry): Promise<void | 'downloaded'> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.added.push(entry);
    if (!this.slow) return Promise.resolve(this.outcome);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.outcome)));
  }
  /**
   * splice(0) empties the queue while handing over its contents, so each waiting hand-over is
   * resolved once and a later call reaches only newer ones.
   */
  answer(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

let standin: StandinHandle;
/**
 * Undefined between tests, so the clean-up below also works when a test fails before its app has
 * started.
 */
let h: Harness | undefined;
let gate: ServiceGate;

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());
afterEach(() => {
  h?.stop();
  h = undefined;
});

/**
 * Months count from 0, so 11 is December: meet-ups from local midnight on 23 December 2026
 * onwards.
 */
const upcoming = () => standin.data.meetups.filter((m) => m.start >= new Date(2026, 11, 23));
/**
 * A start hour above 0 matters as well as the article: it gives the date line a clock time, which
 * makes the calendar entry a timed one rather than all-day.
 */
const withArticle = () =>
  upcoming().find((m) => m.article?.picture && m.place && m.organiser && m.start.getHours() > 0);
/** The instant of a stand-in date: its local fields are the Norwegian wall-clock time it sends. */
const oslo = (local: Date) =>
  new Date(
    new TZDate(
      local.getFullYear(),
      local.getMonth(),
      local.getDate(),
      local.getHours(),
      local.getMinutes(),
      OSLO,
    ).getTime(),
  );
/**
 * Leaves its gate in the shared variable, so a test can read or hold the requests afterwards.
 * Without a calendar argument the app is started with `calendar` undefined.
 */
async function openDetails(meetup: Meetup, calendar?: CalendarStore): Promise<Harness> {
  gate = new ServiceGate();
  return openMeetupDetails(standin, gate, meetup, { calendar });
}

/**
 * Looked up anew on each call, because every showing replaces the whole content and an element
 * kept from before would be detached.
 */
const block = (app: Harness) => app.find(DETAILS_BLOCK);

describe('Treffdetaljer', () => {
  it('shows the article’s title, ingress, picture and body with the event’s place, organiser and dates', async () => {
    const meetup = withArticle();
    if (!meetup?.article) throw new Error('the stand-in has no meet-up with an article');
    h = await openDetails(meetup);
    const details = gate.calls.filter((c) => c.url.searchParams.get('method') === 'GetDataDet');
    // Arrays are compared in order, so this fixes the sequence of the query parameters as well as
    // their names.
    expect(details.map((c) => [...c.url.searchParams.keys()])).toEqual([
      ['method', 'returnformat', 'callback', 'getarticle', 'EventID'],
      ['method', 'returnformat', 'callback', 'getarticle', 'EventID'],
    ]);
    // The event request (0) goes out before the article request (1); tests that pick calls by
    // index rely on this order.
    expect(details.map((c) => c.url.searchParams.get('getarticle'))).toEqual(['0', '1']);
    expect(details.map((c) => c.url.searchParams.get('EventID'))).toEqual([
      String(meetup.eventId),
      String(meetup.eventId),
    ]);

    const text = h.text();
    expect(block(h)?.querySelector('h2')?.textContent).toBe(meetup.article.title);
    expect(text).toContain(`Sted: ${meetup.place} Arrangør: ${meetup.organiser} Dato: `);
    // Runs of whitespace in the ingress are folded to one space before comparing, since its line
    // breaks reach the screen as br elements; the next check looks for those.
    expect(text).toContain(meetup.article.ingress.replace(/\s+/g, ' '));
    expect(block(h)?.querySelector('.meetup-ingress br')).not.toBeNull();
    expect(block(h)?.querySelector<HTMLImageElement>('img.meetup-picture')?.src).toBe(
      meetup.article.picture,
    );
    expect(text).toContain('Her er programmet for');
    expect(h.find(ADD_TO_CALENDAR)).not.toBeNull();

    await h.tap('Tilbake');
    expect(h.screen).toBe('Treffliste');
  });

  it('sets title, place and organiser as text, and shows no script or outside link from the service', async () => {
    const meetup = withArticle();
    if (!meetup?.article) throw new Error('no meet-up with an article');
    gate = new ServiceGate();
    h = await startMeetupApp(standin, gate);
    h.stores.run.set(TREFF_EVENT_ID, String(meetup.eventId));
    const marked = '<img src=x onerror=alert(1)>Treff';
    // The article needs a copy of its own. The lines below write into meetup.article in place, and
    // a plain spread would share that object, leaving nothing unmarked to restore.
    const original = { ...meetup, article: { ...meetup.article } };
    meetup.article.title = marked;
    meetup.place = `<b>${meetup.place}</b>`;
    meetup.article.body = '<p>Program</p><img src="x" onerror="alert(1)"><script>alert(2)</script>';
    meetup.article.picture = 'javascript:alert(3)';
    meetup.article.ingress = 'Velkommen<a href="javascript:alert(4)">her</a>';
    try {
      h.ctx.nav.change('Treffdetaljer');
      await h.idle();
      expect(block(h)?.querySelector('h2')?.textContent).toBe(marked);
      expect(block(h)?.querySelector('h2 img, b b')).toBeNull();
      expect(h.text()).toContain(`Sted: <b>${original.place}</b>`);
      const shown = block(h);
      // textContent includes the text inside script elements, so an exact 'Program' shows that the
      // script went together with its contents.
      expect(shown?.querySelector('.meetup-body')?.textContent).toBe('Program');
      expect(shown?.querySelectorAll('script, [onerror], img.meetup-picture')).toHaveLength(0);
      // The link itself must remain: were it gone, the optional chain would give undefined, which
      // is not false, and the check would fail.
      expect(shown?.querySelector('.meetup-ingress a')?.hasAttribute('href')).toBe(false);
    } finally {
      Object.assign(meetup, original);
    }
  });

  it('a failed request changes nothing and shows no message', async () => {
    const [first, second] = upcoming();
    h = await openDetails(first);
    const shown = block(h)?.outerHTML;
    gate.replies.clear();
    h.stores.run.set(TREFF_EVENT_ID, String(second.eventId));
    gate.holding = true;
    const before = gate.calls.length;
    h.ctx.nav.change('Treffdetaljer');
    // Waits until both requests of the new pair are out: `before` is then the index of the event
    // call and `before + 1` that of the article call.
    await gate.until(before + 2);
    gate.calls[before].release();
    // Only successes are counted, so with one answer and one failure the pair stays at 1 of 2 and
    // the block is never redrawn.
    gate.calls[before + 1].fail();
    await h.idle();
    expect(h.messages.shown).toEqual([]);
    expect(block(h)?.outerHTML).toBe(shown);
  });

  it('the last pair to complete decides what is shown', async () => {
    const [first, second] = upcoming();
    gate = new ServiceGate();
    h = await startMeetupApp(standin, gate);
    gate.holding = true;
    for (const [i, meetup] of [first, second].entries()) {
      h.stores.run.set(TREFF_EVENT_ID, String(meetup.eventId));
      h.ctx.nav.change('Treffdetaljer');
      // Two requests per showing: the first waits for 2 calls in total, the second for 4. Calls 0
      // and 1 thus belong to the first meet-up, 2 and 3 to the second.
      await gate.until(2 * (i + 1));
    }
    // The second showing's pair completes first, the first showing's last.
    for (const i of [2, 3, 1, 0]) gate.calls[i].release();
    await h.idle();
    // The first meet-up wins although the stored id is by now the second's, because each pair
    // keeps its own replies and draws when its second answer arrives.
    expect(block(h)?.dataset.eventId).toBe(String(first.eventId));
  });

  it('tells that no meet-up is chosen when TreffEventID is absent', async () => {
    gate = new ServiceGate();
    h = await startMeetupApp(standin, gate);
    h.ctx.nav.change('Treffdetaljer');
    await h.idle();
    expect(h.text()).toBe(NO_MEETUP_CHOSEN);
    // The missing id is noticed before anything is sent, so not even the event request goes out.
    expect(gate.calls).toEqual([]);
  });
});

describe('Legg til i kalender', () => {
  it('hands the meet-up shown to the calendar, once per press', async () => {
    const meetup = withArticle();
    if (!meetup?.article) throw new Error('no meet-up with an article');
    const calendar = new RecordingCalendar();
    h = await openDetails(meetup, calendar);
    await h.tap(ADD_TO_CALENDAR);
    await h.tap(ADD_TO_CALENDAR);
    expect(h.messages.shown).toEqual([]);
    expect(calendar.added).toHaveLength(2);
    const [entry] = calendar.added;
    expect(entry).toMatchObject({
      uid: `treff-${meetup.eventId}@${new URL(standin.url).host}`,
      title: meetup.article.title,
      place: meetup.place,
      start: oslo(meetup.start),
      end: oslo(meetup.end),
    });
    // The start hour is above 0, so the date line shows a time and the entry carries instants
    // instead of whole days.
    expect(entry.allDay).toBeUndefined();
    expect(entry.description).toContain(meetup.article.ingress);
    expect(entry.description).toContain('Her er programmet for');
    expect(entry.description).not.toMatch(/[<>]/);
  });

  it('is busy until the calendar answers: a second press hands nothing over', async () => {
    const calendar = new RecordingCalendar();
    calendar.slow = true;
    h = await openDetails(upcoming()[0], calendar);
    const button = () => h?.find<HTMLButtonElement>(ADD_TO_CALENDAR);
    await pressTwiceWhileBusy(button);
    // The first hand-over is still unanswered, so the second press was dropped rather than queued;
    // the count after the answer below confirms it, rising only by the new press.
    expect(calendar.added).toHaveLength(1);
    calendar.answer();
    await h.idle();
    expect(button()?.disabled).toBe(false);
    calendar.slow = false;
    await h.tap(ADD_TO_CALENDAR);
    expect(calendar.added).toHaveLength(2);
  });

  it('frees the button when the calendar does not answer in time', async () => {
    const calendar = new RecordingCalendar();
    calendar.slow = true;
    const app = await openDetails(upcoming()[0], calendar);
    // Kept in the shared variable too, so that the clean-up stops the app; the constant spares the
    // closures below an undefined check.
    h = app;
    const button = () => app.find<HTMLButtonElement>(ADD_TO_CALENDAR);
    button()?.click();
    await settle();
    expect(button()?.disabled).toBe(true);
    // The time limit frees the button while the calendar's promise is still pending, so the next
    // press makes a second hand-over with the first one unanswered.
    app.clock.advance(BUSY_TIME_LIMIT_MS);
    await settle();
    expect(button()?.disabled).toBe(false);
    button()?.click();
    await settle();
    expect(calendar.added).toHaveLength(2);
    // Resolves both waiting hand-overs, the one past its time limit included; neither late answer
    // may bring up a message.
    calendar.answer();
    await app.idle();
    expect(app.messages.shown).toEqual([]);
  });

  it.each([
    [
      'starts and ends at midnight: date only, all-day',
      (m: Meetup) => m.start.getHours() === 0 && +m.end === +m.start,
      true,
    ],
    [
      'runs from midnight to 18:00: the end time shown, timed',
      (m: Meetup) => m.start.getHours() === 0 && +m.end > +m.start,
      false,
    ],
  ])('a meet-up that %s', async (_case, shape, allDay) => {
    const meetup = upcoming().find(shape);
    if (!meetup) throw new Error('no such meet-up');
    const calendar = new RecordingCalendar();
    h = await openDetails(meetup, calendar);
    expect(h.text()).not.toContain('Klokken:');
    // Both shapes start at hour 0, so neither has a "Klokken:" line. With equal start and end no
    // time follows the date; an end at 18:00 adds " - 18:00", which this pattern finds.
    expect(/ - \d\d:\d\d/.test(h.text())).toBe(!allDay);
    await h.tap(ADD_TO_CALENDAR);
    const [entry] = calendar.added;
    if (allDay) {
      expect(entry.allDay).toEqual({ first: isoDay(meetup.start), last: isoDay(meetup.end) });
    } else {
      expect(entry).toMatchObject({ start: oslo(meetup.start), end: oslo(meetup.end) });
      expect(entry.allDay).toBeUndefined();
    }
  });

  it.each([
    ['no calendar', undefined, [NO_CALENDAR]],
    ['a failed hand-over', new Error('nei'), [CALENDAR_FAILED]],
    ['the share sheet closed', new DOMException('avbrutt', 'AbortError'), []],
    ['the file downloaded, no share sheet', 'downloaded', [CALENDAR_DOWNLOADED]],
  ] as const)('with %s', async (_case, failure, messages) => {
    // An undefined failure means no calendar at all, not a calendar that succeeds. Otherwise a
    // string becomes the calendar's answer and an error its rejection.
    const calendar = failure === undefined ? undefined : new RecordingCalendar();
    if (calendar && typeof failure === 'string') calendar.outcome = failure;
    else if (calendar && failure instanceof Error) calendar.failWith = failure;
    h = await openDetails(upcoming()[0], calendar);
    await h.tap(ADD_TO_CALENDAR);
    // A closed share sheet, rejected with an AbortError, counts as the user's own choice and gives
    // no message; any message shown is dismissed before the screen is checked.
    expect(await h.dismissAll()).toEqual(messages);
    expect(h.screen).toBe('Treffdetaljer');
  });
});
