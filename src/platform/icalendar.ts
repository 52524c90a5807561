// A calendar entry as an iCalendar text: one VEVENT, CRLF line endings, text
// values escaped, lines folded at 75 octets. A timed entry has its instants
// in UTC, which every calendar reads the same way and shows in its own zone;
// an all-day entry has calendar days (VALUE=DATE), its DTEND the day after
// the last day, as the format counts it.

import type { CalendarEntry } from './calendar';
import { escapeText, foldLine } from './vcard';

const two = (n: number) => String(n).padStart(2, '0');

const FIRST_YEAR = 1000;
const LAST_YEAR = 9999;

/** Whether the file can hold an instant: its UTC year has four digits, 1000 to 9999. */
export function calendarHolds(date: Date): boolean {
  const year = date.getUTCFullYear();
  return year >= FIRST_YEAR && year <= LAST_YEAR;
}

/** An instant as a UTC date-time in whole seconds: 20261224T170000Z. */
export function utcDateTime(date: Date): string {
  return (
    `${String(date.getUTCFullYear()).padStart(4, '0')}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`
  );
}

/** A calendar day "2026-06-05" as a date value: 20260605. */
const dateValue = (day: string) => day.replaceAll('-', '');

/** The day after a calendar day, as a date value; undefined past the last year the file holds. */
function dayAfter(day: string): string | undefined {
  const [year, month, date] = day.split('-').map(Number);
  const after = new Date(Date.UTC(year, month - 1, date + 1));
  return calendarHolds(after) ? utcDateTime(after).slice(0, 8) : undefined;
}

function timeLines(entry: CalendarEntry): string[] {
  if (entry.allDay) {
    // Without DTEND an all-day entry lasts its first day.
    const after = dayAfter(entry.allDay.last);
    return [
      `DTSTART;VALUE=DATE:${dateValue(entry.allDay.first)}`,
      ...(after ? [`DTEND;VALUE=DATE:${after}`] : []),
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
