// What crosses between the page and the SQLite engine (in a worker, or in
// the same process for tests). Plain data only: structured-cloneable, with
// typed arrays where a value per statement travels.

import type { SqlValue } from '../sql';
import type { BufferPool } from './run-buffers';

/** How a paged query's result is kept and handed over. */
export interface PageRequest {
  size: number;
  columns?: string[];
  slot: string;
  /** Sort keys and a telling-apart column (see `PageOptions.order`). */
  order?: { keys: string[]; unique: string };
}

export const VALUE_NULL = 0;
export const VALUE_NUMBER = 1;
export const VALUE_TEXT = 2;
export const VALUE_BLOB = 3;
export const VALUE_BIGINT = 4;

/**
 * Statement values, packed so that a large batch crosses to the worker
 * without a copy: one kind per value; texts (as UTF-8) and blobs one after
 * the other in `bytes`, with their byte lengths; the numbers; big integers.
 */
export interface PackedValues {
  kinds: Uint8Array;
  bytes: Uint8Array;
  lengths: Uint32Array;
  numbers: Float64Array;
  bigints: bigint[];
}

/** Consecutive statements with the same SQL text and the same number of values (`width` each). */
export interface StatementRun {
  sql: string;
  width: number;
  count: number;
  values: PackedValues;
  /** Only on a run of one statement. */
  page?: PageRequest;
  /** Only on a paged run: the other form of its query (see `PageOptions.instead`). */
  instead?: InsteadRun;
}

/** A paged query's other form, run in its place where the statement before it gave more than `above`. */
export interface InsteadRun {
  above: number;
  sql: string;
  width: number;
  values: PackedValues;
}

export interface EngineFailure {
  message: string;
  code: number;
}

/** Result rows, row-major: `values[row * columns.length + column]`. */
export interface RowsPayload {
  columns: string[];
  values: SqlValue[];
  /** Rows of the whole result (more than delivered for a paged one). */
  total: number;
  /** Set for a paged result kept by the engine. */
  resultId?: number;
  /** False while the engine is still reading the rest of a paged result. */
  complete?: boolean;
}

export interface BatchRequest {
  kind: 'batch';
  /** Open the transaction first. */
  begin: boolean;
  /**
   * Runs only inside the transaction that an earlier batch opened: where
   * none is open (an earlier part failed and rolled back), it is refused,
   * never run on its own.
   */
  inside?: boolean;
  runs: StatementRun[];
}

/**
 * `done` statements succeeded, in order; with `error`, the next one failed,
 * the rest were not run and the transaction has been rolled back.
 */
export interface BatchReply {
  kind: 'batch';
  done: number;
  rowsAffected: Float64Array;
  /** NaN where a statement inserted no row. */
  insertIds: Float64Array;
  /** Result rows of the statements that return columns, by statement index. */
  rows: Array<[number, RowsPayload]>;
  error?: EngineFailure;
}

export interface CommitRequest {
  kind: 'commit';
}

/** With `error` the commit failed and the transaction has been rolled back. */
export interface CommitReply {
  kind: 'commit';
  error?: EngineFailure;
}

export interface RollbackRequest {
  kind: 'rollback';
}

export interface RollbackReply {
  kind: 'rollback';
}

export interface FetchRequest {
  kind: 'fetch';
  resultId: number;
  from: number;
  to: number;
}

export interface FetchReply {
  kind: 'fetch';
  rows?: RowsPayload;
  error?: EngineFailure;
}

export interface ReleaseRequest {
  kind: 'release';
  resultId: number;
}

export interface ReleaseReply {
  kind: 'release';
}

/**
 * Closes the database, removes its files and opens it again, empty: its
 * storage goes without a page written (for a database on a full disk).
 */
export interface EraseRequest {
  kind: 'erase';
}

/** With `error` the files could not be removed. */
export interface EraseReply {
  kind: 'erase';
  error?: EngineFailure;
}

export type EngineRequest =
  BatchRequest | CommitRequest | RollbackRequest | FetchRequest | ReleaseRequest | EraseRequest;

export type EngineReply =
  BatchReply | CommitReply | RollbackReply | FetchReply | ReleaseReply | EraseReply;

export type ReplyTo<R extends EngineRequest> = R extends BatchRequest
  ? BatchReply
  : R extends CommitRequest
    ? CommitReply
    : R extends RollbackRequest
      ? RollbackReply
      : R extends FetchRequest
        ? FetchReply
        : R extends EraseRequest
          ? EraseReply
          : ReleaseReply;

/** The page's side of the engine: requests are answered in order. */
export interface EngineChannel {
  request<R extends EngineRequest>(request: R): Promise<ReplyTo<R>>;
  /** Called when the rest of an early-sent paged result has been read. */
  onPaged(listener: (resultId: number, total: number, error?: EngineFailure) => void): void;
  /** Where the engine hands back the value buffers of the batches it has answered, if it does. */
  readonly buffers?: BufferPool;
}

/**
 * How the database came to be open: stored in the origin's file system, in
 * memory (no persistent storage), in memory because another tab of the app
 * holds the stored one, or not at all.
 */
export type OpenStatus = 'opfs' | 'memory' | 'held' | 'failed';

// Messages to and from the worker.

export interface OpenMessage {
  type: 'open';
  name: string;
}

export interface RequestMessage {
  type: 'request';
  id: number;
  request: EngineRequest;
}

export type ToWorker = OpenMessage | RequestMessage;

export interface OpenedMessage {
  type: 'opened';
  status: OpenStatus;
  /** Why the database is in memory, or why it failed. */
  reason?: string;
}

export interface ReplyMessage {
  type: 'reply';
  id: number;
  reply: EngineReply;
  /** For a batch: when the worker began it and when it sent this reply (ms since the epoch). */
  at?: [begun: number, answered: number];
  /** A batch's value buffers, handed back to pack the next runs into (none for a paged query). */
  spent?: ArrayBuffer[];
}

/** The rest of an early-sent paged result has been read (or failed). */
export interface PagedMessage {
  type: 'paged';
  resultId: number;
  total: number;
  error?: EngineFailure;
}

/** The engine broke on a request (not an SQL error): the request fails. */
export interface FailedMessage {
  type: 'failed';
  id: number;
  message: string;
}

export type FromWorker = OpenedMessage | ReplyMessage | PagedMessage | FailedMessage;

/** Typed arrays of a request that can be transferred instead of copied. */
export function requestTransferables(request: EngineRequest): ArrayBuffer[] {
  if (request.kind !== 'batch') return [];
  const buffers: ArrayBuffer[] = [];
  for (const run of request.runs) {
    for (const v of run.instead ? [run.values, run.instead.values] : [run.values]) {
      for (const array of [v.kinds, v.bytes, v.lengths, v.numbers]) {
        const buffer = array.buffer as ArrayBuffer;
        if (!buffers.includes(buffer)) buffers.push(buffer);
      }
    }
  }
  return buffers;
}

/** Typed arrays of a reply that can be transferred instead of copied. */
export function transferablesOf(reply: EngineReply): ArrayBuffer[] {
  if (reply.kind !== 'batch') return [];
  return [reply.rowsAffected.buffer as ArrayBuffer, reply.insertIds.buffer as ArrayBuffer];
}
