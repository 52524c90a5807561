// The pass over the register's records as the reply arrives: one insert per
// record, in order, into the open fill transaction (the text index reading
// the new rows every few thousand), up to a record without its place. That
// record's insert comes last and fails, rolling the fill back; the records
// after it are only counted, for the bar's values.

import type { SqlTransaction } from '../platform/sql';
import type { RecordStep } from '../service/record-stream';
import type { StatusWord } from '../service/status-word';
import {
  FORGET_MEMBERS,
  INSERT_MEMBER,
  TEXT_INDEX_CATCH_UP,
  TEXT_INDEX_CATCH_UP_ROWS,
} from './member-table';
import { hasPlace, memberValues } from './member-values';
import { parseRecord } from '../service/json-record-list';
import { MemberValueReader } from './record-bytes';
import type { ProgressValues } from './progress-values';
import { transactionSuccess, type TransactionErrorHandler } from './transaction-error';

/** more: the pass goes on. complete: whether every record was queued. A status word: the reply failed. */
export type PassOutcome = 'more' | { complete: boolean } | StatusWord;

export class RecordPass {
  private values: ProgressValues;
  private total = 0;
  private placed = 0;
  /** Rows placed when the text index last caught up. */
  private indexed = 0;
  private unplaced: { record: unknown } | undefined;
  private readonly reader = new MemberValueReader();

  constructor(
    private readonly tx: SqlTransaction,
    private readonly transactionError: TransactionErrorHandler,
    private readonly newValues: () => ProgressValues,
  ) {
    this.values = newValues();
  }

  /** Queues the records of one step of the reply. */
  take(step: RecordStep): PassOutcome {
    if ('failed' in step) return step.failed;
    if ('end' in step) return this.end();
    const { tx, transactionError } = this;
    if (step.restart) {
      // A later list of the same name in the reply is the one that counts.
      for (const forget of FORGET_MEMBERS) tx.executeSql(forget);
      this.values = this.newValues();
      this.total = this.placed = this.indexed = 0;
      this.unplaced = undefined;
    }
    const reader = this.reader;
    step.records.eachText((bytes, start, end) => {
      if (this.unplaced) {
        this.total++;
        return;
      }
      // Most records are read from their bytes; the others are parsed.
      let values = reader.read(bytes, start, end) ? reader.values : undefined;
      if (!values) {
        const record = parseRecord(bytes, start, end);
        if (record === undefined) return;
        if (!hasPlace(record)) {
          this.total++;
          this.unplaced = { record };
          return;
        }
        values = memberValues(record);
      }
      this.total++;
      tx.executeSql(INSERT_MEMBER, values, transactionSuccess, transactionError);
      this.values.reached(++this.placed);
    });
    // The text index reads the new rows while the engine would wait for the next ones.
    if (this.placed - this.indexed >= TEXT_INDEX_CATCH_UP_ROWS) {
      for (const sql of TEXT_INDEX_CATCH_UP)
        tx.executeSql(sql, [], transactionSuccess, transactionError);
      this.indexed = this.placed;
    }
    return 'more';
  }

  private end(): PassOutcome {
    const { unplaced } = this;
    if (unplaced) {
      this.tx.executeSql(
        INSERT_MEMBER,
        memberValues(unplaced.record),
        transactionSuccess,
        this.transactionError,
      );
    }
    this.values.passEnded(this.placed, this.total);
    return { complete: !unplaced };
  }
}
