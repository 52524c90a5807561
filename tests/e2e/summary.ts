// The run's summary of the matrices: each case a journey tries is recorded
// as one line of a file, and the global teardown prints them as a table of
// cases tried, passed, and anything lost.

import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';

const FILE = 'test-results/e2e-cases.jsonl';

export interface CaseOutcome {
  /** The matrix or journey, e.g. "fault matrix". */
  group: string;
  /** The case within it, e.g. "memberRegister × drop". */
  name: string;
  passed: boolean;
  /** What was lost, in words; empty when nothing was. */
  lost?: string;
}

export function recordCase(outcome: CaseOutcome): void {
  mkdirSync(dirname(FILE), { recursive: true });
  appendFileSync(FILE, `${JSON.stringify(outcome)}\n`);
}

/** Runs one case and records it: passed when `check` resolves, failed when it throws. */
export async function tryCase(
  group: string,
  name: string,
  check: () => Promise<void | { lost?: string }>,
): Promise<void> {
  try {
    const result = await check();
    const lost = result?.lost ?? '';
    recordCase({ group, name, passed: lost === '', lost });
  } catch (error) {
    recordCase({ group, name, passed: false, lost: '' });
    throw error;
  }
}

export function clearCases(): void {
  rmSync(FILE, { force: true });
}

function readCases(): CaseOutcome[] {
  if (!existsSync(FILE)) return [];
  return readFileSync(FILE, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as CaseOutcome);
}

/** The table: one line per group, then the failed cases by name. */
export function summaryTable(): string {
  const cases = readCases();
  if (cases.length === 0) return '';
  const groups = new Map<string, CaseOutcome[]>();
  for (const c of cases) groups.set(c.group, [...(groups.get(c.group) ?? []), c]);
  const rows = [['group', 'tried', 'passed', 'lost']];
  for (const [group, list] of groups) {
    const lost = list.filter((c) => c.lost).length;
    rows.push([
      group,
      String(list.length),
      String(list.filter((c) => c.passed).length),
      String(lost),
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) => `| ${r.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  const out = [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`];
  for (const r of rows.slice(1)) out.push(line(r));
  for (const c of cases.filter((x) => !x.passed)) {
    out.push(`failed: ${c.group}: ${c.name}${c.lost ? ` (lost: ${c.lost})` : ''}`);
  }
  return out.join('\n');
}
