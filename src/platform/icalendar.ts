// A calendar entry as an iCalendar text: one VEVENT, CRLF line endings, text
// values escaped, lines folded at 75 octets. A timed entry has its instants
// in UTC, which every calendar reads the same way and shows in its own zone;
// an all-day entry has calendar days (VALUE=DATE), its DTEND the day after
// the last day, as the format counts it.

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

/** A calendar day "2026-06-05" as a date value: 20260605. */
const dateValue = (day: string) => day.replaceAll('-', '');

/** The day after a calendar day, as a date value. */
function dayAfter(day: string): string {
  const [year, month, date] = day.split('-').map(Number);
  return utcDateTime(new Date(Date.UTC(year, month - 1, date + 1))).slice(0, 8);
}

function timeLines(entry: CalendarEntry): string[] {
  if (entry.allDay) {
    return [
      `DTSTART;VALUE=DATE:${dateValue(entry.allDay.first)}`,
      `DTEND;VALUE=DATE:${dayAfter(entry.allDay.last)}`,
    ];
  }
  // An end before the start is no end: the entry then lasts no time.
  const end = entry.end && entry.end.getTime() > entry.start.getTime() ? entry.end : undefined;
  return [`DTSTART:${utcDateTime(entry.start)}`, ...(end ? [`DTEND:${utcDateTime(end)}`] : [])];
}

/** The calendar text of one entry; `stamp` is when the file is made. */
export function buildICalendar(entry: CalendarEntry, stamp: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//medlemsappen//treff//NO',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(entry.uid)}`,
    `DTSTAMP:${utcDateTime(stamp)}`,
    ...timeLines(entry),
    `SUMMARY:${escapeText(entry.title)}`,
    ...(entry.place === '' ? [] : [`LOCATION:${escapeText(entry.place)}`]),
    ...(entry.description === '' ? [] : [`DESCRIPTION:${escapeText(entry.description)}`]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
