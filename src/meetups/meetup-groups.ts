// One department's reply to the meet-up list, as the group it adds: heading
// from the first row's region name and the row count, one entry per row.

import { format } from 'date-fns';
import { nb } from 'date-fns/locale';
import { cell, cellText, queryRows, type Row } from '../service/query-reply';
import { inOslo, parseServiceDate } from './service-dates';

/** Event-list row columns. */
const EVENT_ID = 0;
const TITLE = 1;
const REGION_NAME = 3;
const START = 9;

export interface MeetupEntry {
  text: string;
  eventId: string;
}

export interface MeetupGroup {
  heading: string;
  entries: MeetupEntry[];
}

/** Abbreviated weekday, two-digit day, full month, four-digit year, in Norwegian and Norwegian time. */
export function listDate(date: Date): string {
  return format(date, 'EEE dd MMMM yyyy', { locale: nb, ...inOslo });
}

/** The title, then ", " and the start date; the title alone when the start is unreadable. */
export function entryText(row: Row): string {
  const title = cellText(row, TITLE);
  const start = parseServiceDate(cellText(row, START));
  return start ? `${title}, ${listDate(start)}` : title;
}

/**
 * The group of one reply, or undefined when it adds none: no rows, or a
 * first row whose region name is missing or null. An empty region name
 * still makes a group.
 */
export function meetupGroup(reply: unknown): MeetupGroup | undefined {
  const rows = queryRows(reply);
  if (rows.length === 0) return undefined;
  const region = cell(rows[0], REGION_NAME);
  if (region === undefined || region === null) return undefined;
  return {
    heading: `${cellText(rows[0], REGION_NAME)} (${rows.length})`,
    entries: rows.map((row) => ({ text: entryText(row), eventId: cellText(row, EVENT_ID) })),
  };
}
