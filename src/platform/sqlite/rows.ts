// Result rows on the page's side: row objects made on demand from the
// engine's row-major values, and the paged form that fetches the rest.

import type { Thread } from '../../base/thread';
import type { SqlError, SqlPagedRows, SqlRow, SqlRows, SqlValue } from '../sql';
import type { EngineChannel, EngineFailure, RowsPayload } from './protocol';

/**
 * `offset` is the index of the row's first value, not the row number: with two columns, row 3
 * starts at offset 6 and takes values 6 and 7. Of two columns with the same name, the later value
 * stays.
 */
function rowAt(columns: string[], values: SqlValue[], offset: number): SqlRow {
  const row: SqlRow = {};
  for (let c = 0; c < columns.length; c++) row[columns[c]] = values[offset + c];
  return row;
}

function outOfRange(index: number, length: number): RangeError {
  return new RangeError(`row ${index} is not in a result of ${length} rows`);
}

export const noRows: SqlRows = {
  length: 0,
  item(index: number): SqlRow {
    throw outOfRange(index, 0);
  },
};

/** All rows of a result that came over whole. */
export class PlainRows implements SqlRows {
  readonly length: number;

  constructor(private readonly payload: RowsPayload) {
    this.length = payload.total;
  }

  /**
   * Builds a new object on each call, so two reads of one row are equal but not identical.
   */
  item(index: number): SqlRow {
    // Written as a negated range so that NaN, which fails both comparisons, is refused too.
    if (!(index >= 0 && index < this.length)) throw outOfRange(index, this.length);
    const width = this.payload.columns.length;
    return rowAt(this.payload.columns, this.payload.values, index * width);
  }
}

export function sqlErrorOf(failure: EngineFailure): SqlError {
  return { message: failure.message, code: failure.code };
}

/** A result kept by the engine: the first page here, the rest on demand. */
export class PagedRows implements SqlPagedRows {
  private readonly rows: Array<SqlRow | undefined> = [];
  private total: number;
  private completeFlag: boolean;
  private released = false;
  private failure: SqlError | undefined;
  private settle: (() => void) | undefined;
  readonly done: Promise<number>;

  constructor(
    private readonly loop: Thread,
    private readonly channel: EngineChannel,
    private readonly resultId: number,
    first: RowsPayload,
  ) {
    const width = first.columns.length;
    // Without columns the division would be 0 / 0, which is NaN. 120 values in 2 columns are 60
    // rows.
    const n = width > 0 ? first.values.length / width : 0;
    for (let r = 0; r < n; r++) this.rows[r] = rowAt(first.columns, first.values, r * width);
    this.total = first.total;
    // A payload that leaves `complete` out counts as whole; only an explicit false keeps `done`
    // open.
    this.completeFlag = first.complete !== false;
    this.done = this.completeFlag
      ? Promise.resolve(this.total)
      : new Promise<number>((resolve, reject) => {
          // Reads `failure` and `total` when called, not when made, so completed() must set them
          // first.
          this.settle = () => (this.failure ? reject(this.failure) : resolve(this.total));
        });
    // Rejections are for those who wait on `done`; nobody else must see them.
    this.done.catch(() => undefined);
    if (!this.completeFlag) this.loop.track(this.done).catch(() => undefined);
  }

  get length(): number {
    return this.total;
  }

  get complete(): boolean {
    return this.completeFlag;
  }

  /** The engine has read the whole result (or failed to). */
  completed(total: number, failure?: SqlError): void {
    // A result settles once: later calls, and calls for one that came whole, change nothing.
    if (this.completeFlag) return;
    this.completeFlag = true;
    if (failure) this.failure = failure;
    else this.total = total;
    this.settle?.();
  }

  has(index: number): boolean {
    return this.rows[index] !== undefined;
  }

  item(index: number): SqlRow {
    const row = this.rows[index];
    if (row) return row;
    // Until completed() runs, `total` is what the first payload gave: with a total of 60, row 60
    // is out of range. Once the total is raised, the same row is merely not fetched yet.
    if (!(index >= 0 && index < this.total)) throw outOfRange(index, this.total);
    throw new RangeError(`row ${index} has not been fetched`);
  }

  fetch(from: number, to: number): Promise<SqlRow[]> {
    const start = Math.max(0, Math.floor(from));
    const cached = (end: number): SqlRow[] | undefined => {
      const out: SqlRow[] = [];
      for (let i = start; i < end; i++) {
        const row = this.rows[i];
        if (!row) return undefined;
        out.push(row);
      }
      return out;
    };
    // Only a finished read has a final total to cut `to` at: with 150 rows, fetch(140, 160) needs
    // just 140 to 149. Rows held here are given even after release().
    if (this.completeFlag && !this.failure) {
      const hit = cached(Math.min(Math.floor(to), this.total));
      // An empty range gives an empty array, which is truthy, so it resolves here without a
      // request.
      if (hit) return Promise.resolve(hit);
    }
    if (this.released) return Promise.reject(this.releasedError());
    if (this.failure) return Promise.reject(this.failure);
    const request = this.channel
      .request({ kind: 'fetch', resultId: this.resultId, from: start, to: Math.floor(to) })
      .then((reply) => {
        if (reply.error || !reply.rows)
          throw sqlErrorOf(reply.error ?? { message: 'no rows', code: 0 });
        const payload = reply.rows;
        const width = payload.columns.length;
        const out: SqlRow[] = [];
        const n = width > 0 ? payload.values.length / width : 0;
        for (let r = 0; r < n; r++) {
          const row = rowAt(payload.columns, payload.values, r * width);
          // Counted from `start`, so the reply must begin at that row. This fills the holes that
          // has() and item() look at.
          this.rows[start + r] = row;
          out.push(row);
        }
        return out;
      });
    return this.loop.track(request);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.loop
      .track(this.channel.request({ kind: 'release', resultId: this.resultId }))
      .catch(() => undefined);
  }

  private releasedError(): SqlError {
    return { message: 'result released', code: 0 };
  }
}
