// Meet-ups ("treff") of the six regions over the coming months, relative to
// the stand-in's clock.

import { serviceDateText } from './dates';
import { hostileAddressOf, hostileBody, taint } from './hostile';
import type { Random } from './prng';
import type { Cell } from './articles';

/**
 * Meet-ups are generated in this order and their ids run on from one region to the next, so moving
 * an entry changes ids and random draws. The organiser is made by replacing "Region" in the name
 * with "Avdeling", so a name without that word would be used unchanged.
 */
export const regions: ReadonlyArray<{ departmentId: number; name: string; places: string[] }> = [
  { departmentId: 143019, name: 'Region Nord', places: ['Tromsø', 'Alta', 'Harstad', 'Kirkenes'] },
  { departmentId: 143021, name: 'Region Sør', places: ['Kristiansand S', 'Arendal', 'Grimstad'] },
  { departmentId: 143023, name: 'Region Øst', places: ['Oslo', 'Lillestrøm', 'Hamar', 'Øvre Ål'] },
  { departmentId: 143018, name: 'Region Midt', places: ['Trondheim', 'Røros', 'Ålesund'] },
  { departmentId: 143022, name: 'Region Vest', places: ['Bergen', 'Voss', 'Stavanger', 'Førde'] },
  { departmentId: 143020, name: 'Region Nordland', places: ['Bodø', 'Svolvær', 'Mo i Rana'] },
];

export interface Meetup {
  eventId: number;
  departmentId: number;
  regionName: string;
  title: string;
  ingress: string;
  body: string;
  /**
   * Null when the event id divides by 11; the first such id is 5005.
   */
  place: string | null;
  /**
   * Empty when the event id divides by 13. That also first happens at 5005 (11 × 455 = 13 × 385),
   * so this meet-up lacks both place and organiser.
   */
  organiser: string;
  start: Date;
  end: Date;
  article: { title: string; ingress: string; body: string; picture: string | null } | null;
}

const titles = [
  'Medlemsmøte',
  'Vårtreff',
  'Sommertreff',
  'Høsttur',
  'Julebord',
  'Dugnad',
  'Grilltreff',
  'Teknisk kveld',
  'Familietur',
  'Nybegynnerkurs',
  'Fjelltur',
  'Årsmøte',
];

// Start and end hours of the kinds of meet-up: an evening, a whole day
// without a time, a weekend, two days at the same clock time, and one that
// starts at midnight and ends at 18:00 on another day.
type Shape = { startHour: number; days: number; endHour: number };
/**
 * The days are added to the start's date and endHour is set on that day: 18, 2, 14 on a Friday
 * runs from Friday evening to 14:00 on Sunday.
 */
const shapes: readonly Shape[] = [
  { startHour: 18, days: 0, endHour: 21 },
  { startHour: 0, days: 0, endHour: 0 },
  { startHour: 18, days: 2, endHour: 14 },
  { startHour: 10, days: 1, endHour: 10 },
  { startHour: 0, days: 2, endHour: 18 },
  { startHour: 19, days: 0, endHour: 19 },
];

/**
 * The draws from random don't depend on hostile, so the same generator state gives the same
 * meet-ups and dates either way; only texts and picture addresses differ.
 */
export function generateMeetups(
  random: Random,
  base: string,
  now: Date,
  hostile: boolean,
): Meetup[] {
  let n = 0;
  // The counter moves on with each text, so successive fields get successive payloads.
  const text = hostile ? (s: string) => taint(s, n++) : (s: string) => s;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const meetups: Meetup[] = [];
  let eventId = 5001;
  for (const region of regions) {
    const count = random.int(5, 9);
    for (let i = 0; i < count; i++) {
      // One meet-up in the past, the others over the next six months.
      const dayOffset = i === 0 ? -random.int(5, 40) : random.int(1, 180);
      // Both eventId and i grow by one per round, so the index moves by two: event 5001 gets shape
      // 3, 5002 gets 5, 5003 gets 1 and 5004 gets 3 again.
      const shape = shapes[(eventId + i) % shapes.length];
      // A copy, because setDate changes a Date in place and today is needed again for the next
      // meet-up. setDate also carries over month ends: from 1 May an offset of -5 gives 26 April.
      const start = new Date(today);
      start.setDate(start.getDate() + dayOffset);
      // A start at midnight stays at 00:00 and uses up no draw; the other start hours fall on the
      // half hour in about one case of three.
      start.setHours(shape.startHour, shape.startHour === 0 ? 0 : random.pick([0, 0, 30]));
      const end = new Date(start);
      end.setDate(end.getDate() + shape.days);
      // The end takes over the start's minutes only when both have the same hour of the same day:
      // a 19:30 start ends at 19:30, where 19:00 would lie before it. Otherwise the end is on the
      // full hour, so a 10:30 start ends at 10:00 the next day.
      end.setHours(
        shape.endHour,
        shape.days === 0 && shape.endHour === shape.startHour ? start.getMinutes() : 0,
      );
      const place = random.pick(region.places);
      const title = `${random.pick(titles)} ${place}`;
      const hasArticle = random.chance(0.5);
      meetups.push({
        eventId,
        departmentId: region.departmentId,
        regionName: text(region.name),
        title: text(title),
        ingress: text(`Velkommen til ${title.toLowerCase()}.\r\nPåmelding til arrangøren.`),
        body: hostile
          ? hostileBody(text(title))
          : // Styled as the service's editor styles text: the app drops the styles.
            `<p>Vi møtes i ${place}. Ta med matpakke og godt humør.</p>` +
            `<p style="text-align: center"><em style="color: #1a5c2e">Alle er velkomne!</em></p>`,
        place: eventId % 11 === 0 ? null : text(place),
        organiser: eventId % 13 === 0 ? '' : text(`${region.name.replace('Region', 'Avdeling')}`),
        start,
        end,
        article: hasArticle
          ? {
              title: text(`Invitasjon: ${title}`),
              ingress: text(`Bli med på ${title.toLowerCase()}!\nVi gleder oss.`),
              body: hostile
                ? hostileBody(text(title))
                : `<p style="margin-top: 0">Her er programmet for ${title.toLowerCase()}.</p>` +
                  `<img src="${base}/standin/bilder/treff-${eventId}.svg?w=900&h=400" alt="">`,
              picture: random.chance(0.7)
                ? hostile
                  ? hostileAddressOf(eventId)
                  : `${base}/standin/bilder/treff-${eventId}-forside.svg?w=800&h=450`
                : null,
            }
          : null,
      });
      eventId++;
    }
  }
  return meetups;
}

/**
 * The names belong to the cells of meetupListRow by position, twelve on each side. The row's type
 * is just Cell[], so the compiler doesn't notice a missing or shifted cell.
 */
export const meetupListColumns = [
  'EVENTID',
  'TITLE',
  'DEPARTMENTID',
  'DEPARTMENTNAME',
  'PLACE',
  'ORGANIZER',
  'CATEGORY',
  'STATUS',
  'SIGNUPDEADLINE',
  'STARTDATE',
  'ENDDATE',
  'CREATED',
] as const;

/** A row of the meet-up list: 0 id, 1 title, 3 region name, 9 start. */
export function meetupListRow(m: Meetup): Cell[] {
  return [
    m.eventId,
    m.title,
    m.departmentId,
    m.regionName,
    m.place,
    m.organiser,
    'Treff',
    1,
    null,
    serviceDateText(m.start),
    serviceDateText(m.end),
    serviceDateText(m.start),
  ];
}

/**
 * Paired by position with the 28 cells of meetupRow. The department comes first and the event id
 * second, unlike in the list, so the indexes of one don't fit the other.
 */
export const meetupColumns = [
  'DEPARTMENTID',
  'EVENTID',
  'TITLE',
  'INGRESS',
  'CATEGORY',
  'STARTDATE',
  'ENDDATE',
  'BODY',
  'SIGNUPDEADLINE',
  'PRICE',
  'MAXPARTICIPANTS',
  'CONTACTNAME',
  'CONTACTPHONE',
  'CONTACTEMAIL',
  'STATUS',
  'CREATED',
  'MODIFIED',
  'LATITUDE',
  'LONGITUDE',
  'PLACE',
  'ADDRESS',
  'POSTALCODE',
  'LOCATION',
  'DEPARTMENTNAME',
  'ARTICLEID',
  'VISIBLE',
  'SORTORDER',
  'ORGANIZER',
] as const;

/** The meet-up's own row: 1 id, 2 title, 3 ingress, 5 start, 6 end, 7 body, 19 place, 27 organiser. */
export function meetupRow(m: Meetup): Cell[] {
  // The place fills both 19 and 22, and the organiser both 11 and 27.
  return [
    m.departmentId,
    m.eventId,
    m.title,
    m.ingress,
    'Treff',
    serviceDateText(m.start),
    serviceDateText(m.end),
    m.body,
    null,
    0,
    0,
    m.organiser,
    null,
    null,
    1,
    serviceDateText(m.start),
    null,
    null,
    null,
    m.place,
    null,
    null,
    m.place,
    m.regionName,
    null,
    true,
    0,
    m.organiser,
  ];
}

export const meetupArticleColumns = [
  'ARTICLEID',
  'EVENTID',
  'HEADLINE1',
  'HEADLINE2',
  'AUTHOR',
  'INGRESS',
  'BODY',
  'PICTUREURL',
] as const;

/** The row of the article about a meet-up: 2 title, 5 ingress, 6 body, 7 picture. */
export function meetupArticleRow(m: Meetup): Cell[] | undefined {
  if (!m.article) return undefined;
  // The article id is derived from the event id, 5001 giving 95001, so a Meetup stores none. The
  // link back to the meet-up is the second cell, as meetupRow leaves its own ARTICLEID null.
  return [
    m.eventId + 90000,
    m.eventId,
    m.article.title,
    '',
    'Redaksjonen',
    m.article.ingress,
    m.article.body,
    m.article.picture,
  ];
}
