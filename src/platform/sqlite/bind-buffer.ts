// Loading a run's values for binding: its texts and blobs are copied in one
// go into a reused buffer in the WebAssembly heap and bound from there
// without a further copy.

import type { PackedValues } from './protocol';
import { VALUE_BIGINT, VALUE_BLOB, VALUE_NUMBER, VALUE_TEXT } from './protocol';
import { SQLITE_OK, SQLITE_STATIC, StatementFailure, type Connection } from './raw-api';

/** Size of the bind buffer between batches. */
const SCRATCH_KEPT = 1 << 20;

/** Where the next statement's values start in a run's packed values. */
export interface ValueCursor {
  kind: number;
  length: number;
  /** Address of the next text or blob in the WebAssembly heap. */
  address: number;
  number: number;
  bigint: number;
}

export class BindBuffer {
  private scratch = 0;
  private scratchSize = 0;

  constructor(private readonly db: Connection) {
    this.ensureScratch(SCRATCH_KEPT);
  }

  /** Copies a run's texts and blobs into the bind buffer; returns their address. */
  load(bytes: Uint8Array): number {
    if (bytes.length > this.scratchSize) this.ensureScratch(bytes.length);
    this.db.heapOf().set(bytes, this.scratch);
    return this.scratch;
  }

  // Binds one statement's values; texts and blobs point into the run's
  // bytes, already in the WebAssembly heap.
  bind(stmt: number, values: PackedValues, at: ValueCursor, width: number): void {
    const raw = this.db.raw;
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
        const failure = this.db.failure(rc);
        raw.sqlite3_clear_bindings(stmt);
        throw new StatementFailure(failure);
      }
    }
  }

  /** A large batch's bytes need not stay in the heap. */
  shrink(): void {
    if (this.scratchSize > SCRATCH_KEPT) this.ensureScratch(0, true);
  }

  free(): void {
    if (this.scratch) this.db.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = 0;
  }

  private ensureScratch(bytes: number, shrink = false): void {
    if (bytes <= this.scratchSize && !shrink) return;
    let size = shrink ? SCRATCH_KEPT : Math.max(SCRATCH_KEPT, this.scratchSize * 2);
    while (size < bytes) size *= 2;
    if (this.scratch) this.db.sqlite3.wasm.dealloc(this.scratch);
    this.scratch = this.db.sqlite3.wasm.alloc(size);
    this.scratchSize = size;
  }
}
