// "Legg til i kalender": hands the meet-up shown to the phone's calendar.

import type { AppContext } from '../app/context';
import type { CalendarEntry } from '../platform/calendar';
import { convertLineBreaks } from '../ui/line-breaks';
import { plainText } from '../ui/plain-text';
import { NO_BODY, type MeetupDetails } from './meetup-merge';
import { isOsloMidnight, osloDay, osloMidnight } from './service-dates';

export const NO_CALENDAR = 'Kalender ikke tilgjengelig';
export const CALENDAR_FAILED = 'Vi beklager, en feil oppsto da treffet skulle legges i kalenderen!';

/** The ingress and the body as the screen shows them, in plain text. */
function description(meetup: MeetupDetails): string {
  return [plainText(convertLineBreaks(meetup.ingress)), plainText(meetup.body)]
    .filter((part) => part !== '' && part !== NO_BODY)
    .join('\n\n');
}

/**
 * The times of the entry. A start at Norwegian midnight has no time of day:
 * the entry is then an all-day one, from the start's day to the end's day
 * (the start's day alone when there is no end after the start). A start
 * equal to its end stays a point in time.
 */
function times(
  start: Date,
  end: Date | undefined,
): Pick<CalendarEntry, 'start' | 'end' | 'allDay'> {
  if (!isOsloMidnight(start) || end?.getTime() === start.getTime()) return { start, end };
  const first = osloDay(start);
  const last = end && end.getTime() > start.getTime() ? osloDay(end) : first;
  return { start, end: osloMidnight(last), allDay: { first, last } };
}

/** The calendar entry of a meet-up; undefined when it has no start. */
export function calendarEntry(meetup: MeetupDetails, host: string): CalendarEntry | undefined {
  if (!meetup.start) return undefined;
  return {
    uid: `treff-${meetup.eventId}@${host}`,
    title: meetup.title,
    place: meetup.place,
    description: description(meetup),
    ...times(meetup.start, meetup.end),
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
