// A transaction's statements as the page queues them, and its parts.
//
// The statements a body or a batch's callbacks queue are kept as runs: one
// run per stretch of the same SQL text and width, its values packed as they
// come. A long run of one statement (a fill) goes in parts: a run is closed
// once its texts reach about 1 MiB, and each closed run is sent while the
// body still queues the rest (transactions.ts sends it), so the engine works
// while the page packs; the later parts are packed into the buffers that the
// engine hands back (see run-buffers.ts). The parts' answers are merged into
// the answer of one batch, so that the batch's callbacks run as for a batch
// sent whole.

import type {
  PageOptions,
  PagedStatementSuccess,
  SqlError,
  SqlTransaction,
  SqlParam,
  StatementError,
  StatementSuccess,
  TransactionBody,
} from '../sql';
import type { BatchReply, InsteadRun, PageRequest, StatementRun } from './protocol';
import { emptyBatchReply, mergePartReply } from './batch-reply';
import type { BufferPool } from './run-buffers';
import { ValuePacker, type PackerSizes } from './values';

/** A queued statement's handlers (a run of a fill shares one). */
export interface QueuedStatement {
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
  instead?: InsteadRun;
}

/** Runs taken to be sent, and the handlers of their statements in order. */
export interface Batch {
  runs: StatementRun[];
  statements: QueuedStatement[];
}

/** A part of a transaction's current batch that has been sent, and its answer. */
export interface SentPart {
  statements: QueuedStatement[];
  reply: Promise<BatchReply | Error>;
}

/** A transaction as begun: its body and handlers. */
export interface Pending {
  body: TransactionBody;
  onError?: (error: SqlError) => void;
  onSuccess?: () => void;
  /** Runs its statements without BEGIN (VACUUM cannot run inside a transaction). */
  outside?: boolean;
  /** Erases the database's storage once its (empty) body has run. */
  erase?: boolean;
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

/**
 * The `SqlTransaction` a body and its callbacks queue statements on, and
 * where the transaction stands (begun, failed, rolled back, parts sent).
 */
export class Transaction implements SqlTransaction {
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
    params?: readonly SqlParam[],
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
      if (options?.instead) run.instead = insteadRun(options.instead);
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
      ...(run.instead ? { instead: run.instead } : {}),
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
export function mergedParts(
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

function insteadRun(instead: NonNullable<PageOptions['instead']>): InsteadRun {
  const values = new ValuePacker();
  for (const value of instead.params) values.push(value);
  return {
    above: Number(instead.above),
    sql: String(instead.sql),
    width: instead.params.length,
    values: values.pack(),
  };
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
