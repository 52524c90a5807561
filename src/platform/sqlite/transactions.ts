// The page's side of the local database: Web-SQL-shaped transactions on an
// engine reached through a channel (a worker, or the same process in tests).
//
// Transactions run one at a time in the order begun. A body runs as a
// handler on the loop; the statements it queues go to the engine as one
// batch (BEGIN first). A long run of one statement (a fill) goes in parts,
// each part that is full sent while the body still queues the rest (the
// parts and their later parts' buffers: transaction-parts.ts); the engine
// refuses a part once the transaction has ended. The batch's callbacks then
// run in one handler, in statement order, once every part has answered;
// statements they queue go as the next batch of the same transaction. When
// nothing more is queued the transaction commits. A failed statement (its
// error handler runs), a thrown callback or a failed commit rolls the
// transaction back, and its error handler runs.

import type { Thread } from '../../base/thread';
import type {
  SqlDatabase,
  SqlError,
  SqlResultSet,
  StatementSuccess,
  TransactionBody,
} from '../sql';
import type {
  BatchReply,
  BatchRequest,
  EngineChannel,
  EngineRequest,
  OpenStatus,
  ReplyTo,
  RowsPayload,
  StatementRun,
} from './protocol';
import { PagedRows, PlainRows, noRows, sqlErrorOf } from './rows';
import {
  Transaction,
  mergedParts,
  type Batch,
  type Pending,
  type QueuedStatement,
  type SentPart,
} from './transaction-parts';

const NOT_OPEN: SqlError = { message: 'the database is not open', code: 0 };

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function errorFromException(error: unknown): SqlError {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === 'string') return { message, code: 0 };
  }
  return { message: String(error), code: 0 };
}

/** The `SqlDatabase` of an engine channel. */
export class ChannelDatabase implements SqlDatabase {
  private readonly waiting: Pending[] = [];
  private current: Transaction | undefined;
  private state: 'opening' | 'open' | 'failed' = 'opening';
  private readonly paged = new Map<number, PagedRows>();
  private readonly completions = new Map<number, { total: number; error?: SqlError }>();
  /** Settles once `opened` has. */
  private readonly openSettled: Promise<void>;

  /**
   * The first transaction goes to the engine while it still opens (the
   * engine holds it until it is open), so that the open and the work after
   * it are not a round trip apart; it finishes only once `opened` has
   * settled, and the next begins then. When `opened` ends in 'failed' (or
   * rejects), each transaction, begun before or after, fails with an error.
   */
  constructor(
    private readonly loop: Thread,
    private readonly channel: EngineChannel,
    opened: Promise<OpenStatus>,
  ) {
    channel.onPaged((resultId, total, failure) => {
      const error = failure ? sqlErrorOf(failure) : undefined;
      const rows = this.paged.get(resultId);
      if (rows) {
        this.paged.delete(resultId);
        rows.completed(total, error);
      } else {
        this.completions.set(resultId, { total, error });
      }
    });
    this.openSettled = loop.track(
      opened.then(
        (status) => this.opened(status !== 'failed'),
        () => this.opened(false),
      ),
    );
  }

  transaction(
    body: TransactionBody,
    onError?: (error: SqlError) => void,
    onSuccess?: () => void,
  ): void {
    this.enqueue({ body, onError, onSuccess });
  }

  /** See `SqlDatabase.vacuum`. */
  vacuum(done: (error?: SqlError) => void): void {
    this.enqueue({
      body: (tx) => tx.executeSql('VACUUM'),
      onError: (error) => done(error),
      onSuccess: () => done(),
      outside: true,
    });
  }

  /** See `SqlDatabase.erase`. */
  erase(done: (error?: SqlError) => void): void {
    this.enqueue({
      body: () => undefined,
      onError: (error) => done(error),
      onSuccess: () => done(),
      outside: true,
      erase: true,
    });
  }

  /** Queues a transaction; on a database that could not be opened it fails at once. */
  private enqueue(pending: Pending): void {
    if (this.state === 'failed') {
      this.refuse(pending);
      return;
    }
    this.waiting.push(pending);
    this.startNext();
  }

  /** Every caller hears of a database that could not be opened. */
  private refuse(pending: Pending): void {
    const onError = pending.onError;
    if (onError) this.loop.post(() => onError(NOT_OPEN));
  }

  private opened(ok: boolean): void {
    this.state = ok ? 'open' : 'failed';
    if (!ok) for (const pending of this.waiting.splice(0)) this.refuse(pending);
    this.startNext();
  }

  private startNext(): void {
    if (this.state === 'failed' || this.current) return;
    const pending = this.waiting.shift();
    if (!pending) return;
    const tx = new Transaction(pending, this.channel.buffers);
    this.current = tx;
    this.loop.post(() => this.runBody(tx));
  }

  private runBody(tx: Transaction): void | Promise<void> {
    this.collect(tx);
    let result: unknown;
    try {
      result = tx.pending.body(tx);
    } catch (error) {
      this.callbackFailed(tx, error);
      this.proceed(tx);
      return;
    }
    if (isThenable(result)) {
      return Promise.resolve(result).then(
        () => this.proceed(tx),
        (error: unknown) => {
          this.callbackFailed(tx, error);
          this.proceed(tx);
        },
      );
    }
    this.proceed(tx);
  }

  /** While a body or callbacks queue statements, a full run goes to the engine at once. */
  private collect(tx: Transaction): void {
    if (!tx.pending.outside) tx.onFullRun = () => this.sendPart(tx);
  }

  /** The next step of a transaction once its handlers have run. */
  private proceed(tx: Transaction): void {
    tx.onFullRun = undefined;
    if (tx.failure) {
      this.abort(tx);
    } else if (tx.pending.erase) {
      this.request(tx, { kind: 'erase' }, (reply) => {
        if (reply.error) tx.failure = sqlErrorOf(reply.error);
        this.finish(tx);
      });
    } else if (tx.hasQueued || tx.sent.length > 0) {
      this.sendBatch(tx);
    } else if (tx.begun) {
      this.request(tx, { kind: 'commit' }, (reply) => {
        if (reply.error) {
          tx.failure = sqlErrorOf(reply.error);
          tx.rolledBack = true;
          this.finish(tx);
        } else {
          this.finish(tx);
        }
      });
    } else {
      this.finish(tx);
    }
  }

  /** The request for the transaction's next runs: BEGIN first, or inside the open transaction. */
  private batchRequest(tx: Transaction, runs: StatementRun[]): BatchRequest {
    const outside = tx.pending.outside === true;
    const begin = !tx.begun && !outside;
    const inside = tx.begun && !outside;
    tx.begun = true;
    return { kind: 'batch', begin, ...(inside ? { inside } : {}), runs };
  }

  /** Sends the closed runs of the batch being queued as a part of it. */
  private sendPart(tx: Transaction): void {
    if (tx.failure || tx.partFailed) return;
    const batch = tx.takeClosed();
    if (!batch) return;
    const part = this.partOf(tx, batch);
    this.loop.track(part.reply);
    tx.sent.push(part);
  }

  /** Sends `batch` as a part of the transaction's current batch; a failed part marks it. */
  private partOf(tx: Transaction, batch: Batch): SentPart {
    const reply = this.channel.request(this.batchRequest(tx, batch.runs)).then(
      (reply): BatchReply | Error => {
        if (reply.error) tx.partFailed = true;
        return reply;
      },
      (error: unknown): BatchReply | Error => {
        tx.partFailed = true;
        return error instanceof Error ? error : new Error(String(error));
      },
    );
    return { statements: batch.statements, reply };
  }

  private sendBatch(tx: Transaction): void {
    const parts = tx.sent.splice(0);
    if (parts.length === 0) {
      const batch = tx.takeBatch();
      this.request(tx, this.batchRequest(tx, batch.runs), (reply) => {
        const results = this.resultSets(reply);
        this.loop.post(() => this.runCallbacks(tx, batch, reply, results));
      });
      return;
    }
    // The rest goes as the batch's last part, unless a part has failed:
    // then what follows it never runs.
    if (tx.partFailed) tx.dropQueued();
    if (tx.hasQueued) parts.push(this.partOf(tx, tx.takeBatch()));
    this.loop.track(
      Promise.all(parts.map((part) => part.reply)).then((replies) => {
        const merged = mergedParts(parts, replies);
        if (merged instanceof Error) {
          // The engine is gone: nothing of the transaction can be trusted.
          tx.failure ??= errorFromException(merged);
          tx.rolledBack = true;
          this.finish(tx);
          return;
        }
        const { batch, reply } = merged;
        const results = this.resultSets(reply);
        this.loop.post(() => this.runCallbacks(tx, batch, reply, results));
      }),
    );
  }

  /**
   * The result sets of a batch's statements. Those with rows are made at
   * once (a paged one must hear of its completion); the others, one per
   * insert of a large fill, only when their handler runs.
   */
  private resultSets(reply: BatchReply): (index: number) => SqlResultSet {
    const withRows = new Map<number, SqlResultSet>();
    const resultOf = (index: number, rows: SqlResultSet['rows']): SqlResultSet => {
      const result: SqlResultSet = { rows, rowsAffected: reply.rowsAffected[index] };
      const insertId = reply.insertIds[index];
      if (!Number.isNaN(insertId)) result.insertId = insertId;
      return result;
    };
    for (const [index, payload] of reply.rows) {
      if (index >= reply.done) continue;
      const rows =
        payload.resultId !== undefined
          ? this.pagedRows(payload.resultId, payload)
          : new PlainRows(payload);
      withRows.set(index, resultOf(index, rows));
    }
    return (index) => withRows.get(index) ?? resultOf(index, noRows);
  }

  private pagedRows(resultId: number, payload: RowsPayload): PagedRows {
    const rows = new PagedRows(this.loop, this.channel, resultId, payload);
    if (!rows.complete) {
      const early = this.completions.get(resultId);
      if (early) {
        this.completions.delete(resultId);
        rows.completed(early.total, early.error);
      } else {
        this.paged.set(resultId, rows);
      }
    }
    return rows;
  }

  // One handler for the callbacks of a batch, in statement order.
  private runCallbacks(
    tx: Transaction,
    batch: Batch,
    reply: BatchReply,
    results: (index: number) => SqlResultSet,
  ): void | Promise<void> {
    this.collect(tx);
    let i = 0;
    const next = (): void | Promise<void> => {
      while (i < reply.done && !tx.failure) {
        const index = i++;
        const onSuccess = batch.statements[index].onSuccess as StatementSuccess | undefined;
        if (!onSuccess) continue;
        let result: unknown;
        try {
          result = onSuccess(tx, results(index));
        } catch (error) {
          this.callbackFailed(tx, error);
          break;
        }
        if (isThenable(result)) {
          return Promise.resolve(result).then(next, (error: unknown) => {
            this.callbackFailed(tx, error);
            return next();
          });
        }
      }
      // The batch's results and handlers are done with: let them go now,
      // whatever still holds this handler (a large batch has one per row).
      const failed = batch.statements[reply.done] as QueuedStatement | undefined;
      batch.statements.length = 0;
      if (reply.error) {
        tx.rolledBack = true;
        if (!tx.failure) {
          tx.failure = sqlErrorOf(reply.error);
          const onError = failed?.onError;
          if (onError) {
            let result: unknown;
            try {
              result = onError(tx, tx.failure);
            } catch (error) {
              this.report(error);
            }
            if (isThenable(result)) {
              return Promise.resolve(result).then(
                () => this.proceed(tx),
                (error: unknown) => {
                  this.report(error);
                  this.proceed(tx);
                },
              );
            }
          }
        }
      }
      this.proceed(tx);
    };
    return next();
  }

  private abort(tx: Transaction): void {
    if (tx.begun && !tx.rolledBack) {
      tx.rolledBack = true;
      this.request(tx, { kind: 'rollback' }, () => this.finish(tx));
    } else {
      this.finish(tx);
    }
  }

  private finish(tx: Transaction): void {
    if (this.state === 'opening') {
      void this.openSettled.then(() => this.finish(tx));
      return;
    }
    // Begun before the open failed: nothing of it ran.
    if (this.state === 'failed') tx.failure = NOT_OPEN;
    tx.finished = true;
    this.current = undefined;
    const { onError, onSuccess } = tx.pending;
    const failure = tx.failure;
    if (failure) {
      if (onError) this.loop.post(() => onError(failure));
    } else if (onSuccess) {
      this.loop.post(() => onSuccess());
    }
    this.startNext();
  }

  private request<R extends EngineRequest>(
    tx: Transaction,
    request: R,
    then: (reply: ReplyTo<R>) => void,
  ): void {
    this.loop.track(
      this.channel.request(request).then(
        (reply) => then(reply),
        (error: unknown) => {
          // The engine is gone: nothing of the transaction can be trusted.
          tx.failure ??= errorFromException(error);
          tx.rolledBack = true;
          this.finish(tx);
        },
      ),
    );
  }

  private callbackFailed(tx: Transaction, error: unknown): void {
    tx.failure ??= errorFromException(error);
    this.report(error);
  }

  // A thrown callback is the loop's to report, as for any handler.
  private report(error: unknown): void {
    this.loop.post(() => {
      throw error;
    });
  }
}
