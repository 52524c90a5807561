// 2b. Typing a name at 8 keys a second, in the name mode the searches ended in.

import type { PageCase } from '../bench-case';
import { pickMode } from '../app-driver';
import { figure, p95Target } from '../figures';
import { TARGETS, TYPINGS, WARMUP } from '../options';
import { TYPED, typedRows } from './typed-name';

export const typingCase: PageCase = {
  name: 'typing',
  async run(bench, page) {
    const typed = TYPED;
    // With only some modes run, the searches may have ended in a mode that lists no members.
    if (bench.searchMode !== '' && bench.searchMode !== 'medlemslistefn') {
      await pickMode(page, 'medlemslistefn');
      bench.searchMode = 'medlemslistefn';
    }
    const rows = typedRows(bench);
    const typing: number[] = [];
    for (let i = 0; i < WARMUP + TYPINGS; i++) {
      const result = await page.evaluate(
        ([text, count]) =>
          (
            window as unknown as {
              __bench: {
                typing(t: string, ms: number, n: number): Promise<{ ms: number; shown: number }>;
              };
            }
          ).__bench.typing(text, 125, count),
        [typed, rows] as [string, number],
      );
      if (result.shown !== rows)
        bench.problems.push(`typing: ${result.shown} shown, ${rows} expected`);
      if (i >= WARMUP) typing.push(result.ms);
    }
    bench.figures.push(
      figure(
        {
          id: 'typing',
          label: `Typing "${typed}" at 8 keys a second: last key → final screenful`,
          unit: 'ms',
          rows,
          target: p95Target(TARGETS.typing),
        },
        typing,
      ),
    );
  },
};
