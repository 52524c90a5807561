// Date texts as the service writes and reads them.

/** The month names of the service's date texts. */
export const SERVICE_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const two = (n: number): string => String(n).padStart(2, '0');

/** "May, 14 2026 18:00:00", in local time. */
export function serviceDateText(date: Date): string {
  return serviceDateOf(
    isoDay(date),
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`,
  );
}

/** "January, 14 2027 19:30:00" for a day (YYYY-MM-DD) and a time of day, as written. */
export function serviceDateOf(day: string, time: string): string {
  const [year, month, date] = day.split('-');
  return `${SERVICE_MONTHS[Number(month) - 1]}, ${date} ${year} ${time}`;
}

/** "2026-05-14", in local time. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * Reads "dd.mm.yyyy" (also d.m.yyyy) as local midnight; undefined for an
 * empty or unreadable text.
 */
export function parseDottedDate(text: string): Date | undefined {
  const match = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s*$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  if (date.getDate() !== day || date.getMonth() !== month - 1) return undefined;
  return date;
}
