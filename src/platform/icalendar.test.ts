// @vitest-environment node
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { CalendarEntry } from './calendar';
import { buildICalendar } from './icalendar';

/**
 * Fixed, so that DTSTAMP can be compared exactly; month 11 is December, as months count from 0.
 */
const stamp = new Date(Date.UTC(2026, 11, 23, 9, 0, 0));
/**
 * 12 sentences of 58 characters less the trimmed last space make 695 characters, or 731 octets in
 * UTF-8, enough for more than five folds at 75.
 */
const longText = 'Vi møtes ved bålplassen; ta med kaffe, mat og godt humør. '.repeat(12).trim();

/**
 * Later tests pick rows by index: the first for its end time, the third for its long description.
 * Keep their places when adding rows.
 */
const entries: Array<[string, CalendarEntry]> = [
  [
    'commas, semicolons and a backslash',
    {
      uid: 'treff-5001@127.0.0.1:8787',
      title: 'Grilltreff, Bodø; alle velkomne \\ o/',
      place: 'Bodø, havna; kai 3',
      description: 'Oppmøte kl. 18, ved kaia; ta med grill.',
      start: new Date(Date.UTC(2026, 5, 5, 16, 0)),
      end: new Date(Date.UTC(2026, 5, 5, 19, 30)),
    },
  ],
  [
    'line breaks and æøå',
    {
      uid: 'treff-5002@example.no',
      title: 'Årsmøte i Øvre Ål',
      place: 'Ålesund',
      description: 'Første linje\nAndre linje\r\nTredje: blåbærsyltetøy',
      start: new Date(Date.UTC(2026, 2, 28, 23, 30)),
      end: new Date(Date.UTC(2026, 2, 29, 16, 0)),
    },
  ],
  [
    'a long description and no end',
    {
      uid: 'treff-5003@example.no',
      title: 'Fjelltur',
      place: '',
      description: longText,
      start: new Date(Date.UTC(2027, 0, 9, 8, 0)),
      end: undefined,
    },
  ],
];

describe('the iCalendar file of a meet-up', () => {
  it.each(entries)('%s reads back the same with a real parser', (_case, entry) => {
    const text = buildICalendar(entry, stamp);
    const calendar = new ICAL.Component(ICAL.parse(text));
    const events = calendar.getAllSubcomponents('vevent');
    expect(events).toHaveLength(1);
    const event = new ICAL.Event(events[0]);
    expect(event.uid).toBe(entry.uid);
    expect(event.summary).toBe(entry.title);
    // An empty place writes no LOCATION line, so the parser has no value to give back for it.
    expect(event.location ?? '').toBe(entry.place);
    // CRLF and a lone LF are both written as one line break, so a CRLF in the entry reads back as
    // LF.
    expect(event.description).toBe(entry.description.replace(/\r\n/g, '\n'));
    expect(event.startDate.toJSDate()).toEqual(entry.start);
    // The parser works out an end even for an event without DTEND, so a missing end is checked on
    // the property itself.
    if (entry.end) expect(event.endDate.toJSDate()).toEqual(entry.end);
    else expect(events[0].hasProperty('dtend')).toBe(false);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(events[0].getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-23T09:00:00Z');
  });

  it('ends every line with CRLF and folds no line beyond 75 octets', () => {
    const text = buildICalendar(entries[2][1], stamp);
    expect(text.endsWith('\r\n')).toBe(true);
    // The last CRLF is cut off first; otherwise the split would end in an empty line.
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(5);
    // The limit counts octets, not characters: "ø" is one character but two octets in UTF-8, so
    // `line.length` would let too long a line pass.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Taking out each CRLF with the space after it undoes the folding. In the expected text `$&`
    // is the matched character, so "kaffe," becomes "kaffe\,".
    expect(text.replace(/\r\n /g, '').split('\r\n')).toContain(
      `DESCRIPTION:${longText.replace(/[,;]/g, '\\$&')}`,
    );
  });

  it('leaves out an end that is not after the start', () => {
    // The end equals the start, the edge of the rule: only a strictly later end is written.
    const entry = { ...entries[0][1], end: entries[0][1].start };
    expect(buildICalendar(entry, stamp)).not.toContain('DTEND');
  });
});

describe('the iCalendar file of hostile texts', () => {
  // Control characters and Unicode line separators sit next to text that looks like calendar
  // lines. If one of them came out as a real line break, "END:VEVENT" or "URL:" would be read as
  // structure.
  const entry: CalendarEntry = {
    uid: 'treff-5004@example.no',
    title: 'Treff\u0000\u0007\u001b\u009b1\u007f i Bodø',
    place: 'Kaia\u2028END:VEVENT',
    description: 'Program\u0085BEGIN:VEVENT\u2029URL:javascript:alert(1)\u000b\u000c',
    start: new Date(Date.UTC(2026, 5, 5, 16)),
    end: undefined,
  };
  const text = buildICalendar(entry, stamp);

  it('keeps every value on its own line, without control characters', () => {
    // eslint-disable-next-line no-control-regex
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
    const event = new ICAL.Event(
      new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent') ?? undefined,
    );
    expect(event.summary).toBe('Treff1 i Bodø');
    // A line separator in the text reads back as a line break within the same value.
    expect(event.location).toBe('Kaia\nEND:VEVENT');
    expect(event.description).toBe('Program\nBEGIN:VEVENT\nURL:javascript:alert(1)');
    // The full list of names shows that the description's "URL:" text added no property of its
    // own.
    expect(event.component.getAllProperties().map((p) => p.name)).toEqual([
      'uid',
      'dtstamp',
      'dtstart',
      'summary',
      'location',
      'description',
    ]);
  });
});

describe('an all-day entry', () => {
  // Each row crosses a boundary the day arithmetic must carry over: 29 February 2028 plus one is
  // asked for as 30 February, which `Date.UTC` turns into 1 March.
  it.each([
    ['one day', '2026-06-05', '2026-06-05', '20260606'],
    ['over a month’s end', '2026-06-29', '2026-07-01', '20260702'],
    ['over a year’s end', '2026-12-31', '2026-12-31', '20270101'],
    ['over a leap day', '2028-02-28', '2028-02-29', '20280301'],
  ])('%s has calendar days, DTEND the day after the last', (_case, first, last, after) => {
    // These instants fall on the day before in UTC: 5 June 00:00 at +02:00 is 4 June 22:00. Days
    // taken from `start` instead of `allDay` would fail here.
    const entry: CalendarEntry = {
      ...entries[0][1],
      // Midnights in Norway; the file has no times for them.
      start: new Date(`${first}T00:00:00+02:00`),
      end: new Date(`${last}T00:00:00+02:00`),
      allDay: { first, last },
    };
    const lines = buildICalendar(entry, stamp).split('\r\n');
    expect(lines).toContain(`DTSTART;VALUE=DATE:${first.replaceAll('-', '')}`);
    expect(lines).toContain(`DTEND;VALUE=DATE:${after}`);
  });
});
