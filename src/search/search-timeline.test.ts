// An app kept open for days: the timing marks of its searches and cards do
// not pile up in the page's performance timeline.

import { afterEach, describe, expect, it } from 'vitest';
import { PERF } from '../base/perf-marks';
import type { Harness } from '../testing/harness';
import { memberEntry, SEARCH_MEMBER_ENTRIES } from './search-selectors';
import { memberNos, openSearch, startSearchApp, typeText } from './search.test-kit';

let h: Harness | undefined;
afterEach(() => {
  h?.stop();
  h = undefined;
});

const marks = () => performance.getEntriesByType('mark');
const named = (name: string) => performance.getEntriesByName(name, 'mark');

describe('the timeline over long use', () => {
  it('holds the marks of the latest search and what came after it, however many searches ran', async () => {
    h = await startSearchApp();
    await openSearch(h);
    performance.clearMarks();
    for (let round = 0; round < 150; round++) {
      await typeText(h, round % 2 === 0 ? 'ordm' : 'sand');
      if (round % 10 === 0) {
        await h.tap(memberEntry(memberNos(h, SEARCH_MEMBER_ENTRIES)[0]));
        await h.tapHeader('Tilbake');
      }
    }
    expect(marks().length).toBeLessThanOrEqual(4);
    // The benchmark still finds the last search's own marks, in order.
    const [query] = named(PERF.searchQuery);
    const [rows] = named(PERF.searchFirstRows);
    expect(named(PERF.searchQuery)).toHaveLength(1);
    expect(rows.startTime).toBeGreaterThanOrEqual(query.startTime);
  });
});
