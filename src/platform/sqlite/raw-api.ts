// The C functions the engine calls per row, straight from the WebAssembly
// exports (pointers are 32-bit numbers in this build), their result codes,
// and what the engine's parts share: a statement failure and the heap view.

import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { EngineFailure } from './protocol';

export interface RawExports {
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

export const SQLITE_OK = 0;
export const SQLITE_ROW = 100;
export const SQLITE_DONE = 101;
export const SQLITE_INTEGER = 1;
export const SQLITE_FLOAT = 2;
export const SQLITE_TEXT = 3;
export const SQLITE_BLOB = 4;
export const SQLITE_STATIC = 0;
export const SQLITE_PREPARE_PERSISTENT = 1;

/** A statement failed: the batch stops and its transaction rolls back. */
export class StatementFailure {
  constructor(readonly failure: EngineFailure) {}
}

/** The connection as the engine's parts see it. */
export interface Connection {
  readonly sqlite3: Sqlite3Static;
  readonly raw: RawExports;
  readonly pDb: number;
  /** The heap as bytes, a fresh view once the memory has grown; bound, to pass on. */
  readonly heapOf: () => Uint8Array;
  /** SQLite's message for the connection's last error. */
  failure(rc: number): EngineFailure;
}

const utf8Decoder = new TextDecoder();

export function readUtf8(bytes: Uint8Array, start: number, length: number): string {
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
