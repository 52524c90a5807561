// The engine side of the local database: runs batches of statements on one
// SQLite connection of the WebAssembly build, in the worker and in Node.
//
// The hot path talks to the raw WebAssembly exports: values are encoded to
// UTF-8 straight into one reused buffer in the WebAssembly heap and bound
// from there without a copy; prepared statements are kept by SQL text.

import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../sql';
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
  PackedValues,
  StatementRun,
} from './protocol';
import { VALUE_BIGINT, VALUE_BLOB, VALUE_NUMBER, VALUE_TEXT } from './protocol';

// The C functions used per row, as the module exports them (pointers are
// 32-bit numbers in this build).
interface RawExports {
  sqlite3_prepare_v3(
    db: number,
    sql: number,
    bytes: number,
    flags: number,
    ppStmt: number,
    pzTail: number,
  ): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_bind_text(stmt: number, index: number, ptr: number, bytes: number, dtor: number): number;
  sqlite3_bind_blob(stmt: number, index: number, ptr: number, bytes: number, dtor: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_stmt_readonly(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_blob(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint;
  sqlite3_get_autocommit(db: number): number;
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_STATIC = 0;
const SQLITE_PREPARE_PERSISTENT = 1;

/** Prepared statements kept; the app uses a handful. */
const STATEMENT_CACHE = 64;
/** Size of the bind buffer between batches. */
const SCRATCH_KEPT = 1 << 20;
/** Paged results kept at most. */
const KEPT_RESULTS = 8;

interface Prepared {
  /** 0 for a text without a statement (blank or a comment). */
  ptr: number;
  params: number;
  readonly: boolean;
}

const utf8Decoder = new TextDecoder();

/** Where the next statement's values start in a run's packed values. */
interface ValueCursor {
  kind: number;
  length: number;
  /** Address of the next text or blob in the WebAssembly heap. */
  address: number;
  number: number;
  bigint: number;
}

function readUtf8(bytes: Uint8Array, start: number, length: number): string {
  if (length === 0) return '';
  if (length <= 24) {
    let text = '';
    for (let i = start, end = start + length; i < end; i++) {
      const b = bytes[i];
      if (b > 0x7f) return utf8Decoder.decode(bytes.subarray(start, start + length));
      text += String.fromCharCode(b);
    }
    return text;
  }
  return utf8Decoder.decode(bytes.subarray(start, start + length));
}

// Value kinds of a kept result.
const KEPT_NULL = 0;
const KEPT_NUMBER = 1;
const KEPT_TEXT = 2;
const KEPT_BLOB = 3;

/** A paged result kept by the engine: its values in compact, undecoded form. */
class KeptResult {
  total = 0;
  /** Reading the rest failed: the result is unusable. */
  failed = false;
  private used = 0;
  private kinds = new Uint8Array(1024);
  private numbers = new Float64Array(1024);
  private lengths = new Uint32Array(1024);
  private bytes = new Uint8Array(65536);
  private bytesUsed = 0;

  constructor(
    readonly id: number,
    readonly slot: string,
    readonly columns: string[],
  ) {}

  /** Appends the current row's values of `indexes`. */
  addRow(raw: RawExports, heapOf: () => Uint8Array, stmt: number, indexes: number[]): void {
    const width = indexes.length;
    if (this.used + width > this.kinds.length) this.growValues(this.used + width);
    for (let c = 0; c < width; c++) {
      const column = indexes[c];
      const v = this.used++;
      const type = raw.sqlite3_column_type(stmt, column);
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
        this.kinds[v] = KEPT_NUMBER;
        this.numbers[v] = raw.sqlite3_column_double(stmt, column);
      } else if (type === SQLITE_TEXT || type === SQLITE_BLOB) {
        const ptr =
          type === SQLITE_TEXT
            ? raw.sqlite3_column_text(stmt, column)
            : raw.sqlite3_column_blob(stmt, column);
        const n = raw.sqlite3_column_bytes(stmt, column);
        this.kinds[v] = type === SQLITE_TEXT ? KEPT_TEXT : KEPT_BLOB;
        this.numbers[v] = this.bytesUsed;
        this.lengths[v] = n;
        if (this.bytesUsed + n > this.bytes.length) this.growBytes(this.bytesUsed + n);
        const heap = heapOf();
        const bytes = this.bytes;
        let o = this.bytesUsed;
        if (n < 32) {
          for (let i = ptr, end = ptr + n; i < end; i++) bytes[o++] = heap[i];
        } else {
          bytes.set(heap.subarray(ptr, ptr + n), o);
        }
        this.bytesUsed += n;
      } else {
        this.kinds[v] = KEPT_NULL;
      }
    }
    this.total++;
  }

  /** Rows `from` to `to` (clamped), decoded. */
  rows(from: number, to: number): RowsPayload {
    const width = this.columns.length;
    const start = Math.max(0, Math.min(from, this.total));
    const end = Math.max(start, Math.min(to, this.total));
    const values: SqlValue[] = new Array<SqlValue>((end - start) * width);
    for (let v = start * width, out = 0, last = end * width; v < last; v++, out++) {
      const kind = this.kinds[v];
      if (kind === KEPT_NUMBER) values[out] = this.numbers[v];
      else if (kind === KEPT_TEXT)
        values[out] = readUtf8(this.bytes, this.numbers[v], this.lengths[v]);
      else if (kind === KEPT_BLOB)
        values[out] = this.bytes.slice(this.numbers[v], this.numbers[v] + this.lengths[v]);
      else values[out] = null;
    }
    return { columns: this.columns, values, total: this.total, resultId: this.id };
  }

  private growValues(need: number): void {
    let size = this.kinds.length * 2;
    while (size < need) size *= 2;
    const kinds = new Uint8Array(size);
    kinds.set(this.kinds);
    const numbers = new Float64Array(size);
    numbers.set(this.numbers);
    const lengths = new Uint32Array(size);
    lengths.set(this.lengths);
    this.kinds = kinds;
    this.numbers = numbers;
    this.lengths = lengths;
  }

  private growBytes(need: number): void {
    let size = this.bytes.length * 2;
    while (size < need) size *= 2;
    const bytes = new Uint8Array(size);
    bytes.set(this.bytes.subarray(0, this.bytesUsed));
    this.bytes = bytes;
  }
}

interface Collected {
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

export interface HandledRequest {
  reply: EngineReply;
  completion?: PagedCompletion;
}

class StatementFailure {
  constructor(readonly failure: EngineFailure) {}
}

/** One SQLite connection and its statements, kept results and bind buffer. */
export class SqlEngine {
  private readonly raw: RawExports;
  private readonly pDb: number;
  private readonly statements = new Map<string, Prepared>();
  private readonly kept = new Map<number, KeptResult>();
  private nextResultId = 1;
  private lateFailure: EngineFailure | undefined;
  private scratch = 0;
  private scratchSize = 0;
  private heap: Uint8Array;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.raw = sqlite3.wasm.exports as RawExports;
    const pointer = db.pointer;
    if (!pointer) throw new Error('database is closed');
    this.pDb = pointer;
    this.heap = sqlite3.wasm.heap8u();
    this.ensureScratch(SCRATCH_KEPT);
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
    const reply: BatchReply = {
      kind: 'batch',
      done: 0,
      rowsAffected: new Float64Array(count),
      insertIds: new Float64Array(count).fill(NaN),
      rows: [],
    };
    const late = this.lateFailure;
    if (late) {
      this.lateFailure = undefined;
      reply.error = late;
      return { reply };
    }
    let completion: PagedCompletion | undefined;
    try {
      if (request.begin) this.execute('BEGIN');
      const runs = request.runs;
      for (let r = 0; r < runs.length; r++) {
        completion = this.runStatements(runs[r], reply, r === runs.length - 1 ? early : undefined);
      }
    } catch (error) {
      if (!(error instanceof StatementFailure)) throw error;
      reply.error = error.failure;
      this.rollback();
    } finally {
      // A large batch's bytes need not stay in the heap.
      if (this.scratchSize > SCRATCH_KEPT) this.ensureScratch(0, true);
    }
    return { reply, completion };
  }

  commit(): CommitReply {
    const late = this.lateFailure;
    if (late) {
      this.lateFailure = undefined;
      return { kind: 'commit', error: late };
    }
    if (this.raw.sqlite3_get_autocommit(this.pDb)) return { kind: 'commit' };
    try {
      this.execute('COMMIT');
      return { kind: 'commit' };
    } catch (error) {
      if (!(error instanceof StatementFailure)) throw error;
      this.rollback();
      return { kind: 'commit', error: error.failure };
    }
  }

  rollback(): void {
    this.lateFailure = undefined;
    if (this.raw.sqlite3_get_autocommit(this.pDb)) return;
    try {
      this.execute('ROLLBACK');
    } catch (error) {
      if (!(error instanceof StatementFailure)) throw error;
    }
  }

  fetch(resultId: number, from: number, to: number): FetchReply {
    const kept = this.kept.get(resultId);
    if (!kept) return { kind: 'fetch', error: { message: 'result released', code: 0 } };
    if (kept.failed) return { kind: 'fetch', error: { message: 'result incomplete', code: 0 } };
    return { kind: 'fetch', rows: kept.rows(from, to) };
  }

  release(resultId: number): void {
    this.kept.delete(resultId);
  }

  /** Finalizes the statements and frees the bind buffer; the connection stays the caller's. */
  dispose(): void {
    for (const prepared of this.statements.values()) {
      if (prepared.ptr) this.raw.sqlite3_finalize(prepared.ptr);
    }
    this.statements.clear();
    this.kept.clear();
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
  }

  private runStatements(
    run: StatementRun,
    reply: BatchReply,
    early: ((reply: BatchReply) => void) | undefined,
  ): PagedCompletion | undefined {
    const raw = this.raw;
    const ordered =
      run.page?.order && run.count === 1 ? this.prepareOrdered(run.sql, run.page) : undefined;
    const prepared = ordered
      ? ordered.all
      : run.page?.columns
        ? this.prepareNarrowed(run.sql, run.page.columns)
        : this.prepare(run.sql);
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
      address: this.loadBytes(values.bytes),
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
        if (ordered) this.bindValues(ordered.head.ptr, values, { ...at }, width);
        this.bindValues(stmt, values, at, width);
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
              ? this.collectOrdered(ordered.head.ptr, stmt, run.page, sendEarly)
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

  // Binds one statement's values; texts and blobs point into the run's
  // bytes, already in the WebAssembly heap.
  private bindValues(stmt: number, values: PackedValues, at: ValueCursor, width: number): void {
    const raw = this.raw;
    const { kinds, lengths, numbers, bigints } = values;
    for (let j = 1; j <= width; j++) {
      const kind = kinds[at.kind++];
      let rc: number;
      if (kind === VALUE_TEXT || kind === VALUE_BLOB) {
        const n = lengths[at.length++];
        rc =
          kind === VALUE_TEXT
            ? raw.sqlite3_bind_text(stmt, j, at.address, n, SQLITE_STATIC)
            : raw.sqlite3_bind_blob(stmt, j, at.address, n, SQLITE_STATIC);
        at.address += n;
      } else if (kind === VALUE_NUMBER) {
        const v = numbers[at.number++];
        if ((v | 0) === v) rc = raw.sqlite3_bind_int(stmt, j, v);
        else if (Number.isSafeInteger(v)) rc = raw.sqlite3_bind_int64(stmt, j, BigInt(v));
        else rc = raw.sqlite3_bind_double(stmt, j, v);
      } else if (kind === VALUE_BIGINT) {
        rc = raw.sqlite3_bind_int64(stmt, j, bigints[at.bigint++]);
      } else {
        rc = raw.sqlite3_bind_null(stmt, j);
      }
      if (rc !== SQLITE_OK) {
        const failure = this.failure(rc);
        raw.sqlite3_clear_bindings(stmt);
        throw new StatementFailure(failure);
      }
    }
  }

  /** Copies a run's texts and blobs into the bind buffer; returns their address. */
  private loadBytes(bytes: Uint8Array): number {
    if (bytes.length > this.scratchSize) this.ensureScratch(bytes.length);
    if (this.heap.byteLength === 0) this.heap = this.sqlite3.wasm.heap8u();
    this.heap.set(bytes, this.scratch);
    return this.scratch;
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
    if (page) return this.collectPaged(stmt, names, page, sendEarly);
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

  private readonly heapOf = (): Uint8Array => {
    if (this.heap.byteLength === 0) this.heap = this.sqlite3.wasm.heap8u();
    return this.heap;
  };

  private collectPaged(
    stmt: number,
    names: string[],
    page: PageRequest,
    sendEarly: (payload: RowsPayload) => boolean,
  ): Collected {
    const raw = this.raw;
    const { indexes, columns } = this.pagedColumns(names, page);
    const kept = new KeptResult(this.nextResultId++, page.slot, columns);
    const heapOf = this.heapOf;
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
  private collectOrdered(
    head: number,
    stmt: number,
    page: PageRequest,
    sendEarly: (payload: RowsPayload) => boolean,
  ): Collected {
    const raw = this.raw;
    const capi = this.sqlite3.capi;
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
        first.addRow(raw, this.heapOf, head, indexes);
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
      kept.addRow(raw, this.heapOf, stmt, indexes);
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

  private columnValue(stmt: number, column: number): SqlValue {
    const raw = this.raw;
    switch (raw.sqlite3_column_type(stmt, column)) {
      case SQLITE_INTEGER:
      case SQLITE_FLOAT:
        return raw.sqlite3_column_double(stmt, column);
      case SQLITE_TEXT: {
        const ptr = raw.sqlite3_column_text(stmt, column);
        const n = raw.sqlite3_column_bytes(stmt, column);
        if (this.heap.byteLength === 0) this.heap = this.sqlite3.wasm.heap8u();
        return readUtf8(this.heap, ptr, n);
      }
      case SQLITE_BLOB: {
        const ptr = raw.sqlite3_column_blob(stmt, column);
        const n = raw.sqlite3_column_bytes(stmt, column);
        if (this.heap.byteLength === 0) this.heap = this.sqlite3.wasm.heap8u();
        return this.heap.slice(ptr, ptr + n);
      }
      default:
        return null;
    }
  }

  /**
   * The query narrowed to `columns`, so that its sort carries only those:
   * `SELECT <columns> FROM (<sql>)` keeps the statement's rows and order.
   * Where the text does not wrap, the statement itself, narrowed while read.
   */
  private prepareNarrowed(sql: string, columns: readonly string[]): Prepared {
    const inner = sql.replace(/[\s;]+$/, '');
    const list = columns.map((c) => `"${c.replace(/"/g, '""')}"`).join(', ');
    try {
      return this.prepare(`SELECT ${list} FROM (\n${inner}\n)`);
    } catch (error) {
      if (!(error instanceof StatementFailure)) throw error;
      return this.prepare(sql);
    }
  }

  /**
   * The ordered form of a paged query: `SELECT <columns> FROM (<sql>)
   * ORDER BY <keys>, <unique>`, once whole and once with a LIMIT of a page
   * and one row. Sorting the statement's rows again by its own keys keeps
   * its order wherever the keys differ; `unique` puts equal keys in one
   * fixed order, the same in both. Undefined where the text does not wrap.
   */
  private prepareOrdered(
    sql: string,
    page: PageRequest,
  ): { head: Prepared; all: Prepared } | undefined {
    const order = page.order;
    if (!order) return undefined;
    const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
    const inner = sql.replace(/[\s;]+$/, '');
    const list = page.columns ? page.columns.map(quote).join(', ') : '*';
    const keys = [...order.keys, order.unique].map(quote).join(', ');
    const all = `SELECT ${list} FROM (\n${inner}\n) ORDER BY ${keys}`;
    const limit = Math.max(0, Math.floor(page.size)) + 1;
    try {
      const whole = this.prepare(all);
      const head = this.prepare(`${all} LIMIT ${limit}`);
      if (!whole.ptr || !head.ptr || whole.params !== head.params) return undefined;
      return { head, all: whole };
    } catch (error) {
      if (!(error instanceof StatementFailure)) throw error;
      return undefined;
    }
  }

  /** A cached prepared statement for `sql`; throws a StatementFailure. */
  private prepare(sql: string): Prepared {
    const cached = this.statements.get(sql);
    if (cached) {
      // Keep the most recently used last.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    const prepared = this.prepareNew(sql);
    this.statements.set(sql, prepared);
    if (this.statements.size > STATEMENT_CACHE) {
      const [oldestSql, oldest] = this.statements.entries().next().value as [string, Prepared];
      this.statements.delete(oldestSql);
      if (oldest.ptr) this.raw.sqlite3_finalize(oldest.ptr);
    }
    return prepared;
  }

  private prepareNew(sql: string): Prepared {
    const raw = this.raw;
    const wasm = this.sqlite3.wasm;
    const [text, length] = wasm.allocCString(sql, true);
    const stack = wasm.pstack.pointer;
    try {
      const ppStmt = wasm.pstack.allocPtr();
      const pzTail = wasm.pstack.allocPtr();
      const end = text + length;
      let rc = raw.sqlite3_prepare_v3(
        this.pDb,
        text,
        length,
        SQLITE_PREPARE_PERSISTENT,
        ppStmt,
        pzTail,
      );
      if (rc !== SQLITE_OK) throw new StatementFailure(this.failure(rc));
      const stmt = wasm.peekPtr(ppStmt);
      // One statement per call: a second one in the text would not run.
      let tail = wasm.peekPtr(pzTail);
      while (tail < end) {
        rc = raw.sqlite3_prepare_v3(this.pDb, tail, end - tail, 0, ppStmt, pzTail);
        const extra = rc === SQLITE_OK ? wasm.peekPtr(ppStmt) : 0;
        if (rc !== SQLITE_OK || extra) {
          const failure =
            rc !== SQLITE_OK
              ? this.failure(rc)
              : { message: 'more than one statement in the SQL text', code: 1 };
          if (extra) raw.sqlite3_finalize(extra);
          if (stmt) raw.sqlite3_finalize(stmt);
          throw new StatementFailure(failure);
        }
        tail = wasm.peekPtr(pzTail);
      }
      if (!stmt) return { ptr: 0, params: 0, readonly: true };
      return {
        ptr: stmt,
        params: raw.sqlite3_bind_parameter_count(stmt),
        readonly: raw.sqlite3_stmt_readonly(stmt) !== 0,
      };
    } finally {
      wasm.pstack.restore(stack);
      wasm.dealloc(text);
    }
  }

  private execute(sql: string): void {
    const prepared = this.prepare(sql);
    const rc = this.raw.sqlite3_step(prepared.ptr);
    this.raw.sqlite3_reset(prepared.ptr);
    if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) throw new StatementFailure(this.failure(rc));
  }

  private failure(rc: number): EngineFailure {
    return { message: this.sqlite3.capi.sqlite3_errmsg(this.pDb), code: rc & 0xff };
  }

  private ensureScratch(bytes: number, shrink = false): void {
    if (bytes <= this.scratchSize && !shrink) return;
    let size = shrink ? SCRATCH_KEPT : Math.max(SCRATCH_KEPT, this.scratchSize * 2);
    while (size < bytes) size *= 2;
    if (this.scratch) this.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = this.sqlite3.wasm.alloc(size);
    this.scratchSize = size;
    this.heap = this.sqlite3.wasm.heap8u();
  }
}
