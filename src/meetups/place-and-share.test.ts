// @vitest-environment jsdom
// jsdom: the details block's rich text goes through the sanitiser, which needs it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Meetup } from '../../standin/meetups';
import type { StandinHandle } from '../../standin/server';
import { BUSY_TIME_LIMIT_MS } from '../app/busy-button';
import type { PlaceMaps } from '../platform/place-maps';
import type { ShareContent, ShareOutcome, ShareSheet } from '../platform/share-sheet';
import { startTestStandin } from '../testing/app-kit';
import type { Harness } from '../testing/harness';
import type { MeetupDetails } from './meetup-merge';
import { openMeetupDetails, ServiceGate } from './meetups.test-kit';
import {
  SHARE_FAILED,
  SHARE_MEETUP,
  SHOW_ON_MAP,
  dateLines,
  shareContent,
} from './place-and-share';

/** A port call the test answers when it likes. */
class Pending<T> {
  /**
   * Keeps each argument in call order, also after the call is answered, so its length counts the
   * calls ever made.
   */
  readonly calls: unknown[] = [];
  /**
   * First in, first out: an answer goes to the oldest call still waiting. A call left unanswered
   * would take the answer meant for the next one.
   */
  private answers: Array<{ resolve(value: T): void; reject(error: unknown): void }> = [];
  call(argument: unknown): Promise<T> {
    this.calls.push(argument);
    return new Promise<T>((resolve, reject) => this.answers.push({ resolve, reject }));
  }
  resolve(value: T): void {
    this.answers.shift()?.resolve(value);
  }
  reject(error: unknown): void {
    this.answers.shift()?.reject(error);
  }
}

let standin: StandinHandle;
let h: Harness | undefined;

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());
afterEach(() => {
  h?.stop();
  h = undefined;
});

const withPlace = () =>
  standin.data.meetups.find((m) => m.start >= new Date(2026, 11, 23) && m.place !== '');

async function openDetails(
  meetup: Meetup,
  ports: { maps?: PlaceMaps; shareSheet?: ShareSheet },
): Promise<Harness> {
  return openMeetupDetails(standin, new ServiceGate(), meetup, ports);
}

/**
 * The label is compared trimmed because the template leaves white space around it. Gives undefined
 * when the button isn't shown, which the second test relies on.
 */
const button = (app: Harness, label: string) =>
  app
    .findAll<HTMLButtonElement>('button.meetup-action')
    .find((b) => b.textContent?.trim() === label);

/** Lets the port's answer reach the loop. */
const settle = async (app: Harness) => {
  // The zero timer lets the promise reactions of the answer run first; the port calls are not
  // tracked by the loop, so idle() alone would not wait for them.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await app.idle();
};

describe('Vis på kart and Del treffet', () => {
  it('hands the place to the maps and the meet-up to the share sheet, one call at a time', async () => {
    const meetup = withPlace();
    if (!meetup) throw new Error('the stand-in has no meet-up with a place');
    const maps = new Pending<void>();
    const sheet = new Pending<ShareOutcome>();
    h = await openDetails(meetup, {
      maps: { show: (place) => maps.call(place) },
      shareSheet: { share: (content) => sheet.call(content) },
    });
    const map = button(h, SHOW_ON_MAP);
    const share = button(h, SHARE_MEETUP);
    if (!map || !share) throw new Error('the buttons are missing');

    map.click();
    // The second tap follows with no wait between, and must not reach the port: one call is
    // expected from two taps.
    map.click();
    await h.idle();
    expect(maps.calls).toEqual([meetup.place]);
    expect(map.disabled).toBe(true);
    maps.resolve();
    await settle(h);
    expect(map.disabled).toBe(false);

    share.click();
    share.click();
    await h.idle();
    expect(sheet.calls).toHaveLength(1);
    const content = sheet.calls[0] as ShareContent;
    const shown = h.text();
    expect(content.title).toBe(h.find('.meetup-title')?.textContent);
    for (const line of content.text.split('\n')) expect(shown).toContain(line);
    expect(content.text.split('\n').at(-1)).toBe(`Sted: ${meetup.place}`);
    expect(share.getAttribute('aria-busy')).toBe('true');
    // Closed without sharing: nothing to tell.
    sheet.resolve('cancelled');
    await settle(h);
    expect(share.disabled).toBe(false);
    expect(h.messages.shown).toEqual([]);

    // A failure is told once; a sheet that never answers frees its button after the limit.
    share.click();
    await h.idle();
    sheet.reject(new Error('Share failed'));
    await settle(h);
    expect(await h.dismissAll()).toEqual([SHARE_FAILED]);
    share.click();
    await h.idle();
    expect(share.disabled).toBe(true);
    await h.advance(BUSY_TIME_LIMIT_MS);
    expect(share.disabled).toBe(false);
    // Cancelled, failed and unanswered make three calls; the double tap counted once.
    expect(sheet.calls).toHaveLength(3);
    // The first two answers have been taken off the queue, so this one reaches the call that ran
    // out of time.
    sheet.reject(new Error('late'));
    await settle(h);
    // The list keeps dismissed messages, so the single entry is the earlier failure; telling the
    // late one would add a second.
    expect(h.messages.shown).toEqual([SHARE_FAILED]);
  });

  it('shows no share button where there is no share sheet, and no map button for a meet-up without a place', async () => {
    const meetup = withPlace();
    if (!meetup) throw new Error('no meet-up with a place');
    const place = meetup.place;
    h = await openDetails(meetup, { maps: { show: () => Promise.resolve() } });
    expect(button(h, SHOW_ON_MAP)).toBeDefined();
    expect(button(h, SHARE_MEETUP)).toBeUndefined();
    // afterEach stops only the app held in h, so the first must be stopped before h is
    // overwritten.
    h.stop();
    meetup.place = '';
    try {
      h = await openDetails(meetup, { maps: { show: () => Promise.resolve() } });
      expect(h.find('.meetup-actions')).toBeNull();
    } finally {
      meetup.place = place;
    }
  });
});

describe('what is shared', () => {
  const at = (iso: string) => new Date(iso);
  const base: MeetupDetails = {
    eventId: '1',
    title: 'Familietur',
    ingress: '',
    body: '',
    picture: undefined,
    place: 'Øvre Ål',
    organiser: '',
    start: undefined,
    end: undefined,
  };
  // Input is UTC, expected text Norwegian time: in January 18:30Z is 19:30, and in May 22:00Z on
  // the 16th is midnight on the 17th. A midnight start leaves out the Klokken line, and the end
  // time then follows the dates.
  it.each<[string, Date | undefined, Date | undefined, string[]]>([
    ['no start', undefined, undefined, []],
    [
      'a start and end on one evening',
      at('2027-01-08T18:30:00Z'),
      at('2027-01-08T21:00:00Z'),
      ['Dato: fre 8 januar 2027', 'Klokken: 19:30 - 22:00'],
    ],
    [
      'two days without a time of day, ending at 18:00',
      at('2027-05-16T22:00:00Z'),
      at('2027-05-18T16:00:00Z'),
      ['Dato: man 17 mai 2027 - tir 18 mai 2027 - 18:00'],
    ],
  ])('%s', (_, start, end, lines) => {
    expect(dateLines({ ...base, start, end })).toEqual(lines);
    expect(shareContent({ ...base, start, end }).text).toBe(
      ['Familietur', ...lines, 'Sted: Øvre Ål'].join('\n'),
    );
  });
});
