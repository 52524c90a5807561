// User Timing marks at the points the benchmark measures. A mark is a cheap
// entry in the page's performance timeline; nothing reads them in the app.

export const PERF = {
  /** The register download is about to be requested. */
  registerRequest: 'register:request',
  /** The register reply has been parsed. */
  registerReply: 'register:reply',
  /** Every insert of the load has been queued. */
  registerQueued: 'register:queued',
  /** The fill transaction has committed. */
  registerCommitted: 'register:committed',
  /** The done status has been written. */
  registerDoneStatus: 'register:done-status',
  /** A search query has been begun. */
  searchQuery: 'search:query',
  /** A search's first rows have replaced the list's content. */
  searchFirstRows: 'search:first-rows',
  /** The member card's rows have been shown. */
  cardShown: 'card:shown',
  /** The database worker began a batch of statements (on the page's clock). */
  sqlBegun: 'sql:begun',
  /** The database worker sent the batch's reply (its first page, for a paged query). */
  sqlAnswered: 'sql:answered',
  /** The first screen has been shown. */
  firstScreen: 'app:first-screen',
} as const;

export type PerfMark = (typeof PERF)[keyof typeof PERF];

/** Sets a mark; where the platform has no User Timing, nothing happens. */
export function perfMark(name: PerfMark): void {
  perfMarkAt(name);
}

/** Sets a mark at a time of the timeline (now when not given). */
export function perfMarkAt(name: PerfMark, startTime?: number): void {
  const timeline = globalThis.performance as Performance | undefined;
  if (typeof timeline?.mark !== 'function') return;
  try {
    timeline.mark(name, startTime === undefined ? undefined : { startTime });
  } catch {
    // A timeline that refuses marks changes nothing.
  }
}
