// Paging of query results: a paged query's first page goes out as soon as
// it is read while the rest is kept here, a page at a time for the fetches
// that follow, a few results at most and one per slot.

import type { EngineFailure, FetchReply, PageRequest, RowsPayload } from './protocol';
import { KeptResult } from './kept-result';
import { SQLITE_DONE, SQLITE_ROW, StatementFailure, type Connection } from './raw-api';

/** Paged results kept at most. */
const KEPT_RESULTS = 8;

export interface Collected {
  rc: number;
  rows?: RowsPayload;
  /** The first page has gone out early. */
  sentEarly: boolean;
  kept?: KeptResult;
}

/** How reading the rest of an early-sent paged result ended. */
export interface PagedCompletion {
  resultId: number;
  total: number;
  error?: EngineFailure;
}

export class ResultPager {
  private readonly kept = new Map<number, KeptResult>();
  private nextResultId = 1;

  constructor(private readonly db: Connection) {}

  fetch(resultId: number, from: number, to: number): FetchReply {
    const kept = this.kept.get(resultId);
    if (!kept) return { kind: 'fetch', error: { message: 'result released', code: 0 } };
    if (kept.failed) return { kind: 'fetch', error: { message: 'result incomplete', code: 0 } };
    return { kind: 'fetch', rows: kept.rows(from, to) };
  }

  release(resultId: number): void {
    this.kept.delete(resultId);
  }

  clear(): void {
    this.kept.clear();
  }

  collectPaged(
    stmt: number,
    names: string[],
    page: PageRequest,
    sendEarly: (payload: RowsPayload) => boolean,
  ): Collected {
    const raw = this.db.raw;
    const { indexes, columns } = this.pagedColumns(names, page);
    const kept = new KeptResult(this.nextResultId++, page.slot, columns);
    const heapOf = this.db.heapOf;
    const size = Math.max(0, Math.floor(page.size));
    let sentEarly = false;
    let rc = raw.sqlite3_step(stmt);
    while (rc === SQLITE_ROW) {
      kept.addRow(raw, heapOf, stmt, indexes);
      rc = raw.sqlite3_step(stmt);
      if (!sentEarly && kept.total === size && rc === SQLITE_ROW) {
        // More rows follow: the first page goes out now, the rest is kept.
        this.keep(kept);
        const first = kept.rows(0, size);
        first.complete = false;
        sentEarly = sendEarly(first);
      }
    }
    if (rc !== SQLITE_DONE) {
      if (sentEarly) kept.failed = true;
      else this.kept.delete(kept.id);
      return { rc, sentEarly, kept };
    }
    this.keep(kept);
    const rows = kept.rows(0, size);
    rows.complete = true;
    return { rc, rows, sentEarly, kept };
  }

  /**
   * A paged query in its ordered form: `head` (the same query with a LIMIT
   * of one row more than the page) gives the first page after a sort that
   * keeps only that many rows; when more rows follow, the page goes out and
   * `stmt` reads the whole result in the same total order.
   */
  collectOrdered(
    head: number,
    stmt: number,
    page: PageRequest,
    sendEarly: (payload: RowsPayload) => boolean,
  ): Collected {
    const raw = this.db.raw;
    const capi = this.db.sqlite3.capi;
    const names: string[] = [];
    for (let c = 0, n = raw.sqlite3_column_count(stmt); c < n; c++) {
      names.push(capi.sqlite3_column_name(stmt, c) ?? '');
    }
    const { indexes, columns } = this.pagedColumns(names, page);
    const size = Math.max(0, Math.floor(page.size));
    const first = new KeptResult(this.nextResultId++, page.slot, columns);
    let rc: number;
    try {
      rc = raw.sqlite3_step(head);
      while (rc === SQLITE_ROW) {
        first.addRow(raw, this.db.heapOf, head, indexes);
        rc = raw.sqlite3_step(head);
      }
    } finally {
      raw.sqlite3_reset(head);
      raw.sqlite3_clear_bindings(head);
    }
    if (rc !== SQLITE_DONE) return { rc, sentEarly: false };
    if (first.total <= size) {
      // The whole result fits the page: the head is all of it.
      this.keep(first);
      const rows = first.rows(0, size);
      rows.complete = true;
      return { rc, rows, sentEarly: false, kept: first };
    }
    const kept = new KeptResult(first.id, page.slot, columns);
    this.keep(kept);
    const early = first.rows(0, size);
    early.total = size;
    early.complete = false;
    const sentEarly = sendEarly(early);
    rc = raw.sqlite3_step(stmt);
    while (rc === SQLITE_ROW) {
      kept.addRow(raw, this.db.heapOf, stmt, indexes);
      rc = raw.sqlite3_step(stmt);
    }
    if (rc !== SQLITE_DONE) {
      if (sentEarly) kept.failed = true;
      else this.kept.delete(kept.id);
      return { rc, sentEarly, kept };
    }
    const rows = kept.rows(0, size);
    rows.complete = true;
    return { rc, rows, sentEarly, kept };
  }

  private keep(result: KeptResult): void {
    for (const [id, other] of this.kept) {
      if (other.slot === result.slot) this.kept.delete(id);
    }
    this.kept.set(result.id, result);
    while (this.kept.size > KEPT_RESULTS) {
      const oldest = this.kept.keys().next().value as number;
      this.kept.delete(oldest);
    }
  }

  /** The result columns a paged query keeps, by index, and their names. */
  private pagedColumns(
    names: string[],
    page: PageRequest,
  ): { indexes: number[]; columns: string[] } {
    if (!page.columns) return { indexes: names.map((_, i) => i), columns: names };
    const lower = names.map((n) => n.toLowerCase());
    const indexes: number[] = [];
    for (const wanted of page.columns) {
      const i = lower.indexOf(wanted.toLowerCase());
      if (i < 0) throw new StatementFailure({ message: `no such column: ${wanted}`, code: 1 });
      indexes.push(i);
    }
    return { indexes, columns: [...page.columns] };
  }
}
