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
 * Rows of a paged query. `length` is the whole result's row count; the first
 * page is there at once (`item(i)` for `i < loaded`), the rest comes with
 * `fetch`. Rows are those of the statement, in its order.
 */
export interface SqlPagedRows extends SqlRows {
  /** Rows available without fetching: the first page, at least. */
  readonly loaded: number;
  /** True when `item(index)` answers without a fetch. */
  has(index: number): boolean;
  /**
   * Rows `from` up to (not including) `to`, clamped to `length`; afterwards
   * they are also available through `item`. For rendering code: a handler
   * must not await it (attach a continuation instead). Rejects with an
   * `SqlError` once the result has been released.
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
 */
export interface PageOptions {
  /** Rows delivered with the result (the first screenful). */
  page: number;
  /** Read only these result columns (names as the statement gives them, any case). */
  columns?: readonly string[];
  /** A new result in the same slot releases the previous one. */
  slot?: string;
}

export type PagedStatementSuccess = (tx: SqlTransaction, result: SqlPagedResultSet) => void;

export interface SqlTransaction {
  /**
   * Queues a statement. Its values are bound; their number must match the
   * statement's placeholders. Integral numbers bind as integers, others as
   * reals. Throws when the transaction has already ended.
   */
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onSuccess?: StatementSuccess,
    onError?: StatementError,
  ): void;
  /** The paged form of a query (see `PageOptions`). */
  executeSql(
    sql: string,
    params: readonly SqlValue[],
    onSuccess: PagedStatementSuccess | undefined,
    onError: StatementError | undefined,
    options: PageOptions,
  ): void;
}

/** A transaction body; it may hold the loop (a synchronous request) before it queues its statements. */
export type TransactionBody = (tx: SqlTransaction) => void | Promise<void>;

export interface SqlDatabase {
  transaction(
    body: TransactionBody,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
  ): void;
}

export interface OpenOptions {
  name: string;
  version: string;
  displayName: string;
  estimatedSize: number;
}
