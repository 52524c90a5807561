/*
 * Checks which marks perfMark leaves on the performance timeline, which is global to both tests,
 * so each clears it before recording its own.
 */
import { describe, expect, it } from 'vitest';
import { MARKS_KEPT, PERF, perfMark } from './perf-marks';

describe('timing marks', () => {
  it('keep a bounded number where no search or load begins, and leave others’ marks alone', () => {
    performance.clearMarks();
    performance.mark('someone-else');
    // Three times the limit, so the count below can hold only if older marks are dropped along the
    // way.
    for (let i = 0; i < 3 * MARKS_KEPT; i++) perfMark(PERF.cardShown);
    expect(performance.getEntriesByName(PERF.cardShown, 'mark').length).toBeLessThanOrEqual(
      MARKS_KEPT,
    );
    // Calling clearMarks() without a name would remove this mark too.
    expect(performance.getEntriesByName('someone-else', 'mark')).toHaveLength(1);
  });

  it('are kept through a load until the next work begins', () => {
    performance.clearMarks();
    perfMark(PERF.registerRequest);
    perfMark(PERF.registerReply);
    perfMark(PERF.registerCommitted);
    perfMark(PERF.registerDoneStatus);
    expect(performance.getEntriesByType('mark').map((m) => m.name)).toEqual([
      PERF.registerRequest,
      PERF.registerReply,
      PERF.registerCommitted,
      PERF.registerDoneStatus,
    ]);
    // A search begins new work, so the four load marks must go and only this one remain.
    perfMark(PERF.searchQuery);
    expect(performance.getEntriesByType('mark').map((m) => m.name)).toEqual([PERF.searchQuery]);
  });
});
