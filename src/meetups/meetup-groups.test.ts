/*
 * Feeds single replies through meetupGroup and compares the whole result, so heading, entry order
 * and entry texts are checked together. The first five cases expect undefined, the last two a
 * group. The row helper puts fixed filler into the columns that meetupGroup does not read.
 */
import { describe, expect, it } from 'vitest';
import { meetupGroup } from './meetup-groups';

/** An event-list row: 0 id, 1 title, 3 region name, 9 start. */
const row = (id: number, title: string, region: unknown, start: unknown) => [
  id,
  title,
  143019,
  region,
  'Tromsø',
  'Avdeling Nord',
  'Treff',
  1,
  null,
  start,
];

describe('a department reply as a group', () => {
  it.each([
    ['no DATA member', { COLUMNS: [] }, undefined],
    ['an empty DATA', { DATA: [] }, undefined],
    ['not an object', 'feil', undefined],
    ['a first row without a region name column', { DATA: [[1, 'Kort rad']] }, undefined],
    ['a first row whose region name is null', { DATA: [row(1, 'A', null, '')] }, undefined],
    [
      'a first row with an empty region name',
      { DATA: [row(7, 'Dugnad', '', 'May, 14 2026 18:00:00'), row(8, 'Vårtreff', 'Nord', '')] },
      {
        heading: ' (2)',
        entries: [
          { text: 'Dugnad, tor 14 mai 2026', eventId: '7' },
          { text: 'Vårtreff', eventId: '8' },
        ],
      },
    ],
    [
      'later rows of another region, ISO and unreadable dates',
      {
        DATA: [
          row(1, 'Julebord', 'Region Nord', '2026-12-04T19:00:00'),
          row(2, 'Fjelltur', 'Region Sør', 'snart'),
          row(3, 'Årsmøte', 'Region Øst', 'February, 30 2027 10:00:00'),
        ],
      },
      {
        heading: 'Region Nord (3)',
        entries: [
          { text: 'Julebord, fre 04 desember 2026', eventId: '1' },
          { text: 'Fjelltur', eventId: '2' },
          { text: 'Årsmøte', eventId: '3' },
        ],
      },
    ],
  ])('%s', (_case, reply, group) => {
    // toEqual compares the nested entries by value. In the last case "Region Nord (3)" counts all
    // three rows although two name other regions, and 30 February cannot be read as a date, so
    // "Årsmøte" stands without one.
    expect(meetupGroup(reply)).toEqual(group);
  });
});
