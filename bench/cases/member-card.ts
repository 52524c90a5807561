// 3. Member card, from the entries of a narrow search.

import type { PageCase } from '../bench-case';
import { shown } from '../app-driver';
import { waitForScreen } from '../browser';
import { figure, p95Target } from '../figures';
import { nativeQuery } from '../native';
import { RUNS, TARGETS, WARMUP } from '../options';
import { MEMBER_CARD_QUERY } from '../search-cases';
import { TYPED } from './typed-name';

/**
 * One narrow search is typed, then every round opens a card from its entries and goes back to the
 * list. The native times for the same kind of lookup are taken afterwards, in one go.
 */
export const memberCardCase: PageCase = {
  name: 'member card',
  async run(bench, page) {
    // The search list shows the last search's entries (the name mode's).
    await shown(page, '[data-search-field]').fill(TYPED);
    await shown(page, 'button.member-entry').first().waitFor();
    const cards: number[] = [];
    for (let i = 0; i < WARMUP + RUNS; i++) {
      const result = await page.evaluate(() =>
        (
          window as unknown as { __bench: { card(): Promise<{ ms: number; shown: boolean }> } }
        ).__bench.card(),
      );
      // Warm-up rounds are checked too, though their times are not kept.
      if (!result.shown) bench.problems.push('member card: another member shown');
      if (i >= WARMUP) cards.push(result.ms);
      // The next round chooses from the list again, so it must be back on screen before the loop
      // goes on.
      await shown(page, '[aria-label="Tilbake"]').click();
      await waitForScreen(page, 'medlemsliste');
    }
    const nativeCard: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Runs on the reference the bench holds now, which must still be open.
      nativeCard.push(nativeQuery(bench.reference.db, MEMBER_CARD_QUERY, '20001').ms);
    }
    bench.figures.push(
      figure(
        {
          id: 'card',
          label: 'Member card: chosen → card painted',
          unit: 'ms',
          target: p95Target(TARGETS.card),
        },
        cards,
        nativeCard,
      ),
    );
  },
};
