// A member query's way to its rows within the search's transaction:
// narrowed to the rows of the last whole result where those hold the
// answer; else answered from the register's text index where the register
// has it and the pattern and the count of candidates allow; else the
// statement whole. The register's version and indexes are read first in
// the same transaction, and the version is kept with the rows; where it has
// changed since the narrowed rows, the narrowing's answer is dropped.
//
// Where this tab knows that the register has the text index, the count of
// candidates and the index's answer go in the first batch with the version;
// otherwise the index is asked for only once the register has said it has
// it, and what it says is kept for the next search.

import type { PageOptions, SqlDatabase, SqlRows, SqlTransaction, SqlValue } from '../platform/sql';
import { knownTextIndex, textIndexFound } from '../register/text-index-state';
import { CANDIDATES_AT_MOST, REGISTER_STATE_QUERY, planIndexedSearch } from './indexed-search';
import { isPaged } from './row-source';
import type { SearchNarrowing } from './search-narrowing';

export interface MemberQueryContext {
  db: SqlDatabase;
  narrowing: SearchNarrowing;
  /**
   * Runs a statement of the search, paged, handing its rows on; with
   * `instead`, the engine runs that form in its place where the count
   * queued just before it is above the bound.
   */
  run(
    tx: SqlTransaction,
    sql: string,
    params: readonly SqlValue[],
    onRows: (rows: SqlRows) => void,
    instead?: PageOptions['instead'],
  ): void;
  onError(tx: SqlTransaction, error: { message: string }): void;
}

/**
 * Queues `query` with `pattern` in `tx`, a transaction begun when the
 * register's text index knowledge stood at `mark` (textIndexMark).
 */
export function queryMembers(
  ctx: MemberQueryContext,
  tx: SqlTransaction,
  query: string,
  pattern: string,
  mark: number,
  show: (rows: SqlRows) => void,
): void {
  const { db, narrowing } = ctx;
  const narrowed = narrowing.plan(query, pattern);
  const indexed = planIndexedSearch(query, pattern);
  const known = indexed !== undefined && knownTextIndex(db);
  let version = '';
  let stale = false;
  const received = (rows: SqlRows) => {
    if (isPaged(rows)) narrowing.remember(query, pattern, version, rows);
    show(rows);
  };
  const whole = (t: SqlTransaction) => ctx.run(t, query, [pattern], received);

  // The count and the index's answer, queued together: the engine runs the
  // answer restricted to the candidates where they are few, and the
  // statement whole in its place where they are many.
  const fromIndex = (t: SqlTransaction) => {
    if (!indexed) return;
    t.executeSql(indexed.count, indexed.countParams, undefined, ctx.onError);
    ctx.run(t, indexed.sql, indexed.params, received, {
      above: CANDIDATES_AT_MOST,
      sql: query,
      params: [pattern],
    });
  };
  const unnarrowed = (t: SqlTransaction, hasIndex: boolean) => {
    if (indexed && hasIndex) fromIndex(t);
    else whole(t);
  };

  tx.executeSql(
    REGISTER_STATE_QUERY,
    [],
    (t, result) => {
      const row = result.rows.item(0);
      version = String(row.version);
      const hasIndex = Number(row.indexed) === 1;
      // No drop begun since this transaction was: the register keeps the index until one is.
      if (hasIndex) textIndexFound(db, mark);
      if (narrowed && narrowed.version !== version) {
        stale = true;
        unnarrowed(t, hasIndex);
      } else if (!narrowed && indexed && !known) {
        unnarrowed(t, hasIndex);
      }
    },
    ctx.onError,
  );
  if (narrowed) {
    ctx.run(tx, narrowed.sql, narrowed.params, (rows) => {
      if (!stale) received(rows);
    });
  } else if (known) {
    fromIndex(tx);
  } else if (!indexed) {
    // Nothing to wait for: the whole statement goes in the same batch.
    whole(tx);
  }
}
