// What the details screen shows of a meet-up: the event row and, where the
// association has published one, the article row about it.

import { format } from 'date-fns';
import { nb } from 'date-fns/locale';
import { cellText, firstRow, isBlank, type Row } from '../service/query-reply';
import { inOslo, parseServiceDate } from './service-dates';

/** Event row columns. */
const EVENT = { id: 1, title: 2, ingress: 3, start: 5, end: 6, body: 7, place: 19, organiser: 27 };
/** Event-article row columns. */
const ARTICLE = { title: 2, ingress: 5, body: 6, picture: 7 };

export const NO_TITLE = 'Ingen tittel';
/** The body of an article that has none. */
export const NO_BODY = 'nada';

export interface MeetupDetails {
  eventId: string;
  title: string;
  /** Plain text with line breaks, not yet converted. */
  ingress: string;
  /** Rich text. */
  body: string;
  /** As the service sends it; undefined when there is none. */
  picture: string | undefined;
  place: string;
  organiser: string;
  start: Date | undefined;
  end: Date | undefined;
}

/** The cell as text when it is there and not empty. */
const present = (row: Row | undefined, position: number): string | undefined =>
  row && !isBlank(row, position) ? cellText(row, position) : undefined;

/**
 * The meet-up of a pair of replies, by the merge rules; undefined when the
 * event reply holds no row. An article row supplies title, ingress, body and
 * picture; the event always supplies place, organiser and the dates.
 */
export function mergeMeetup(eventReply: unknown, articleReply: unknown): MeetupDetails | undefined {
  const event = firstRow(eventReply);
  if (!event) return undefined;
  const article = firstRow(articleReply);
  const fromEvent = (position: number) => present(event, position);
  const fromArticle = (position: number) => present(article, position);
  const dateOf = (position: number) => {
    const text = fromEvent(position);
    return text === undefined ? undefined : parseServiceDate(text);
  };
  return {
    eventId: cellText(event, EVENT.id),
    title: fromArticle(ARTICLE.title) ?? fromEvent(EVENT.title) ?? NO_TITLE,
    ingress: fromArticle(ARTICLE.ingress) ?? fromEvent(EVENT.ingress) ?? '',
    body: article ? (fromArticle(ARTICLE.body) ?? NO_BODY) : (fromEvent(EVENT.body) ?? ''),
    picture: article ? fromArticle(ARTICLE.picture) : undefined,
    place: fromEvent(EVENT.place) ?? '',
    organiser: fromEvent(EVENT.organiser) ?? '',
    start: dateOf(EVENT.start),
    end: dateOf(EVENT.end),
  };
}

export interface DateLine {
  /** The start date, and the end date after " - " when the day or month differs. */
  dates: string;
  /** The start time of the "Klokken:" line, when the start hour is above 0. */
  clock: string | undefined;
  /** The end time, when it differs from the start time. */
  endTime: string | undefined;
}

const longDate = (date: Date) => format(date, 'EEE d MMMM yyyy', { locale: nb, ...inOslo });
const dayMonth = (date: Date) => format(date, 'dd MM', inOslo);
const time = (date: Date) => format(date, 'HH:mm', inOslo);
const hour = (date: Date) => Number(format(date, 'H', inOslo));

/** The "Dato:" line, in Norwegian time; undefined when there is no start (nothing follows the label). */
export function dateLine(start: Date | undefined, end: Date | undefined): DateLine | undefined {
  if (!start) return undefined;
  const otherDay = end !== undefined && dayMonth(start) !== dayMonth(end);
  const otherTime = end !== undefined && time(start) !== time(end);
  return {
    dates: otherDay ? `${longDate(start)} - ${longDate(end)}` : longDate(start),
    clock: hour(start) > 0 ? time(start) : undefined,
    endTime: otherTime ? time(end) : undefined,
  };
}

/** Whether the "Dato:" line shows a time of day: a "Klokken:" line or an end time. */
export function showsTime(line: DateLine): boolean {
  return line.clock !== undefined || line.endTime !== undefined;
}
