// "Legg til i kalender": hands the meet-up shown to the phone's calendar.

import type { AppContext } from '../app/context';
import type { CalendarEntry } from '../platform/calendar';
import { renameStyleAttributes } from '../ui/style-attributes';
import { NO_BODY, type MeetupDetails } from './meetup-merge';

export const NO_CALENDAR = 'Kalender ikke tilgjengelig';
export const CALENDAR_FAILED = 'Vi beklager, en feil oppsto da treffet skulle legges i kalenderen!';

/** The rich text as plain text: line breaks and paragraphs as new lines, no markup. */
export function plainText(markup: string): string {
  // An inert document: nothing in it runs or loads. Its style attributes are
  // renamed first, as the page's policy would report each one parsed.
  const parsed = new DOMParser().parseFromString(
    `<body>${renameStyleAttributes(markup)}</body>`,
    'text/html',
  );
  for (const br of parsed.body.querySelectorAll('br')) br.replaceWith('\n');
  for (const el of parsed.body.querySelectorAll('p, div, li, h1, h2, h3, h4, h5, h6, tr')) {
    el.append('\n');
  }
  return (parsed.body.textContent ?? '')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The calendar entry of a meet-up; undefined when it has no start. */
export function calendarEntry(meetup: MeetupDetails, host: string): CalendarEntry | undefined {
  if (!meetup.start) return undefined;
  const description = [meetup.ingress.trim(), plainText(meetup.body)]
    .filter((part) => part !== '' && part !== NO_BODY)
    .join('\n\n');
  return {
    uid: `treff-${meetup.eventId}@${host}`,
    title: meetup.title,
    place: meetup.place,
    description,
    start: meetup.start,
    end: meetup.end,
  };
}

const isCancel = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

type Ctx = Pick<AppContext, 'loop' | 'calendar' | 'message'>;

/** A handler that hands `entry` over; the outcome is posted as a handler of its own. */
export function addToCalendar(ctx: Ctx, entry: CalendarEntry): void | Promise<void> {
  const calendar = ctx.calendar;
  if (!calendar) return ctx.message(NO_CALENDAR);
  let adding: Promise<void>;
  try {
    adding = calendar.add(entry);
  } catch {
    return ctx.message(CALENDAR_FAILED);
  }
  void ctx.loop.track(adding).then(
    () => undefined,
    // The member closing the share sheet is no failure.
    (error: unknown) => {
      if (!isCancel(error)) ctx.loop.post(() => ctx.message(CALENDAR_FAILED));
    },
  );
}
