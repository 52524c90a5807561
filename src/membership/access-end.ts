// How long a membership gives access: until three calendar months after the
// membership's end date, counted on the device's own calendar.

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The end date as the service writes it: the first ten characters of ValidTo. */
export function endDateOf(validTo: string): string {
  return validTo.slice(0, 10);
}

/** The end date read as 00:00 UTC at the start of that day; undefined when it is no real date. */
export function endInstant(endDate: string): Date | undefined {
  const match = DATE_TEXT.exec(endDate);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const instant = new Date(Date.UTC(year, month, day));
  // Date.UTC runs surplus days on; a date such as 2024-02-30 does not exist.
  if (instant.getUTCMonth() !== month || instant.getUTCDate() !== day) return undefined;
  return instant;
}

/**
 * Three calendar months after `instant`, on the local calendar: the same day
 * and time of day three months on. A day that the month lacks runs on into
 * the next (30 November gives 2 March, or 1 March in a leap year), which is
 * what Date's own field arithmetic does.
 */
export function addThreeMonths(instant: Date): Date {
  return new Date(
    instant.getFullYear(),
    instant.getMonth() + 3,
    instant.getDate(),
    instant.getHours(),
    instant.getMinutes(),
    instant.getSeconds(),
    instant.getMilliseconds(),
  );
}

/** The access end of an end date; undefined when the end date is no real date. */
export function accessEndOf(endDate: string): Date | undefined {
  const instant = endInstant(endDate);
  return instant && addThreeMonths(instant);
}

/** The stored form of an instant: reads back as the same instant, to the millisecond. */
export function instantText(instant: Date): string {
  return instant.toISOString();
}

/** Reads a stored instant; undefined when absent or unreadable. */
export function readInstant(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const time = Date.parse(text);
  return Number.isNaN(time) ? undefined : time;
}
