// A paged result kept by the engine between fetches: its values in compact,
// undecoded form, decoded a page at a time.

import type { SqlValue } from '../sql';
import type { RowsPayload } from './protocol';
import {
  SQLITE_BLOB,
  SQLITE_FLOAT,
  SQLITE_INTEGER,
  SQLITE_TEXT,
  readUtf8,
  type RawExports,
} from './raw-api';

// Value kinds of a kept result.
const KEPT_NULL = 0;
const KEPT_NUMBER = 1;
const KEPT_TEXT = 2;
const KEPT_BLOB = 3;

/** A paged result kept by the engine: its values in compact, undecoded form. */
export class KeptResult {
  total = 0;
  /** Reading the rest failed: the result is unusable. */
  failed = false;
  /**
   * Counts values, not rows: row r, column c sits at r * columns.length + c in `kinds`, `numbers`
   * and `lengths` alike.
   */
  private used = 0;
  private kinds = new Uint8Array(1024);
  /**
   * Holds the value itself for a number, but for a text or blob its start offset in `bytes`.
   */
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
    // Makes room for the whole row first, so the three value arrays are not replaced while it is
    // being written.
    if (this.used + width > this.kinds.length) this.growValues(this.used + width);
    for (let c = 0; c < width; c++) {
      const column = indexes[c];
      const v = this.used++;
      const type = raw.sqlite3_column_type(stmt, column);
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
        this.kinds[v] = KEPT_NUMBER;
        this.numbers[v] = raw.sqlite3_column_double(stmt, column);
      } else if (type === SQLITE_TEXT || type === SQLITE_BLOB) {
        // The pointer is taken before the byte count, so that for text the count is that of the
        // UTF-8 form. SQLite keeps this memory only until the next step or reset, hence the copy
        // below.
        const ptr =
          type === SQLITE_TEXT
            ? raw.sqlite3_column_text(stmt, column)
            : raw.sqlite3_column_blob(stmt, column);
        const n = raw.sqlite3_column_bytes(stmt, column);
        this.kinds[v] = type === SQLITE_TEXT ? KEPT_TEXT : KEPT_BLOB;
        this.numbers[v] = this.bytesUsed;
        this.lengths[v] = n;
        if (this.bytesUsed + n > this.bytes.length) this.growBytes(this.bytesUsed + n);
        // Taken after the column calls, which may grow the WebAssembly memory and detach an older
        // view.
        const heap = heapOf();
        // Read only after `growBytes`, which replaces the array.
        const bytes = this.bytes;
        let o = this.bytesUsed;
        // Short values are copied in a loop, which spares creating a subarray view for each.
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
    // With 120 rows kept, 100 to 150 gives rows 100 to 119, and 200 to 250 gives none, as both
    // ends clamp to 120.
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
    // `total` is the number of rows kept so far, so it is still short of the full result while the
    // rest is being read.
    return { columns: this.columns, values, total: this.total, resultId: this.id };
  }

  /**
   * Doubles until `need` fits: from 1024, a need of 5000 gives 8192. The three arrays keep one
   * length, so `addRow` checks `kinds` alone.
   */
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

  /**
   * Bytes keep their positions, so offsets already stored in `numbers` stay valid.
   */
  private growBytes(need: number): void {
    let size = this.bytes.length * 2;
    while (size < need) size *= 2;
    const bytes = new Uint8Array(size);
    bytes.set(this.bytes.subarray(0, this.bytesUsed));
    this.bytes = bytes;
  }
}
