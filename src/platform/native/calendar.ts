// The phone's own calendar inside the native shell: its new-event editor,
// filled in with the entry, where the member saves or discards it. The
// editor needs no calendar permission of the app.

import type { CapacitorCalendarPlugin } from '@ebarooni/capacitor-calendar';
import type { CalendarEntry, CalendarStore } from '../calendar';

type PromptOptions = NonNullable<Parameters<CapacitorCalendarPlugin['createEventWithPrompt']>[0]>;

/**
 * Midnight of a calendar day (YYYY-MM-DD) in the phone's own zone: the
 * editors read an all-day entry's times as days of the phone's zone.
 */
function localMidnight(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date).getTime();
}

/** The editor's fields for an entry: a timed one by its instants, an all-day one by its days (both included). */
export function eventPrompt(entry: CalendarEntry): PromptOptions {
  const fields = { title: entry.title, location: entry.place, description: entry.description };
  if (entry.allDay) {
    return {
      ...fields,
      isAllDay: true,
      startDate: localMidnight(entry.allDay.first),
      endDate: localMidnight(entry.allDay.last),
    };
  }
  return {
    ...fields,
    isAllDay: false,
    startDate: entry.start.getTime(),
    ...(entry.end ? { endDate: entry.end.getTime() } : {}),
  };
}

export function nativeCalendar(
  plugin: Pick<CapacitorCalendarPlugin, 'createEventWithPrompt'>,
): CalendarStore {
  return {
    async add(entry) {
      await plugin.createEventWithPrompt(eventPrompt(entry));
    },
  };
}
