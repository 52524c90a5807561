// The benchmark's figures: one row each, with its target, printed as one
// table and written as JSON.

import { writeFileSync } from 'node:fs';
import { summarise, type Summary } from './stats';

export type Unit = 'ms' | 'MB' | 'kB';

/** What a figure is held to: its median ratio to native, its p95, or its value (median). */
export type Target =
  | { kind: 'ratio'; limit: number }
  | { kind: 'p95'; limit: number }
  | { kind: 'value'; limit: number };

export interface Figure {
  id: string;
  label: string;
  unit: Unit;
  app: Summary;
  native?: Summary;
  /** Median of the app over median of the native reference. */
  ratio?: number;
  target?: Target;
  met?: boolean;
  /** Rows of the result, for search figures. */
  rows?: number;
  note?: string;
}

export function figure(
  spec: Omit<Figure, 'app' | 'native' | 'ratio' | 'met'>,
  app: readonly number[],
  native?: readonly number[],
): Figure {
  const a = summarise(app);
  const n = native && native.length > 0 ? summarise(native) : undefined;
  const ratio = n && n.median > 0 ? a.median / n.median : undefined;
  let met: boolean | undefined;
  const t = spec.target;
  if (t?.kind === 'ratio') met = ratio !== undefined && ratio <= t.limit;
  else if (t?.kind === 'p95') met = a.p95 <= t.limit;
  else if (t?.kind === 'value') met = a.median <= t.limit;
  return { ...spec, app: a, native: n, ratio, met };
}

/** A p95 target, where there is one. */
export const p95Target = (limit: number | undefined): Target | undefined =>
  limit === undefined ? undefined : { kind: 'p95', limit };

const fmt = (value: number | undefined, unit?: Unit): string => {
  if (value === undefined || Number.isNaN(value)) return '–';
  const digits = unit === 'ms' && value < 10 ? 1 : 0;
  return value.toFixed(unit === 'MB' || unit === 'kB' ? 1 : digits);
};

function targetText(target: Target | undefined, unit: Unit): string {
  if (!target) return '';
  if (target.kind === 'ratio') return `≤ ${target.limit} × native`;
  if (target.kind === 'p95') return `p95 ≤ ${target.limit} ${unit}`;
  return `≤ ${target.limit} ${unit}`;
}

/** The figures as one Markdown table. */
export function table(figures: readonly Figure[]): string {
  const head = ['Figure', 'n', 'median', 'p95', 'native', 'ratio', 'target', 'met', 'note'];
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const f of figures) {
    const unit = f.unit;
    const cells = [
      f.rows === undefined ? f.label : `${f.label} (${f.rows} rows)`,
      String(f.app.n),
      `${fmt(f.app.median, unit)} ${unit}`,
      `${fmt(f.app.p95, unit)} ${unit}`,
      f.native ? `${fmt(f.native.median, unit)} ${unit}` : '–',
      f.ratio === undefined ? '–' : `${f.ratio.toFixed(2)} ×`,
      targetText(f.target, unit),
      f.met === undefined ? '' : f.met ? 'yes' : '**no**',
      f.note ?? '',
    ];
    lines.push(`| ${cells.join(' | ')} |`);
  }
  return lines.join('\n');
}

export function writeResults(
  file: string,
  meta: Record<string, unknown>,
  figures: readonly Figure[],
): void {
  writeFileSync(file, JSON.stringify({ ...meta, figures }, null, 2) + '\n');
}
