// The phone's calendar port.

export interface CalendarEntry {
  /** Globally unique and stable for the same meet-up. */
  uid: string;
  title: string;
  place: string;
  /** Plain text. */
  description: string;
  start: Date;
  /** Absent when the meet-up has no end. */
  end: Date | undefined;
}

export interface CalendarStore {
  /** Hands the entry to the calendar; resolves once handed over, rejects on failure. */
  add(entry: CalendarEntry): Promise<void>;
}
