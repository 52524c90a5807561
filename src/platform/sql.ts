// The local SQL database port: Web-SQL-shaped transactions on SQLite.
//
// Transactions run one at a time in the order begun. The statements a body
// queues run between BEGIN and COMMIT; the first failing statement gets its
// error handler, the statements after it are dropped, the transaction is
// rolled back and the transaction's error handler runs. Every callback runs
// as a handler on the app loop.
//
// An exception thrown by the body or by a statement callback fails the
// transaction in the same way (rolled back, error handler with its message).
// The web implementation opens the database in a worker: a handle is there
// at once and transactions wait until the database is open; when opening
// fails, they are dropped without a callback.

export type SqlValue = string | number | null | Uint8Array;

const utf8Decoder = new TextDecoder();

/**
 * A text given by its UTF-8 bytes, `bytes[start, end)`, which must be
 * well-formed: bound as that text without being decoded first. Its bytes are
 * read when the statement is queued, so one value can be set and queued
 * again and again.
 */
export class Utf8Text {
  constructor(
    public bytes: Uint8Array = new Uint8Array(0),
    public start = 0,
    public end = 0,
  ) {}

  set(bytes: Uint8Array, start: number, end: number): this {
    this.bytes = bytes;
    this.start = start;
    this.end = end;
    return this;
  }

  toString(): string {
    return utf8Decoder.decode(this.bytes.subarray(this.start, this.end));
  }
}

/** A statement's value: a result's value, or a text given by its UTF-8 bytes. */
export type SqlParam = SqlValue | Utf8Text;

export type SqlRow = Record<string, SqlValue>;

export interface SqlError {
  /** SQLite's own message, e.g. "no such table: medlemmertabell". */
  message: string;
  /** SQLite's primary result code (1 for most errors, 19 for a constraint); 0 for others. */
  code?: number;
}

export interface SqlRows {
  readonly length: number;
  item(index: number): SqlRow;
}

export interface SqlResultSet {
  rows: SqlRows;
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for a query. */
  rowsAffected: number;
  /** The rowid of the row last inserted by this statement, if it inserted one. */
  insertId?: number;
}

export type StatementSuccess = (tx: SqlTransaction, result: SqlResultSet) => void;
/** A statement error handler; its return value is not looked at: a failed statement always ends the transaction. */
export type StatementError = (tx: SqlTransaction, error: SqlError) => void;

/**
 * Rows of a paged query: the rows and order of the statement, of which the
 * first page is here at once and the rest is fetched on demand.
 *
 * The success callback runs as soon as the first page has been read. When
 * more rows follow, the database is still reading them: `complete` is false
 * and `length` counts the first page only; once `done` has resolved, `length`
 * is the whole result's row count and every row can be fetched.
 */
export interface SqlPagedRows extends SqlRows {
  /** The rows known so far: the first page, then (complete) the whole result. */
  readonly length: number;
  readonly complete: boolean;
  /** Resolves with the row count once the whole result is there; rejects with an `SqlError`. */
  readonly done: Promise<number>;
  /** True when `item(index)` answers without a fetch. */
  has(index: number): boolean;
  /**
   * Rows `from` up to (not including) `to`, clamped to the result; waits for
   * the whole result if needed. Afterwards they are also available through
   * `item`. For rendering code: a handler must not await it (attach a
   * continuation instead). Rejects with an `SqlError` once the result has
   * been released.
   */
  fetch(from: number, to: number): Promise<SqlRow[]>;
  /** Frees the result's cache in the database; later fetches reject. */
  release(): void;
}

export interface SqlPagedResultSet extends SqlResultSet {
  rows: SqlPagedRows;
}

/**
 * Paged form of a query: the database keeps the whole result and hands over
 * only `page` rows at first; the rest are fetched on demand. A paged result
 * stays available after its transaction has ended, until it is released, or
 * until another paged result arrives in the same `slot` (default "default"),
 * or until it is one of the oldest beyond the 8 that the database keeps.
 * Statements queued after a paged query in the same transaction run after
 * its success callback.
 */
export interface PageOptions {
  /** Rows delivered with the result (the first screenful). */
  page: number;
  /**
   * Read only these result columns (any case; rows carry the names as written
   * here). The sort then carries only these, which makes a broad query faster.
   */
  columns?: readonly string[];
  /** A new result in the same slot releases the previous one. */
  slot?: string;
  /**
   * The statement's own sort keys (its ORDER BY, in order) and a result
   * column that tells its rows apart. With them the first page is read by a
   * sort that keeps only a page of rows, and the whole result by a second
   * run: rows whose keys are equal come in the order of `unique` in both,
   * so the rows and the order for distinct keys stay the statement's and
   * the pages join without a row twice or missing.
   */
  order?: { keys: readonly string[]; unique: string };
  /**
   * Another form of the query, with its own values, that gives the same rows
   * where the first form would not suit: it runs in the first's place where
   * the statement queued just before this one, in the same batch, gave a
   * number above `above` as its first row's first value (a count). So a
   * query can take the form that suits a few rows or the one that suits
   * many without waiting for the count's answer on the page. Where that
   * statement gave no such number, or went to the database apart (a long
   * run's earlier part), the first form runs.
   */
  instead?: { above: number; sql: string; params: readonly SqlParam[] };
}

export type PagedStatementSuccess = (tx: SqlTransaction, result: SqlPagedResultSet) => void;

export interface SqlTransaction {
  /**
   * Queues a statement. Its values are bound; their number must match the
   * statement's placeholders. Integral numbers bind as integers, others as
   * reals; undefined binds as NULL, a value of another type as its text.
   * Throws when the transaction has already ended.
   */
  executeSql(
    sql: string,
    params?: readonly SqlParam[],
    onSuccess?: StatementSuccess,
    onError?: StatementError,
  ): void;
  /** The paged form of a query (see `PageOptions`). */
  executeSql(
    sql: string,
    params: readonly SqlParam[],
    onSuccess: PagedStatementSuccess | undefined,
    onError: StatementError | undefined,
    options: PageOptions,
  ): void;
  /**
   * Resolves once the engine has answered every part of a long run sent so
   * far but the latest: a body that queues a very long run awaits it (with
   * the loop held) now and then, so that the parts waiting for the engine
   * never pile up in memory.
   */
  caughtUp(): Promise<void>;
}

/** A transaction body; it may hold the loop (a synchronous request) before it queues its statements. */
export type TransactionBody = (tx: SqlTransaction) => void | Promise<void>;

export interface SqlDatabase {
  transaction(
    body: TransactionBody,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
  ): void;
  /**
   * Rebuilds the database file from its live pages only (VACUUM, outside any
   * transaction), after the transactions begun before it: what drops and
   * deletes freed is no longer in the file, which shrinks to what is left.
   * `done` runs once, as a handler, with the error when it failed or the
   * database is not open.
   */
  vacuum?(done: (error?: SqlError) => void): void;
  /**
   * Erases the database's storage, after the transactions begun before it:
   * closes the database, removes its files (which needs no free space, where
   * a drop or a VACUUM needs room to write) and opens it again, empty.
   * `done` runs once, as a handler, with the error when the files could not
   * be removed (or the database is not open).
   */
  erase?(done: (error?: SqlError) => void): void;
}

export interface OpenOptions {
  name: string;
  version: string;
  displayName: string;
  estimatedSize: number;
}
