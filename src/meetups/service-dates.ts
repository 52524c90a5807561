// Date texts of the meet-up service: Norwegian wall-clock times, read as
// instants in Europe/Oslo whatever zone the phone is set to.
//
// The service writes "May, 14 2026 18:00:00"; ISO 8601 texts are read too.
// A text without a zone is Norwegian time; one with a zone is that instant.
// The screens show the instants in Europe/Oslo again (`inOslo`), which gives
// back the wall-clock time the service sent.

import { TZDate, tz, tzOffset } from '@date-fns/tz';
import { format, isValid, parse, parseISO } from 'date-fns';

export const OSLO = 'Europe/Oslo';

const SERVICE_FORMS = ['MMMM, d yyyy HH:mm:ss', 'MMMM, d yyyy HH:mm', 'MMMM, d yyyy'];
const ISO_START = /^\d{4}-\d{2}-\d{2}/;
const ISO_ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;
const ISO_OFFSET = /[+-](\d{2})(?::?(\d{2}))?$/;
/** No place on earth is further from UTC than this. */
const MAX_OFFSET_MINUTES = 18 * 60;
/** Wall-clock fields are read in UTC, which has neither gaps nor repeated hours. */
const FIELDS = { in: tz('UTC') };
const HOUR = 3_600_000;

/**
 * The instant of a Norwegian wall-clock time given as the UTC fields of
 * `fields`. An hour that happens twice (the night winter time begins) is the
 * first of the two; an hour that never happens (the night summer time
 * begins) is read with the offset before the change, an hour later on the
 * clock. These are the rules of a JavaScript Date on a phone set to Norway.
 */
function osloInstant(fields: Date): Date {
  const wall = fields.getTime();
  const before = tzOffset(OSLO, new Date(wall - 3 * HOUR));
  const after = tzOffset(OSLO, new Date(wall + 3 * HOUR));
  const candidates = [...new Set([before, after])]
    .map((offset) => wall - offset * 60_000)
    .filter((instant) => wall - tzOffset(OSLO, new Date(instant)) * 60_000 === instant)
    .sort((a, b) => a - b);
  return new Date(candidates[0] ?? wall - before * 60_000);
}

function readFields(text: string): Date | undefined {
  if (ISO_START.test(text)) return parseISO(text, FIELDS);
  const reference = new TZDate(2000, 0, 1, 'UTC');
  for (const form of SERVICE_FORMS) {
    const date = parse(text, form, reference, FIELDS);
    if (isValid(date)) return date;
  }
  return undefined;
}

/** The date and time of a service text; undefined when it is empty or unreadable. */
export function parseServiceDate(text: string): Date | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (ISO_START.test(trimmed) && ISO_ZONE.test(trimmed.slice(10))) {
    const offset = ISO_OFFSET.exec(trimmed.slice(10));
    if (offset && Number(offset[1]) * 60 + Number(offset[2] ?? 0) > MAX_OFFSET_MINUTES) {
      return undefined;
    }
    const instant = parseISO(trimmed);
    return isValid(instant) ? instant : undefined;
  }
  const fields = readFields(trimmed);
  if (!fields || !isValid(fields)) return undefined;
  return osloInstant(fields);
}

/** The instant a Norwegian calendar day ("2026-05-14") begins. */
export function osloMidnight(day: string): Date {
  return osloInstant(parseISO(day, FIELDS));
}

/** The context option of date-fns that formats and reads in Norwegian time. */
export const inOslo = { in: tz(OSLO) };

/** The Norwegian calendar day of an instant: "2026-05-14". */
export function osloDay(date: Date): string {
  return format(date, 'yyyy-MM-dd', inOslo);
}

/** Whether an instant falls on a Norwegian midnight (00:00:00, no time of day). */
export function isOsloMidnight(date: Date): boolean {
  return format(date, 'HH:mm:ss.SSS', inOslo) === '00:00:00.000';
}
