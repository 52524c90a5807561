// The phone's calendar port.

export interface CalendarEntry {
  /** Globally unique and stable for the same meet-up. */
  uid: string;
  title: string;
  place: string;
  /** Plain text. */
  description: string;
  /** The start as an instant (the service's Norwegian wall-clock time read in Europe/Oslo). */
  start: Date;
  /** Absent when the meet-up has no end. */
  end: Date | undefined;
  /**
   * Set for a meet-up without a time of day: an all-day entry over these
   * Norwegian calendar days (YYYY-MM-DD, both included). `start` and `end`
   * are then the first day's and last day's midnight in Europe/Oslo.
   */
  allDay?: { first: string; last: string };
}

export interface CalendarStore {
  /**
   * Hands the entry to the calendar; resolves once handed over, with
   * 'downloaded' when it went out as a file download (no share sheet, so
   * nothing told the member), and rejects on failure.
   */
  add(entry: CalendarEntry): Promise<void | 'downloaded'>;
}
