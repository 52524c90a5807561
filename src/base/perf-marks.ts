// User Timing marks at the points the benchmark measures. A mark is a cheap
// entry in the page's performance timeline; nothing reads them in the app.
//
// The timeline keeps every mark until it is cleared, and the app stays open
// for days, so the marks are kept only until they can have been read: a
// search query begun or a register download requested clears the marks set
// before it (the benchmark reads a search's or a load's marks when it has
// ended, before the next begins), and a page that begins neither keeps at
// most MARKS_KEPT of them.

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

/** Where a measured piece of work begins. */
const WORK_BEGINS: ReadonlySet<PerfMark> = new Set([PERF.searchQuery, PERF.registerRequest]);

/** The most marks kept between two beginnings of work. */
export const MARKS_KEPT = 1000;

const names = Object.values(PERF);
let keptSinceClear = 0;

/** Clears the app's own marks, and no one else's. */
function clearOwnMarks(timeline: Performance): void {
  if (typeof timeline.clearMarks === 'function') {
    for (const name of names) timeline.clearMarks(name);
  }
  keptSinceClear = 0;
}

/** Sets a mark; where the platform has no User Timing, nothing happens. */
export function perfMark(name: PerfMark): void {
  perfMarkAt(name);
}

/** Sets a mark at a time of the timeline (now when not given). */
export function perfMarkAt(name: PerfMark, startTime?: number): void {
  const timeline = globalThis.performance as Performance | undefined;
  if (typeof timeline?.mark !== 'function') return;
  try {
    if (WORK_BEGINS.has(name) || keptSinceClear >= MARKS_KEPT) clearOwnMarks(timeline);
    timeline.mark(name, startTime === undefined ? undefined : { startTime });
    keptSinceClear++;
  } catch {
    // A timeline that refuses marks changes nothing.
  }
}
