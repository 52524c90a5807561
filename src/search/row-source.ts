// A query's rows as the source of a list: entries made on demand from the
// rows, and (for a paged result) the rest of the rows fetched when scrolled
// into view.

import type { SqlPagedRows, SqlRow, SqlRows } from '../platform/sql';
import type { ListSource } from '../ui/virtual-list';

export function isPaged(rows: SqlRows): rows is SqlPagedRows {
  return typeof (rows as Partial<SqlPagedRows>).fetch === 'function';
}

export function rowSource<T>(rows: SqlRows, toEntry: (row: SqlRow) => T): ListSource<T> {
  const made = new Map<number, T>();
  const paged = isPaged(rows) ? rows : undefined;
  return {
    get length() {
      return rows.length;
    },
    has: (index) => index >= 0 && index < rows.length && (paged ? paged.has(index) : true),
    item: (index) => {
      let entry = made.get(index);
      if (entry === undefined) {
        entry = toEntry(rows.item(index));
        made.set(index, entry);
      }
      return entry;
    },
    load: paged ? (from, to) => paged.fetch(from, to).then(() => undefined) : undefined,
    settled: paged && !paged.complete ? paged.done.then(() => undefined) : undefined,
  };
}

/**
 * Every row of a result, in order: at once when all are here, else as a new
 * handler on the loop once the rest has been fetched (nothing if that fails).
 */
export function withAllRows(
  rows: SqlRows,
  post: (task: () => void) => void,
  then: (all: SqlRow[]) => void,
): void {
  const paged = isPaged(rows) ? rows : undefined;
  let here = !paged || paged.complete;
  for (let i = 0; here && paged && i < paged.length; i++) here = paged.has(i);
  if (!paged || here) {
    const all: SqlRow[] = [];
    for (let i = 0; i < rows.length; i++) all.push(rows.item(i));
    then(all);
    return;
  }
  paged.done
    .then((total) => paged.fetch(0, total))
    .then(
      (all) => post(() => then(all)),
      () => undefined,
    );
}
