// @vitest-environment node
// The meet-up texts are read and shown in the phone's local time: these
// tables run as on a phone in Norway.
process.env.TZ = 'Europe/Oslo';

import { describe, expect, it } from 'vitest';
import { dateLine, mergeMeetup, type MeetupDetails } from './meetup-merge';
import { parseServiceDate } from './service-dates';

it('runs in Norwegian time, winter and summer', () => {
  expect([new Date(2026, 0, 1), new Date(2026, 6, 1)].map((d) => d.getTimezoneOffset())).toEqual([
    -60, -120,
  ]);
});

describe('service date texts', () => {
  it.each([
    ['May, 14 2026 18:00:00', new Date(2026, 4, 14, 18, 0)],
    ['December, 4 2026 09:30:00', new Date(2026, 11, 4, 9, 30)],
    ['2026-05-14T18:00:00', new Date(2026, 4, 14, 18, 0)],
    ['2026-05-14 18:00', new Date(2026, 4, 14, 18, 0)],
    ['2026-05-14T16:00:00Z', new Date(2026, 4, 14, 18, 0)],
    ['2026-05-14', new Date(2026, 4, 14)],
    ['', undefined],
    ['i morgen', undefined],
    ['February, 30 2027 10:00:00', undefined],
    ['2026-13-40', undefined],
  ])('%j', (text, date) => {
    expect(parseServiceDate(text)).toEqual(date);
  });
});

/** The "Dato:" line as text: ⏎ for its line break. */
function dateText(start: string | undefined, end: string | undefined): string {
  const line = dateLine(
    start === undefined ? undefined : parseServiceDate(start),
    end === undefined ? undefined : parseServiceDate(end),
  );
  if (!line) return 'Dato:';
  return (
    `Dato: ${line.dates}` +
    (line.clock === undefined ? '' : `⏎Klokken: ${line.clock}`) +
    (line.endTime === undefined ? '' : ` - ${line.endTime}`)
  );
}

describe('the date line', () => {
  it.each([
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
  ])('%s', (_case, start, end, text) => {
    expect(dateText(start, end)).toBe(text);
  });
});

/** An event row: 1 id, 2 title, 3 ingress, 5 start, 6 end, 7 body, 19 place, 27 organiser. */
function eventRow(cells: { title?: unknown; ingress?: unknown; body?: unknown }): unknown[] {
  const row: unknown[] = new Array(28).fill(null);
  row[1] = 5001;
  row[2] = cells.title ?? null;
  row[3] = cells.ingress ?? null;
  row[5] = 'June, 5 2026 19:00:00';
  row[6] = 'June, 5 2026 21:00:00';
  row[7] = cells.body ?? null;
  row[19] = 'Bodø';
  row[27] = 'Avdeling Nordland';
  return row;
}

/** An article row: 2 title, 5 ingress, 6 body, 7 picture. */
const articleRow = (cells: {
  title?: unknown;
  ingress?: unknown;
  body?: unknown;
  picture?: unknown;
}) => [
  95001,
  5001,
  cells.title ?? '',
  '',
  'Redaksjonen',
  cells.ingress ?? '',
  cells.body ?? '',
  cells.picture ?? null,
];

type Merged = Pick<MeetupDetails, 'title' | 'ingress' | 'body' | 'picture'>;

describe('the merge of event and article', () => {
  const event = {
    title: 'Sommertreff',
    ingress: 'Velkommen.\r\nMeld deg på.',
    body: '<p>Program</p>',
  };
  const full = {
    title: 'Invitasjon',
    ingress: 'Bli med!',
    body: '<p>Artikkel</p>',
    picture: 'http://bilde/1.svg',
  };
  it.each<[string, unknown, unknown, Merged]>([
    [
      'article with everything',
      eventRow(event),
      [articleRow(full)],
      {
        title: 'Invitasjon',
        ingress: 'Bli med!',
        body: '<p>Artikkel</p>',
        picture: 'http://bilde/1.svg',
      },
    ],
    [
      'article without a title',
      eventRow(event),
      [articleRow({ ...full, title: '' })],
      {
        title: 'Sommertreff',
        ingress: 'Bli med!',
        body: '<p>Artikkel</p>',
        picture: 'http://bilde/1.svg',
      },
    ],
    [
      'no title anywhere',
      eventRow({ ...event, title: '' }),
      [articleRow({ ...full, title: null })],
      {
        title: 'Ingen tittel',
        ingress: 'Bli med!',
        body: '<p>Artikkel</p>',
        picture: 'http://bilde/1.svg',
      },
    ],
    [
      'article without an ingress',
      eventRow(event),
      [articleRow({ ...full, ingress: '' })],
      {
        title: 'Invitasjon',
        ingress: 'Velkommen.\r\nMeld deg på.',
        body: '<p>Artikkel</p>',
        picture: 'http://bilde/1.svg',
      },
    ],
    [
      'article without a body, the event has one',
      eventRow(event),
      [articleRow({ ...full, body: '' })],
      { title: 'Invitasjon', ingress: 'Bli med!', body: 'nada', picture: 'http://bilde/1.svg' },
    ],
    [
      'article without a picture',
      eventRow(event),
      [articleRow({ ...full, picture: '' })],
      { title: 'Invitasjon', ingress: 'Bli med!', body: '<p>Artikkel</p>', picture: undefined },
    ],
    [
      'an article row of no cells',
      eventRow(event),
      ['ikke en rad'],
      {
        title: 'Sommertreff',
        ingress: 'Velkommen.\r\nMeld deg på.',
        body: 'nada',
        picture: undefined,
      },
    ],
    [
      'no article row',
      eventRow(event),
      [],
      {
        title: 'Sommertreff',
        ingress: 'Velkommen.\r\nMeld deg på.',
        body: '<p>Program</p>',
        picture: undefined,
      },
    ],
    [
      'no article row, an event without texts',
      eventRow({}),
      [],
      { title: 'Ingen tittel', ingress: '', body: '', picture: undefined },
    ],
  ])('%s', (_case, eventCells, articleRows, merged) => {
    const meetup = mergeMeetup({ DATA: [eventCells] }, { DATA: articleRows });
    expect(meetup).toMatchObject({
      ...merged,
      place: 'Bodø',
      organiser: 'Avdeling Nordland',
      eventId: '5001',
    });
    expect(meetup?.start).toEqual(new Date(2026, 5, 5, 19));
  });

  it.each([
    ['no DATA member', {}],
    ['an empty DATA', { DATA: [] }],
  ])('an article reply with %s leaves everything to the event', (_case, articleReply) => {
    expect(mergeMeetup({ DATA: [eventRow(event)] }, articleReply)).toMatchObject({
      title: 'Sommertreff',
      body: '<p>Program</p>',
    });
  });

  it('an event reply without rows fills nothing, whatever the article holds', () => {
    expect(mergeMeetup({ DATA: [] }, { DATA: [articleRow(full)] })).toBeUndefined();
  });

  it('an absent place, organiser and dates give empty texts and no dates', () => {
    const row = eventRow(event);
    row.length = 8;
    row[5] = '';
    row[6] = null;
    expect(mergeMeetup({ DATA: [row] }, {})).toMatchObject({
      place: '',
      organiser: '',
      start: undefined,
      end: undefined,
    });
  });
});
