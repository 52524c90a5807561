// The page's side of the local database: Web-SQL-shaped transactions on an
// engine reached through a channel (a worker, or the same process in tests).
//
// Transactions run one at a time in the order begun. A body runs as a
// handler on the loop; the statements it queues go to the engine as one
// batch (BEGIN first). A long run of one statement (a fill) goes in parts:
// each part that is full is sent while the body still queues the rest, so
// the engine works while the page packs, and the later parts are packed
// into the buffers that the engine hands back (see run-buffers.ts); the
// engine refuses a part once the transaction has ended. The batch's callbacks then run in one handler, in statement order,
// once every part has answered; statements they queue go as the next batch
// of the same transaction. When nothing more is queued the transaction
// commits. A failed statement (its error handler runs), a thrown callback
// or a failed commit rolls the transaction back, and its error handler runs.

import type { Thread } from '../../base/thread';
import type {
  PageOptions,
  PagedStatementSuccess,
  SqlDatabase,
  SqlError,
  SqlResultSet,
  SqlTransaction,
  SqlValue,
  StatementError,
  StatementSuccess,
  TransactionBody,
} from '../sql';
import type {
  BatchReply,
  BatchRequest,
  EngineChannel,
  EngineRequest,
  OpenStatus,
  PageRequest,
  ReplyTo,
  RowsPayload,
  StatementRun,
} from './protocol';
import { emptyBatchReply, mergePartReply } from './batch-reply';
import type { BufferPool } from './run-buffers';
import { ValuePacker, type PackerSizes } from './values';
import { PagedRows, PlainRows, noRows, sqlErrorOf } from './rows';

interface QueuedStatement {
  onSuccess?: StatementSuccess | PagedStatementSuccess;
  onError?: StatementError;
}

/** Statements being queued with the same SQL text and width. */
interface OpenRun {
  sql: string;
  width: number;
  count: number;
  values: ValuePacker;
  page?: PageRequest;
}

interface Batch {
  runs: StatementRun[];
  statements: QueuedStatement[];
}

/** A part of a transaction's current batch that has been sent, and its answer. */
interface SentPart {
  statements: QueuedStatement[];
  reply: Promise<BatchReply | Error>;
}

interface Pending {
  body: TransactionBody;
  onError?: (error: SqlError) => void;
  onSuccess?: () => void;
  /** Runs its statements without BEGIN (VACUUM cannot run inside a transaction). */
  outside?: boolean;
}

/**
 * A run of statements is closed once its texts reach this size and the next
 * statement starts a new one: a large batch then crosses in parts that the
 * engine binds one after the other through a bind buffer of 1 MiB, instead
 * of one buffer (on both sides) as large as all the batch's texts.
 */
const RUN_BYTES = (1 << 20) - (32 << 10);

/** Room for a run like `full`, with a margin, and never more bytes than a run holds. */
function continuedSizes(full: PackerSizes): PackerSizes {
  const more = (n: number) => n + (n >> 3) + 16;
  return {
    values: more(full.values),
    bytes: RUN_BYTES + (32 << 10),
    texts: more(full.texts),
    numbers: full.numbers > 0 ? more(full.numbers) : 0,
  };
}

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

class Transaction implements SqlTransaction {
  private runs: OpenRun[] = [];
  private statements: QueuedStatement[] = [];
  begun = false;
  finished = false;
  failure: SqlError | undefined;
  /** The engine has already rolled back. */
  rolledBack = false;
  /** Parts of the current batch sent while statements were still being queued. */
  sent: SentPart[] = [];
  /** A sent part has failed: what is queued after it will never run. */
  partFailed = false;
  /** Called when a full run has been closed while the statements are being queued. */
  onFullRun: (() => void) | undefined;

  /** `buffers`: where the packed values of a long run's later parts come from. */
  constructor(
    readonly pending: Pending,
    private readonly buffers?: BufferPool,
  ) {}

  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onSuccess?: StatementSuccess | PagedStatementSuccess,
    onError?: StatementError,
    options?: PageOptions,
  ): void {
    if (this.finished) throw new Error('executeSql on a transaction that has ended');
    if (this.failure || this.partFailed) return;
    const text = String(sql);
    const width = params ? params.length : 0;
    const last = this.runs[this.runs.length - 1];
    let run: OpenRun;
    let closedFull = false;
    if (
      !options &&
      last &&
      !last.page &&
      last.sql === text &&
      last.width === width &&
      last.values.byteLength < RUN_BYTES
    ) {
      run = last;
      run.count++;
    } else {
      // A run that continues a full one of the same statement will fill up
      // as that one did: its buffers are set aside at that size once.
      const continued =
        last && !last.page && last.sql === text && last.width === width
          ? continuedSizes(last.values.sizes)
          : undefined;
      closedFull = continued !== undefined && !options;
      run = {
        sql: text,
        width,
        count: 1,
        values: new ValuePacker(continued, continued && this.buffers),
      };
      if (options) run.page = pageRequest(options);
      this.runs.push(run);
    }
    const values = run.values;
    for (let i = 0; i < width; i++) values.push((params as readonly unknown[])[i]);
    // A run of statements with the same handlers (a fill) shares one entry.
    const previous = this.statements[this.statements.length - 1];
    this.statements.push(
      previous && previous.onSuccess === onSuccess && previous.onError === onError
        ? previous
        : { onSuccess, onError },
    );
    if (closedFull) this.onFullRun?.();
  }

  caughtUp(): Promise<void> {
    const behind = this.sent.slice(0, -1).map((part) => part.reply);
    return behind.length === 0 ? Promise.resolve() : Promise.all(behind).then(() => undefined);
  }

  get hasQueued(): boolean {
    return this.statements.length > 0;
  }

  /**
   * The closed runs before the open one, when none of them is a paged query
   * (what follows a paged query runs after its callback); else none.
   */
  takeClosed(): Batch | undefined {
    const cut = this.runs.length - 1;
    if (cut < 1 || this.runs.slice(0, cut).some((run) => run.page !== undefined)) return;
    return this.takeRuns(cut);
  }

  /** Drops what is queued: it comes after a statement that failed. */
  dropQueued(): void {
    this.runs = [];
    this.statements = [];
  }

  /**
   * The statements queued so far, up to and including the first paged
   * query: what follows a paged query runs after its callback.
   */
  takeBatch(): Batch {
    let cut = this.runs.findIndex((run) => run.page !== undefined);
    cut = cut < 0 ? this.runs.length : cut + 1;
    return this.takeRuns(cut);
  }

  private takeRuns(cut: number): Batch {
    const runs: StatementRun[] = this.runs.slice(0, cut).map((run) => ({
      sql: run.sql,
      width: run.width,
      count: run.count,
      values: run.values.pack(),
      ...(run.page ? { page: run.page } : {}),
    }));
    let count = 0;
    for (const run of runs) count += run.count;
    const batch = { runs, statements: this.statements.slice(0, count) };
    this.runs = this.runs.slice(cut);
    this.statements = this.statements.slice(count);
    return batch;
  }
}

/**
 * The answers of a batch's parts as the answer of one batch: the statements
 * up to the first failure; a part after it was refused, not run. An Error
 * where the engine could not answer before any statement failed.
 */
function mergedParts(
  parts: SentPart[],
  replies: Array<BatchReply | Error>,
): { batch: Batch; reply: BatchReply } | Error {
  const statements: QueuedStatement[] = [];
  for (const part of parts) for (const statement of part.statements) statements.push(statement);
  const reply = emptyBatchReply(statements.length);
  let offset = 0;
  for (let p = 0; p < parts.length; p++) {
    const part = replies[p];
    if (part instanceof Error) return part;
    if (mergePartReply(reply, part, offset)) break;
    offset += parts[p].statements.length;
  }
  return { batch: { runs: [], statements }, reply };
}

function pageRequest(options: PageOptions): PageRequest {
  const page: PageRequest = {
    size: Math.max(0, Math.floor(Number(options.page) || 0)),
    slot: options.slot ?? 'default',
  };
  if (options.columns) page.columns = options.columns.map(String);
  if (options.order) {
    page.order = { keys: options.order.keys.map(String), unique: String(options.order.unique) };
  }
  return page;
}

/** The `SqlDatabase` of an engine channel. */
export class ChannelDatabase implements SqlDatabase {
  private readonly waiting: Pending[] = [];
  private current: Transaction | undefined;
  private state: 'opening' | 'open' | 'failed' = 'opening';
  private readonly paged = new Map<number, PagedRows>();
  private readonly completions = new Map<number, { total: number; error?: SqlError }>();

  /**
   * Transactions wait until `opened` settles; when it ends in 'failed' (or
   * rejects), each of them, and every one begun later, fails with an error.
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
    loop.track(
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
    if (this.state !== 'open' || this.current) return;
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
