// Accessibility checks of the screen states a journey reaches, with axe: the
// findings of each state are kept, and the table of them is printed when the
// journey ends.

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The one accepted finding: the screens cannot be zoomed (the text follows
 * the system's font size instead).
 */
const ACCEPTED = new Set(['meta-viewport']);
const FAILING = new Set(['serious', 'critical']);

export interface StateFindings {
  state: string;
  counts: Record<'critical' | 'serious' | 'moderate' | 'minor', number>;
  rules: string[];
  /** Serious or critical findings other than the accepted one, with their elements. */
  failing: string[];
}

export async function axeFindings(page: Page, state: string): Promise<StateFindings> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const counts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const failing: string[] = [];
  for (const v of violations) {
    const impact = v.impact ?? 'minor';
    counts[impact] += v.nodes.length;
    if (FAILING.has(impact) && !ACCEPTED.has(v.id)) {
      const where = v.nodes.map((n) => n.target.join(' ')).join(' | ');
      failing.push(`${v.id} (${impact}): ${v.help} — ${where}`);
    }
  }
  return {
    state,
    counts,
    rules: violations.map((v) => `${v.id}${ACCEPTED.has(v.id) ? ' (accepted)' : ''}`),
    failing,
  };
}

export function axeTable(rows: readonly StateFindings[]): string {
  const head = ['screen state', 'critical', 'serious', 'moderate', 'minor', 'rules'];
  const body = rows.map((r) => [
    r.state,
    String(r.counts.critical),
    String(r.counts.serious),
    String(r.counts.moderate),
    String(r.counts.minor),
    r.rules.join(', ') || '–',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}
