// @vitest-environment jsdom
// The meet-up dates on phones in other zones: this file runs once for each
// zone of ZONED_TIME (vitest.config.ts), with TZ set before the process starts.
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { buildICalendar } from '../platform/icalendar';
import { eventPrompt } from '../platform/native/calendar';
import { plainText } from '../ui/plain-text';
import { calendarEntry } from './add-to-calendar';
import { entryText } from './meetup-groups';
import { dateLine, type MeetupDetails } from './meetup-merge';
import { parseServiceDate } from './service-dates';

/**
 * Names the test below and picks its expected offsets, so a run in a zone other than the three
 * listed there fails.
 */
const zone = process.env.TZ ?? '';

it(`runs on a phone set to ${zone}`, () => {
  // Shows that the process really took up TZ; otherwise the remaining tests could pass without
  // having been run in the zone they are meant for.
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  // The zone's own offsets, winter and summer: New York and Oslo change, Tokyo does not.
  const offsets = [new Date(2026, 0, 1), new Date(2026, 6, 1)].map((d) => d.getTimezoneOffset());
  // `getTimezoneOffset` counts minutes from local time to UTC, so zones east of Greenwich are
  // negative: Oslo gives -60 in winter and -120 in summer, New York 300 and 240.
  expect(offsets).toEqual(
    { 'Europe/Oslo': [-60, -120], 'America/New_York': [300, 240], 'Asia/Tokyo': [-540, -540] }[
      zone
    ],
  );
});

/**
 * Passes undefined through, so a text that cannot be read is compared with undefined in the same
 * table as the instants.
 */
const iso = (date: Date | undefined) => date?.toISOString();

// A text without an offset is read on Norway's clock, whatever the phone's zone: 18:00 in May is
// two hours ahead of UTC and gives 16:00Z, 09:30 in December is one hour ahead and gives 08:30Z. A
// text with its own offset keeps it, so 12:00-04:00 is also 16:00Z.
describe('service date texts are Norwegian time', () => {
  // Around the clock changes, 02:30 on 29 March is taken with the winter offset and gives 01:30Z,
  // which is 03:30 on the summer clock. 02:30 on 25 October is taken with the summer offset and
  // gives 00:30Z. Offsets count up to 18:00 either way: 06:00-1800 is 24:00Z, midnight of the next
  // day. Impossible days and times give undefined and do not roll over to a later date.
  it.each([
    ['summer time', 'May, 14 2026 18:00:00', '2026-05-14T16:00:00.000Z'],
    ['winter time', 'December, 4 2026 09:30:00', '2026-12-04T08:30:00.000Z'],
    ['without seconds', 'December, 4 2026 09:30', '2026-12-04T08:30:00.000Z'],
    ['a day alone', 'December, 4 2026', '2026-12-03T23:00:00.000Z'],
    [
      'the night New York moves to summer time',
      'March, 8 2026 02:30:00',
      '2026-03-08T01:30:00.000Z',
    ],
    ['the last winter hour in Norway', 'March, 29 2026 01:59:00', '2026-03-29T00:59:00.000Z'],
    // 02:30 never happens that night: the clock goes from 02:00 to 03:00.
    ['an hour that never happens', 'March, 29 2026 02:30:00', '2026-03-29T01:30:00.000Z'],
    ['the first summer hour', 'March, 29 2026 03:00:00', '2026-03-29T01:00:00.000Z'],
    // 02:30 happens twice the night winter time begins: the first one.
    ['an hour that happens twice', 'October, 25 2026 02:30:00', '2026-10-25T00:30:00.000Z'],
    ['after the change to winter time', 'October, 25 2026 03:00:00', '2026-10-25T02:00:00.000Z'],
    ['New Year’s midnight', 'January, 1 2027 00:00:00', '2026-12-31T23:00:00.000Z'],
    ['an ISO time', '2026-05-14T18:00:00', '2026-05-14T16:00:00.000Z'],
    ['an ISO time with a blank', '2026-05-14 18:00', '2026-05-14T16:00:00.000Z'],
    ['an ISO day', '2026-05-14', '2026-05-13T22:00:00.000Z'],
    ['an ISO instant', '2026-05-14T16:00:00Z', '2026-05-14T16:00:00.000Z'],
    ['an ISO time with an offset', '2026-05-14T12:00:00-04:00', '2026-05-14T16:00:00.000Z'],
    ['empty', '', undefined],
    ['words', 'i morgen', undefined],
    ['a day that does not exist', 'February, 30 2027 10:00:00', undefined],
    ['an ISO day that does not exist', '2026-13-40', undefined],
    ['the furthest offset east', '2026-05-14T18:00:00+18:00', '2026-05-14T00:00:00.000Z'],
    ['the furthest offset west', '2026-05-14T06:00:00-1800', '2026-05-15T00:00:00.000Z'],
    ['an offset of four days', '2026-05-14T18:00:00+99:00', undefined],
    ['an offset past 18:00', '2026-05-14T18:00:00-18:30', undefined],
    ['an offset of hours alone, too far', '2026-05-14T18:00:00+19', undefined],
    ['an offset with 60 minutes', '2026-05-14T18:00:00+05:60', undefined],
    ['hour 24 and minutes', '2026-05-14T24:30:00', undefined],
    ['second 60', 'May, 14 2026 18:00:60', undefined],
    ['minute 61', 'May, 14 2026 18:61:00', undefined],
    ['month 0', '2026-00-14', undefined],
    ['a five-digit year', 'May, 14 20266 18:00:00', undefined],
  ])('%s: %j', (_case, text, instant) => {
    expect(iso(parseServiceDate(text))).toBe(instant);
  });
});

/** The "Dato:" line as text: ⏎ for its line break. */
function dateText(start: string | undefined, end: string | undefined): string {
  // A missing text and one that cannot be read both reach `dateLine` as undefined.
  const line = dateLine(
    start === undefined ? undefined : parseServiceDate(start),
    end === undefined ? undefined : parseServiceDate(end),
  );
  if (!line) return 'Dato:';
  // The end time follows whatever stands before it: the clock when there is one, otherwise the
  // dates, as in 'fre 5 juni 2026 - 02:00'.
  return (
    `Dato: ${line.dates}` +
    (line.clock === undefined ? '' : `⏎Klokken: ${line.clock}`) +
    (line.endTime === undefined ? '' : ` - ${line.endTime}`)
  );
}

/**
 * Name, start, end and expected text. The rows serve twice: for the date line itself and for
 * deciding which calendar entries are all-day. A start at 00:00 or 00:30 shows no clock. An end
 * time equal to the start's is left out, so 10:00 to 10:00 the next day shows 10:00 once. The
 * second date is left out when day and month agree, even if the year differs.
 */
const DATE_LINES: Array<[string, string | undefined, string | undefined, string]> = [
  [
    'an evening',
    'May, 14 2026 18:00:00',
    'May, 14 2026 21:00:00',
    'Dato: tor 14 mai 2026⏎Klokken: 18:00 - 21:00',
  ],
  [
    'same day and month, another year',
    'May, 14 2026 18:00:00',
    'May, 14 2027 21:00:00',
    'Dato: tor 14 mai 2026⏎Klokken: 18:00 - 21:00',
  ],
  [
    'other days, same clock time',
    'June, 5 2026 10:00:00',
    'June, 6 2026 10:00:00',
    'Dato: fre 5 juni 2026 - lør 6 juni 2026⏎Klokken: 10:00',
  ],
  [
    '00:00 to 18:00 on another day',
    'June, 5 2026 00:00:00',
    'June, 7 2026 18:00:00',
    'Dato: fre 5 juni 2026 - søn 7 juni 2026 - 18:00',
  ],
  ['a start at 00:30', 'June, 5 2026 00:30:00', 'June, 5 2026 00:30:00', 'Dato: fre 5 juni 2026'],
  [
    'a start at 00:30, ending later',
    'June, 5 2026 00:30:00',
    'June, 5 2026 02:00:00',
    'Dato: fre 5 juni 2026 - 02:00',
  ],
  [
    'start equals end',
    'June, 5 2026 19:00:00',
    'June, 5 2026 19:00:00',
    'Dato: fre 5 juni 2026⏎Klokken: 19:00',
  ],
  [
    'start equals end at midnight',
    'June, 5 2026 00:00:00',
    'June, 5 2026 00:00:00',
    'Dato: fre 5 juni 2026',
  ],
  ['no start', undefined, 'June, 5 2026 19:00:00', 'Dato:'],
  ['an unreadable start', 'snart', 'June, 5 2026 19:00:00', 'Dato:'],
  ['no end', 'June, 5 2026 19:00:00', undefined, 'Dato: fre 5 juni 2026⏎Klokken: 19:00'],
  [
    'late on New Year’s Eve',
    'December, 31 2026 23:30:00',
    'January, 1 2027 01:00:00',
    'Dato: tor 31 desember 2026 - fre 1 januar 2027⏎Klokken: 23:30 - 01:00',
  ],
  // 00:30 in Norway on the night summer time begins, 18:00 summer time.
  [
    'across the change to summer time',
    '2026-03-28T23:30:00Z',
    '2026-03-29T16:00:00Z',
    'Dato: søn 29 mars 2026 - 18:00',
  ],
  [
    'a weekend across the change to winter time',
    'October, 23 2026 18:00:00',
    'October, 25 2026 18:00:00',
    'Dato: fre 23 oktober 2026 - søn 25 oktober 2026⏎Klokken: 18:00',
  ],
  [
    'start equals end at midnight, winter time',
    'December, 4 2026 00:00:00',
    'December, 4 2026 00:00:00',
    'Dato: fre 4 desember 2026',
  ],
  [
    'start equals end at midnight on New Year’s Day',
    'January, 1 2027 00:00:00',
    'January, 1 2027 00:00:00',
    'Dato: fre 1 januar 2027',
  ],
  [
    'start equals end at midnight, the day summer time begins',
    'March, 29 2026 00:00:00',
    'March, 29 2026 00:00:00',
    'Dato: søn 29 mars 2026',
  ],
  [
    'midnight to midnight two days later',
    'June, 5 2026 00:00:00',
    'June, 7 2026 00:00:00',
    'Dato: fre 5 juni 2026 - søn 7 juni 2026',
  ],
  [
    'an ISO midnight instant',
    '2026-06-04T22:00:00Z',
    '2026-06-04T22:00:00Z',
    'Dato: fre 5 juni 2026',
  ],
];

// The expected texts are the same in each zone this file runs in, so a date line built from the
// phone's own clock would fail in New York or Tokyo.
describe('the date line shows the wall-clock times the service sends', () => {
  it.each(DATE_LINES)('%s', (_case, start, end, text) => {
    expect(dateText(start, end)).toBe(text);
  });

  // Both starts fall on another day elsewhere: 00:30 on 1 January is 18:30 on 31 December in New
  // York, and 23:30 on 29 March is 06:30 on 30 March in Tokyo. The list also pads the day, '01
  // januar', where the date line writes '1 januar'.
  it.each([
    ['January, 1 2027 00:30:00', 'Nyttårstreff, fre 01 januar 2027'],
    ['March, 29 2026 23:30:00', 'Nyttårstreff, søn 29 mars 2026'],
  ])('the list shows %j on its Norwegian day', (start, text) => {
    // A row as the list gets it: the title at index 1 and the start at index 9, the columns
    // between left empty.
    expect(entryText([5001, 'Nyttårstreff', '', '', '', '', '', '', '', start])).toBe(text);
  });
});

/**
 * Only the dates vary between the tests. They go through `parseServiceDate`, so the entry is built
 * from the same instants as in the date line tests.
 */
const meetup = (start: string, end: string | undefined): MeetupDetails => ({
  eventId: '5001',
  title: 'Sommertreff',
  ingress: '',
  body: '',
  picture: undefined,
  place: 'Bodø',
  organiser: 'Avdeling Nordland',
  start: parseServiceDate(start),
  end: end === undefined ? undefined : parseServiceDate(end),
});

/** The entry's file as ical.js reads it back. */
function readBack(start: string, end: string | undefined) {
  // Throws when there is no entry, so it suits only starts the calendar can hold; the tests that
  // expect none call `calendarEntry` themselves.
  const entry = calendarEntry(meetup(start, end), 'example.no', plainText);
  if (!entry) throw new Error('no entry');
  // A fixed second date keeps the file independent of the day the test runs.
  const file = buildICalendar(entry, new Date(Date.UTC(2026, 0, 1)));
  // Read with a separate library, so a mistake in the writer is not repeated in the reading.
  // `getFirstSubcomponent` may give null, which is turned into undefined for the constructor.
  const event = new ICAL.Event(
    new ICAL.Component(ICAL.parse(file)).getFirstSubcomponent('vevent') ?? undefined,
  );
  return { entry, file, event };
}

describe('the calendar entry', () => {
  // The last two columns are the hour and minute in UTC: 19:00 on 5 June is 17:00. In 1850 the
  // zone data puts Norway less than a whole hour ahead of UTC, so 19:00 reads back as 18:06. An
  // entry from 00:00 to 18:00 is still timed, because its end time is shown.
  it.each([
    ['summer time', 'June, 5 2026 19:00:00', 'June, 5 2026 21:30:00', '17:00', '19:30'],
    ['winter time', 'December, 4 2026 09:30:00', undefined, '08:30', undefined],
    [
      'across the change to summer time',
      '2026-03-28T23:30:00Z',
      '2026-03-29T16:00:00Z',
      '23:30',
      '16:00',
    ],
    ['a start at 00:30', 'June, 5 2026 00:30:00', 'June, 5 2026 02:00:00', '22:30', '00:00'],
    // The screen shows " - 18:00" after the dates.
    ['00:00 to 18:00 that day', 'June, 5 2026 00:00:00', 'June, 5 2026 18:00:00', '22:00', '16:00'],
    [
      '00:00 to 18:00 two days later',
      'June, 5 2026 00:00:00',
      'June, 7 2026 18:00:00',
      '22:00',
      '16:00',
    ],
    ['a start in 1850, in whole seconds', 'June, 5 1850 19:00:00', undefined, '18:06', undefined],
  ])('%s reads back at the Norwegian hour', (_case, start, end, startUtc, endUtc) => {
    const { entry, event } = readBack(start, end);
    expect(entry.allDay).toBeUndefined();
    expect(event.startDate.isDate).toBe(false);
    expect(event.startDate.toJSDate()).toEqual(parseServiceDate(start));
    // Characters 11 to 15 of the ISO text are hour and minute, the same on a phone in any zone.
    expect(event.startDate.toJSDate().toISOString().slice(11, 16)).toBe(startUtc);
    // ical.js works out an end of its own when the file has none, so the absence is asked of the
    // component and not of `endDate`.
    if (endUtc === undefined) expect(event.component.hasProperty('dtend')).toBe(false);
    else expect(event.endDate.toJSDate().toISOString().slice(11, 16)).toBe(endUtc);
  });

  // The pair holds the first and last day, both included. The last column is the end written to
  // the file, which in iCalendar is the day after: 5 to 7 June ends on the 8th. An end before the
  // start is ignored, leaving the start's day alone.
  it.each([
    ['one day', 'June, 5 2026 00:00:00', undefined, ['2026-06-05', '2026-06-05'], '2026-06-06'],
    [
      'a start equal to its end at midnight',
      'June, 5 2026 00:00:00',
      'June, 5 2026 00:00:00',
      ['2026-06-05', '2026-06-05'],
      '2026-06-06',
    ],
    [
      'a start equal to its end at midnight in winter',
      'December, 4 2026 00:00:00',
      'December, 4 2026 00:00:00',
      ['2026-12-04', '2026-12-04'],
      '2026-12-05',
    ],
    [
      'a start equal to its end at midnight, the day summer time begins',
      'March, 29 2026 00:00:00',
      'March, 29 2026 00:00:00',
      ['2026-03-29', '2026-03-29'],
      '2026-03-30',
    ],
    [
      'over three days',
      'June, 5 2026 00:00:00',
      'June, 7 2026 00:00:00',
      ['2026-06-05', '2026-06-07'],
      '2026-06-08',
    ],
    [
      'from 00:30 to 00:30 the next day',
      'June, 5 2026 00:30:00',
      'June, 6 2026 00:30:00',
      ['2026-06-05', '2026-06-06'],
      '2026-06-07',
    ],
    [
      'ending on a midnight',
      'December, 30 2026 00:00:00',
      'January, 1 2027 00:00:00',
      ['2026-12-30', '2027-01-01'],
      '2027-01-02',
    ],
    [
      'over the change to summer time',
      'March, 28 2026 00:00:00',
      'March, 29 2026 00:00:00',
      ['2026-03-28', '2026-03-29'],
      '2026-03-30',
    ],
    [
      'with an end before its start',
      'June, 5 2026 00:00:00',
      'June, 4 2026 00:00:00',
      ['2026-06-05', '2026-06-05'],
      '2026-06-06',
    ],
  ])('without a time of day, %s: all-day', (_case, start, end, [first, last], after) => {
    const { entry, file, event } = readBack(start, end);
    // The phone's editor gets the same days, as midnights of the phone's own zone.
    const prompt = eventPrompt(entry);
    expect(prompt.isAllDay).toBe(true);
    // Uses the local getters on purpose: midnight of 5 June in Tokyo is 15:00Z on 4 June, so a UTC
    // text would name the wrong day. A missing time becomes NaN and fails the comparison.
    const localDay = (time: number | undefined) => {
      const d = new Date(time ?? NaN);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    expect([localDay(prompt.startDate), localDay(prompt.endDate)]).toEqual([first, last]);
    expect(new Date(prompt.startDate ?? NaN).getHours()).toBe(0);
    expect(entry.allDay).toEqual({ first, last });
    // A day alone is read as midnight in Norway, so the entry's own instants are Norwegian
    // midnights, unlike the prompt's. In the 00:30 case this moves the start back to 00:00.
    expect(entry.start).toEqual(parseServiceDate(first));
    expect(entry.end).toEqual(parseServiceDate(last));
    // The line ends on both sides make this match a whole line: the day without dashes, such as
    // 20260605, and no time after it.
    expect(file).toContain(`\r\nDTSTART;VALUE=DATE:${first.replaceAll('-', '')}\r\n`);
    expect(event.startDate.isDate).toBe(true);
    expect(event.startDate.toString()).toBe(first);
    expect(event.endDate.toString()).toBe(after);
  });

  // Ties the entry to the screen: the same rows that print no time of day must give all-day
  // entries, and the others timed ones.
  it.each(DATE_LINES)(
    '%s: all-day exactly when the screen shows no time',
    (_case, start, end, text) => {
      // Rows without a readable start have no entry, and `readBack` would throw for them.
      if (start === undefined || parseServiceDate(start) === undefined) return;
      const { entry } = readBack(start, end);
      // A time shows either after 'Klokken:' or as a closing ' - 18:00'. The dash between two
      // dates does not match, since such a text ends with a year.
      expect(entry.allDay !== undefined).toBe(!/Klokken:| - \d\d:\d\d$/.test(text));
    },
  );

  // 23:30Z on the last day of 9999 is already 00:30 on 1 January 10000 in Norway, so its day would
  // need a five-digit year. A start that cannot be held drops the whole entry, an end only itself.
  it.each([
    ['a start before the year 1000', 'June, 5 999 19:00:00', 'June, 5 2026 21:00:00', 'no entry'],
    ['a start in the year 101', '0101-06-05T19:00:00', undefined, 'no entry'],
    ['an end before the year 1000', 'June, 5 2026 19:00:00', 'June, 5 999 21:00:00', 'no end'],
    ['a day without a time at the year 10000', '9999-12-31T23:30:00Z', undefined, 'no entry'],
  ])('%s: the calendar leaves the date out', (_case, start, end, outcome) => {
    const entry = calendarEntry(meetup(start, end), 'example.no', plainText);
    if (outcome === 'no entry') {
      expect(entry).toBeUndefined();
      return;
    }
    if (!entry) throw new Error('no entry');
    const file = buildICalendar(entry, new Date(Date.UTC(2026, 0, 1)));
    // The entry stays timed although its end is gone: the date line it is judged by still shows a
    // clock.
    expect(file).toMatch(/\r\nDTSTART:\d{8}T\d{6}Z\r\n/);
    expect(file).not.toContain('DTEND');
  });

  // The fraction is cut off, not rounded: 18:00:00.750 is written as 180000. 18:00Z on the last
  // day of 9999 is 19:00 in Norway, still the same year, so this one is kept.
  it.each([
    ['the year 1000', '1000-01-01T12:00:00Z', 'DTSTART:10000101T120000Z'],
    ['a fraction of a second', '1010-05-14T18:00:00.750Z', 'DTSTART:10100514T180000Z'],
    ['the last year', '9999-12-31T18:00:00Z', 'DTSTART:99991231T180000Z'],
  ])('writes %s with a four-digit year and whole seconds', (_case, start, line) => {
    expect(readBack(start, undefined).file).toContain(`\r\n${line}\r\n`);
  });
});
