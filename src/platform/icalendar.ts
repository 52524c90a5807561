// A calendar entry as an iCalendar text: one VEVENT, times in UTC, CRLF line
// endings, text values escaped, lines folded at 75 octets.

import type { CalendarEntry } from './calendar';
import { escapeText, foldLine } from './vcard';

const two = (n: number) => String(n).padStart(2, '0');

/** An instant as a UTC date-time: 20261224T170000Z. */
export function utcDateTime(date: Date): string {
  return (
    `${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`
  );
}

/** The calendar text of one entry; `stamp` is when the file is made. */
export function buildICalendar(entry: CalendarEntry, stamp: Date): string {
  // An end before the start is no end: the entry then lasts no time.
  const end = entry.end && entry.end.getTime() > entry.start.getTime() ? entry.end : undefined;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//medlemsappen//treff//NO',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(entry.uid)}`,
    `DTSTAMP:${utcDateTime(stamp)}`,
    `DTSTART:${utcDateTime(entry.start)}`,
    ...(end ? [`DTEND:${utcDateTime(end)}`] : []),
    `SUMMARY:${escapeText(entry.title)}`,
    ...(entry.place === '' ? [] : [`LOCATION:${escapeText(entry.place)}`]),
    ...(entry.description === '' ? [] : [`DESCRIPTION:${escapeText(entry.description)}`]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
