// The local database in the browser: SQLite in a dedicated worker, reached
// by messages. The handle is there at once; transactions wait for the open.

import { log } from '../../base/log';
import type { Thread } from '../../base/thread';
import { PERF, perfMarkAt } from '../../base/perf-marks';
import type { OpenOptions, SqlDatabase } from '../sql';
import type {
  EngineChannel,
  EngineFailure,
  EngineReply,
  EngineRequest,
  FromWorker,
  OpenStatus,
  ReplyTo,
  ToWorker,
} from './protocol';
import { requestTransferables } from './protocol';
import { BufferPool } from './run-buffers';
import { ChannelDatabase } from './transactions';

export type WebDatabase =
  | {
      db: SqlDatabase;
      status: Promise<OpenStatus>;
      /** Starts the worker now, if it has not started. */
      start(): void;
    }
  | { db: undefined; status: 'unsupported' };

type PagedListener = (resultId: number, total: number, error?: EngineFailure) => void;

interface Waiter {
  resolve(reply: EngineReply): void;
  reject(error: Error): void;
}

/**
 * The worker is started when the opener says (as the database is opened, or
 * on the first request once the app has started): its script and the
 * WebAssembly file are not fetched before, and messages sent until then wait
 * for it.
 */
class WorkerChannel implements EngineChannel {
  private nextId = 1;
  private readonly waiters = new Map<number, Waiter>();
  private listener: PagedListener | undefined;
  private broken: Error | undefined;
  private worker: Worker | undefined;
  private readonly pending: Array<[ToWorker, Transferable[]]> = [];
  private settleOpen: (value: { status: OpenStatus; reason?: string }) => void = () => undefined;
  readonly opened: Promise<{ status: OpenStatus; reason?: string }>;
  readonly buffers = new BufferPool();

  constructor(private readonly create: () => Worker) {
    this.opened = new Promise((resolve) => (this.settleOpen = resolve));
  }

  start(): void {
    if (this.worker || this.broken) return;
    let worker: Worker;
    try {
      worker = this.create();
    } catch (error) {
      this.fail(
        new Error(`no database worker: ${error instanceof Error ? error.message : String(error)}`),
      );
      return;
    }
    this.worker = worker;
    const settleOpen = this.settleOpen;
    worker.addEventListener('message', (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      switch (message.type) {
        case 'opened':
          settleOpen({ status: message.status, reason: message.reason });
          break;
        case 'reply':
          if (message.at) {
            // Where a batch's time went: in the worker, and on the way to and fro.
            perfMarkAt(PERF.sqlBegun, message.at[0] - performance.timeOrigin);
            perfMarkAt(PERF.sqlAnswered, message.at[1] - performance.timeOrigin);
          }
          if (message.spent) for (const buffer of message.spent) this.buffers.give(buffer);
          this.take(message.id)?.resolve(message.reply);
          break;
        case 'failed':
          this.take(message.id)?.reject(new Error(message.message));
          break;
        case 'paged':
          this.listener?.(message.resultId, message.total, message.error);
          break;
      }
    });
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`the database worker failed: ${event.message || 'not loaded'}`));
    });
    for (const [message, transfer] of this.pending.splice(0)) worker.postMessage(message, transfer);
  }

  private fail(error: Error): void {
    this.broken = error;
    this.pending.length = 0;
    this.settleOpen({ status: 'failed', reason: error.message });
    for (const waiter of this.waiters.values()) waiter.reject(error);
    this.waiters.clear();
  }

  send(message: ToWorker, transfer: Transferable[] = []): void {
    if (this.worker) this.worker.postMessage(message, transfer);
    else this.pending.push([message, transfer]);
  }

  request<R extends EngineRequest>(request: R): Promise<ReplyTo<R>> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<ReplyTo<R>>((resolve, reject) => {
      this.waiters.set(id, { resolve: (reply) => resolve(reply as ReplyTo<R>), reject });
      this.send({ type: 'request', id, request }, requestTransferables(request));
    });
  }

  onPaged(listener: PagedListener): void {
    this.listener = listener;
  }

  private take(id: number): Waiter | undefined {
    const waiter = this.waiters.get(id);
    this.waiters.delete(id);
    return waiter;
  }
}

/**
 * When the worker starts: 'at-once', as the database is opened, so that its
 * script, the engine's set-up and the database's files are done on the
 * worker's thread while the page builds and paints its first screen (a
 * member who keeps a register searches soon); 'on-need', with the first
 * transaction begun after the start-up task (the ones begun while the app
 * starts wait for it), so that a visitor who never searches never fetches
 * the engine.
 */
export type WorkerStart = 'at-once' | 'on-need';

/**
 * Opens the database `options.name` (the other options are the port's and
 * not used here). Without Worker or WebAssembly there is no database.
 * `status` tells how it opened: 'opfs' (persistent), 'memory' (this run
 * only; logged), 'held' (in memory because another tab of the app has the
 * stored one; logged) or 'failed' (transactions are dropped; not logged).
 */
export function openWebDatabase(
  loop: Thread,
  options: OpenOptions,
  start: WorkerStart = 'at-once',
): WebDatabase {
  if (typeof Worker === 'undefined' || typeof WebAssembly === 'undefined') {
    return { db: undefined, status: 'unsupported' };
  }
  const channel = new WorkerChannel(
    () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' }),
  );
  const status = channel.opened.then(({ status, reason }) => {
    if (status === 'memory' || status === 'held') {
      log(
        `database ${options.name} is in memory for this run: ${reason ?? 'no persistent storage'}`,
      );
    }
    return status;
  });
  channel.send({ type: 'open', name: options.name });
  const db = new ChannelDatabase(loop, channel, status);
  if (start === 'at-once') {
    channel.start();
    return { db, status, start: () => channel.start() };
  }
  let needed = false;
  setTimeout(() => (needed = true), 0);
  const startIfNeeded = () => {
    if (needed) channel.start();
  };
  return {
    db: {
      transaction(body, onError, onSuccess) {
        startIfNeeded();
        db.transaction(body, onError, onSuccess);
      },
      vacuum(done) {
        startIfNeeded();
        db.vacuum(done);
      },
      erase(done) {
        startIfNeeded();
        db.erase(done);
      },
    },
    status,
    start: () => channel.start(),
  };
}
