// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mergeMeetup, type MeetupDetails } from './meetup-merge';

/** An event row: 1 id, 2 title, 3 ingress, 5 start, 6 end, 7 body, 19 place, 27 organiser. */
function eventRow(cells: { title?: unknown; ingress?: unknown; body?: unknown }): unknown[] {
  // The 28 cells make 27 the last index, so the organiser has a place. Cells that are not set
  // below stay null.
  const row: unknown[] = new Array(28).fill(null);
  row[1] = 5001;
  // Only null and undefined become null here; an empty text passes through as ''. The cases can
  // therefore tell an empty title from an absent one.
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
  /**
   * An absent or null text becomes '', so the `title: null` of the case "no title anywhere"
   * reaches the merge as an empty text. An absent picture becomes null instead, while `picture:
   * ''` stays an empty text.
   */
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

/**
 * The four members that differ from case to case. Place, organiser, id and start are the same for
 * the whole table and are checked in the shared test body.
 */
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
  // Title and ingress fall back member by member: article, then event, then 'Ingen tittel' or ''.
  // The body does not. Once there is an article row, an empty article body gives 'nada' even
  // though the event has '<p>Program</p>'; the event's body is used only when there is no article
  // row. A picture comes from the article alone. The row 'ikke en rad' is no array but still
  // counts as an article row, so its body is 'nada' as well.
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
    // The id goes in as the number 5001 and is expected as text. Members not listed here are not
    // compared.
    expect(meetup).toMatchObject({
      ...merged,
      place: 'Bodø',
      organiser: 'Avdeling Nordland',
      eventId: '5001',
    });
    // The row says 19:00 without a zone, which is Norwegian time. June has summer time, two hours
    // ahead of UTC, hence 17:00Z whatever zone the test machine uses.
    expect(meetup?.start).toEqual(new Date('2026-06-05T17:00:00Z'));
  });

  it.each([
    ['no DATA member', {}],
    ['an empty DATA', { DATA: [] }],
  ])('an article reply with %s leaves everything to the event', (_case, articleReply) => {
    // The body is the telling member: an article row would have replaced it, with 'nada' if
    // nothing else.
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
    // Cutting the row after the body removes cells 19 and 27 altogether, so place and organiser
    // are read past the end of the array, not from null cells.
    row.length = 8;
    // The two dates are absent in different ways, an empty text and null, and both must give
    // undefined.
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
