// "Legg til i kalender": hands the meet-up shown to the phone's calendar.

import type { BusyButton } from '../app/busy-button';
import type { AppContext } from '../app/context';
import type { CalendarEntry } from '../platform/calendar';
import { convertLineBreaks } from '../ui/line-breaks';
import type { SanitisedText } from '../ui/sanitiser';
import { calendarHolds } from '../platform/icalendar';
import { dateLine, NO_BODY, showsTime, type DateLine, type MeetupDetails } from './meetup-merge';
import { osloDay, osloMidnight } from './service-dates';

export const NO_CALENDAR = 'Kalender ikke tilgjengelig';
export const CALENDAR_FAILED = 'Vi beklager, en feil oppsto da treffet skulle legges i kalenderen!';
/** Where no share sheet or calendar editor showed anything, the file went to the downloads. */
export const CALENDAR_DOWNLOADED = 'Kalenderfilen er lastet ned';

type PlainText = SanitisedText['plainText'];

/** The ingress and the body as the screen shows them, in plain text. */
function description(meetup: MeetupDetails, plainText: PlainText): string {
  return [plainText(convertLineBreaks(meetup.ingress)), plainText(meetup.body)]
    .filter((part) => part !== '' && part !== NO_BODY)
    .join('\n\n');
}

/**
 * The times of the entry. A meet-up whose date line on the screen shows no
 * time of day is an all-day entry, from the start's day to the end's day
 * (the start's day alone when there is no end after the start); any other is
 * timed by its instants.
 */
function times(
  start: Date,
  end: Date | undefined,
  line: DateLine | undefined,
): Pick<CalendarEntry, 'start' | 'end' | 'allDay'> {
  if (!line || showsTime(line)) return { start, end };
  const first = osloDay(start);
  const last = end && end.getTime() > start.getTime() ? osloDay(end) : first;
  return { start: osloMidnight(first), end: osloMidnight(last), allDay: { first, last } };
}

/**
 * The calendar entry of a meet-up, its description in plain text by
 * `plainText`; undefined when it has no start. A date in
 * a year the calendar cannot hold counts as none.
 */
export function calendarEntry(
  meetup: MeetupDetails,
  host: string,
  plainText: PlainText,
): CalendarEntry | undefined {
  // Its Norwegian day's year as well: an all-day entry is written by its days.
  const held = (date: Date | undefined) =>
    date && calendarHolds(date) && Number(osloDay(date).slice(0, -6)) <= 9999 ? date : undefined;
  const start = held(meetup.start);
  if (!start) return undefined;
  return {
    uid: `treff-${meetup.eventId}@${host}`,
    title: meetup.title,
    place: meetup.place,
    description: description(meetup, plainText),
    // Whether it has a time of day is told by the date line the screen shows.
    ...times(start, held(meetup.end), dateLine(meetup.start, meetup.end)),
  };
}

const isCancel = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

type Ctx = Pick<AppContext, 'loop' | 'calendar' | 'message'>;

/**
 * A handler that hands `entry` over unless `button` is busy with an earlier
 * one; the outcome is posted as a handler of its own.
 */
export function addToCalendar(
  ctx: Ctx,
  entry: CalendarEntry,
  button: BusyButton,
): void | Promise<void> {
  if (button.busy) return;
  const calendar = ctx.calendar;
  if (!calendar) return ctx.message(NO_CALENDAR);
  button.run(
    () => ctx.loop.track(calendar.add(entry)),
    (answer) => {
      // The member closing the share sheet is no failure.
      if (!answer.ok) return isCancel(answer.error) ? undefined : ctx.message(CALENDAR_FAILED);
      if (answer.value === 'downloaded') return ctx.message(CALENDAR_DOWNLOADED);
    },
  );
}
