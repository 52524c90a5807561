// Date texts of the meet-up service, read as local dates and times.
//
// The service writes "May, 14 2026 18:00:00"; ISO 8601 texts are read too.
// A text without a zone is local time; one with a zone is that instant.

import { isValid, parse, parseISO } from 'date-fns';

const SERVICE_FORMS = ['MMMM, d yyyy HH:mm:ss', 'MMMM, d yyyy HH:mm', 'MMMM, d yyyy'];
const ISO_START = /^\d{4}-\d{2}-\d{2}/;

/** The date and time of a service text; undefined when it is empty or unreadable. */
export function parseServiceDate(text: string): Date | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (ISO_START.test(trimmed)) {
    const date = parseISO(trimmed);
    return isValid(date) ? date : undefined;
  }
  const reference = new Date(2000, 0, 1);
  for (const form of SERVICE_FORMS) {
    const date = parse(trimmed, form, reference);
    if (isValid(date)) return date;
  }
  return undefined;
}
