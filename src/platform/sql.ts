// The local SQL database port: Web-SQL-shaped transactions on SQLite.
//
// Transactions run one at a time in the order begun. The statements a body
// queues run between BEGIN and COMMIT; the first failing statement gets its
// error handler, the statements after it are dropped, the transaction is
// rolled back and the transaction's error handler runs. Every callback runs
// as a handler on the app loop.

export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

export interface SqlError {
  /** SQLite's own message, e.g. "no such table: medlemmertabell". */
  message: string;
  code?: number;
}

export interface SqlRows {
  readonly length: number;
  item(index: number): SqlRow;
}

export interface SqlResultSet {
  rows: SqlRows;
  rowsAffected: number;
  insertId?: number;
}

export type StatementSuccess = (tx: SqlTransaction, result: SqlResultSet) => void;
/** A statement error handler; its return value is not looked at: a failed statement always ends the transaction. */
export type StatementError = (tx: SqlTransaction, error: SqlError) => void;

export interface SqlTransaction {
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onSuccess?: StatementSuccess,
    onError?: StatementError,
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
