// The calendar of the web build: the entry goes out as an iCalendar file,
// handed over like the contact. A phone-shell build plugs the native
// calendar in behind the same port.

import type { CalendarStore } from './calendar';
import { canHandOverFiles, handOverFile, safeFileName, type FileHost } from './file-handoff';
import { buildICalendar } from './icalendar';

const ICALENDAR_TYPE = 'text/calendar';

/** The web calendar; undefined where the browser can neither share files nor download. */
export function icalCalendar(host: FileHost, now: () => Date): CalendarStore | undefined {
  if (!canHandOverFiles(host)) return undefined;
  return {
    async add(entry) {
      const name = safeFileName(entry.title, 'treff', 'ics');
      const file = new host.File([buildICalendar(entry, now())], name, { type: ICALENDAR_TYPE });
      return (await handOverFile(host, file)) === 'downloaded' ? 'downloaded' : undefined;
    },
  };
}
