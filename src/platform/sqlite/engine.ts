// The engine side of the local database: runs batches of statements on one
// SQLite connection of the WebAssembly build, in the worker and in Node.
//
// The hot path talks to the raw WebAssembly exports: values are loaded into
// one reused buffer in the WebAssembly heap and bound from there without a
// copy (bind-buffer.ts); prepared statements are kept by SQL text
// (statements.ts); paged results are kept for the fetches that follow
// (result-pager.ts).

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sql';
import { BindBuffer, type ValueCursor } from './bind-buffer';
import type {
  BatchReply,
  BatchRequest,
  CommitReply,
  EngineFailure,
  EngineReply,
  EngineRequest,
  FetchReply,
  PageRequest,
  RowsPayload,
  StatementRun,
} from './protocol';
import {
  SQLITE_BLOB,
  SQLITE_DONE,
  SQLITE_FLOAT,
  SQLITE_INTEGER,
  SQLITE_ROW,
  SQLITE_TEXT,
  StatementFailure,
  readUtf8,
  type Connection,
  type RawExports,
} from './raw-api';
import { emptyBatchReply } from './batch-reply';
import { ResultPager, type Collected, type PagedCompletion } from './result-pager';
import { StatementCache } from './statements';

export type { PagedCompletion } from './result-pager';

/** The answer to a batch of a transaction that is no longer open. */
const ENDED: EngineFailure = { message: 'the transaction has already ended', code: 1 };

export interface HandledRequest {
  reply: EngineReply;
  completion?: PagedCompletion;
}

/**
 * The page cache a connection works with: room for a register of 100,000
 * members and more, which a search scans whole and would otherwise read from
 * storage each time.
 */
export const CACHE_KIB = 48 * 1024;

/**
 * The form of a paged query that runs: its other form where the statement
 * just before it in the batch gave a number above the other form's bound.
 */
function chosenForm(run: StatementRun, reply: BatchReply): StatementRun {
  const instead = run.instead;
  if (!instead) return run;
  const last = reply.rows[reply.rows.length - 1];
  const value = last && last[0] === reply.done - 1 ? last[1].values[0] : undefined;
  if (typeof value !== 'number' || !(value > instead.above)) return run;
  return {
    sql: instead.sql,
    width: instead.width,
    count: run.count,
    values: instead.values,
    page: run.page,
  };
}

/** One SQLite connection and its statements, kept results and bind buffer. */
export class SqlEngine implements Connection {
  readonly raw: RawExports;
  readonly pDb: number;
  private readonly statements: StatementCache;
  private readonly binder: BindBuffer;
  private readonly pager: ResultPager;
  private lateFailure: EngineFailure | undefined;
  private heap: Uint8Array;

  /**
   * A transaction may set a smaller page cache for its own work (a large
   * sort's memory is bounded by it); the connection's own is set again
   * whenever a transaction ends, committed or rolled back.
   */
  private readonly cacheSize: string;

  constructor(
    readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    cacheKib = CACHE_KIB,
  ) {
    this.raw = sqlite3.wasm.exports as RawExports;
    const pointer = db.pointer;
    if (!pointer) throw new Error('database is closed');
    this.pDb = pointer;
    this.heap = sqlite3.wasm.heap8u();
    this.statements = new StatementCache(this);
    this.pager = new ResultPager(this);
    this.binder = new BindBuffer(this);
    this.cacheSize = `PRAGMA cache_size = -${Math.floor(cacheKib)}`;
    this.restoreCache();
  }

  readonly heapOf = (): Uint8Array => {
    if (this.heap.byteLength === 0) this.heap = this.sqlite3.wasm.heap8u();
    return this.heap;
  };

  failure(rc: number): EngineFailure {
    return { message: this.sqlite3.capi.sqlite3_errmsg(this.pDb), code: rc & 0xff };
  }

  /** Answers one request; see `runBatch` for `early`. */
  handle(request: EngineRequest, early?: (reply: BatchReply) => void): HandledRequest {
    switch (request.kind) {
      case 'batch':
        return this.runBatch(request, early);
      case 'commit':
        return { reply: this.commit() };
      case 'rollback':
        this.rollback();
        return { reply: { kind: 'rollback' } };
      case 'fetch':
        return { reply: this.fetch(request.resultId, request.from, request.to) };
      case 'release':
        this.release(request.resultId);
        return { reply: { kind: 'release' } };
      case 'erase':
        // The files are the opener's: an engine alone cannot remove them.
        return { reply: { kind: 'erase', error: { message: 'no storage to erase', code: 0 } } };
    }
  }

  /**
   * Runs the batch's statements in order; the first failure rolls the
   * transaction back. When the last statement is a paged query and `early`
   * is given, the reply goes to `early` as soon as the first page is read;
   * the rest of the result is then read and `completion` tells how it ended.
   * A failure while reading the rest rolls the transaction back and fails
   * the transaction's next batch or commit.
   */
  runBatch(request: BatchRequest, early?: (reply: BatchReply) => void): HandledRequest {
    let count = 0;
    for (const run of request.runs) count += run.count;
    const reply = emptyBatchReply(count);
    const late = this.lateFailure;
    if (late) {
      this.lateFailure = undefined;
      reply.error = late;
      return { reply };
    }
    if (request.inside && this.raw.sqlite3_get_autocommit(this.pDb)) {
      reply.error = { ...ENDED };
      return { reply };
    }
    let completion: PagedCompletion | undefined;
    try {
      if (request.begin) this.execute('BEGIN');
      const runs = request.runs;
      for (let r = 0; r < runs.length; r++) {
        const run = chosenForm(runs[r], reply);
        completion = this.runStatements(run, reply, r === runs.length - 1 ? early : undefined);
      }
    } catch (error) {
      if (!(error instanceof StatementFailure)) throw error;
      reply.error = error.failure;
      this.rollback();
    } finally {
      this.binder.shrink();
    }
    return { reply, completion };
  }

  commit(): CommitReply {
    const late = this.lateFailure;
    if (late) {
      this.lateFailure = undefined;
      return { kind: 'commit', error: late };
    }
    if (this.raw.sqlite3_get_autocommit(this.pDb)) {
      this.restoreCache();
      return { kind: 'commit' };
    }
    try {
      this.execute('COMMIT');
      this.restoreCache();
      return { kind: 'commit' };
    } catch (error) {
      if (!(error instanceof StatementFailure)) throw error;
      this.rollback();
      return { kind: 'commit', error: error.failure };
    }
  }

  rollback(): void {
    this.lateFailure = undefined;
    if (!this.raw.sqlite3_get_autocommit(this.pDb)) {
      try {
        this.execute('ROLLBACK');
      } catch (error) {
        if (!(error instanceof StatementFailure)) throw error;
      }
    }
    this.restoreCache();
  }

  // Without it the defaults work, more slowly.
  private restoreCache(): void {
    try {
      this.execute(this.cacheSize);
    } catch (error) {
      if (!(error instanceof StatementFailure)) throw error;
    }
  }

  fetch(resultId: number, from: number, to: number): FetchReply {
    return this.pager.fetch(resultId, from, to);
  }

  release(resultId: number): void {
    this.pager.release(resultId);
  }

  /** Closes the connection; call `dispose` first. */
  close(): void {
    this.db.close();
  }

  /** Finalizes the statements and frees the bind buffer; the connection stays the caller's. */
  dispose(): void {
    this.statements.finalizeAll();
    this.pager.clear();
    this.binder.free();
  }

  private runStatements(
    run: StatementRun,
    reply: BatchReply,
    early: ((reply: BatchReply) => void) | undefined,
  ): PagedCompletion | undefined {
    const raw = this.raw;
    const ordered =
      run.page?.order && run.count === 1
        ? this.statements.prepareOrdered(run.sql, run.page)
        : undefined;
    const prepared = ordered
      ? ordered.all
      : run.page?.columns
        ? this.statements.prepareNarrowed(run.sql, run.page.columns)
        : this.statements.prepare(run.sql);
    if (run.width !== prepared.params) {
      throw new StatementFailure({
        message: "number of '?'s in statement string does not match argument count",
        code: 1,
      });
    }
    const stmt = prepared.ptr;
    const values = run.values;
    const width = run.width;
    const at: ValueCursor = {
      kind: 0,
      length: 0,
      address: this.binder.load(values.bytes),
      number: 0,
      bigint: 0,
    };
    for (let k = 0; k < run.count; k++) {
      const index = reply.done;
      if (!stmt) {
        reply.done++;
        continue;
      }
      const before = prepared.readonly ? 0n : raw.sqlite3_last_insert_rowid(this.pDb);
      if (width > 0) {
        if (ordered) this.binder.bind(ordered.head.ptr, values, { ...at }, width);
        this.binder.bind(stmt, values, at, width);
      }
      let rc: number;
      if (raw.sqlite3_column_count(stmt) > 0) {
        let collected: Collected;
        const sendEarly = (payload: RowsPayload): boolean => {
          if (!early || run.count !== 1) return false;
          reply.rows.push([index, payload]);
          reply.done = index + 1;
          early(reply);
          return true;
        };
        try {
          collected =
            ordered && run.page
              ? this.pager.collectOrdered(ordered.head.ptr, stmt, run.page, sendEarly)
              : this.collectRows(stmt, run.page, sendEarly);
        } catch (error) {
          raw.sqlite3_reset(stmt);
          raw.sqlite3_clear_bindings(stmt);
          throw error;
        }
        rc = collected.rc;
        if (collected.sentEarly) {
          // The statement has been reported; only the kept rest can fail now.
          const failure = rc === SQLITE_DONE ? undefined : this.failure(rc);
          raw.sqlite3_reset(stmt);
          if (width > 0) raw.sqlite3_clear_bindings(stmt);
          if (failure) {
            this.rollback();
            this.lateFailure = failure;
          }
          return {
            resultId: collected.kept?.id ?? 0,
            total: collected.kept?.total ?? 0,
            error: failure,
          };
        }
        if (collected.rows) reply.rows.push([index, collected.rows]);
      } else {
        rc = raw.sqlite3_step(stmt);
        while (rc === SQLITE_ROW) rc = raw.sqlite3_step(stmt);
      }
      if (rc !== SQLITE_DONE) {
        const failure = this.failure(rc);
        raw.sqlite3_reset(stmt);
        if (width > 0) raw.sqlite3_clear_bindings(stmt);
        throw new StatementFailure(failure);
      }
      raw.sqlite3_reset(stmt);
      if (!prepared.readonly) {
        const changes = raw.sqlite3_changes(this.pDb);
        reply.rowsAffected[index] = changes;
        const after = raw.sqlite3_last_insert_rowid(this.pDb);
        if (changes > 0 && after !== before) reply.insertIds[index] = Number(after);
      }
      reply.done++;
    }
    // Text was bound from the scratch buffer without a copy: unbind it.
    if (stmt && width > 0) raw.sqlite3_clear_bindings(stmt);
    return undefined;
  }

  private collectRows(
    stmt: number,
    page: PageRequest | undefined,
    sendEarly: (payload: RowsPayload) => boolean,
  ): Collected {
    const raw = this.raw;
    const capi = this.sqlite3.capi;
    const count = raw.sqlite3_column_count(stmt);
    const names: string[] = [];
    for (let c = 0; c < count; c++) names.push(capi.sqlite3_column_name(stmt, c) ?? '');
    if (page) return this.pager.collectPaged(stmt, names, page, sendEarly);
    const values: SqlValue[] = [];
    let rc = raw.sqlite3_step(stmt);
    let total = 0;
    while (rc === SQLITE_ROW) {
      for (let c = 0; c < count; c++) values.push(this.columnValue(stmt, c));
      total++;
      rc = raw.sqlite3_step(stmt);
    }
    return { rc, rows: { columns: names, values, total, complete: true }, sentEarly: false };
  }

  private columnValue(stmt: number, column: number): SqlValue {
    const raw = this.raw;
    switch (raw.sqlite3_column_type(stmt, column)) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(stmt, column);
      case SQLITE_TEXT: {
        const ptr = raw.sqlite3_column_text(stmt, column);
        const n = raw.sqlite3_column_bytes(stmt, column);
        return readUtf8(this.heapOf(), ptr, n);
      }
      case SQLITE_BLOB: {
        const ptr = raw.sqlite3_column_blob(stmt, column);
        const n = raw.sqlite3_column_bytes(stmt, column);
        return this.heapOf().slice(ptr, ptr + n);
      }
      default:
        return null;
    }
  }

  private execute(sql: string): void {
    const prepared = this.statements.prepare(sql);
    const rc = this.raw.sqlite3_step(prepared.ptr);
    this.raw.sqlite3_reset(prepared.ptr);
    if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) throw new StatementFailure(this.failure(rc));
  }
}
