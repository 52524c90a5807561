// The local database in the browser: SQLite in a dedicated worker, reached
// by messages. The handle is there at once; transactions wait for the open.

import { log } from '../../app/log';
import type { Loop } from '../../app/loop';
import { PERF, perfMarkAt } from '../../app/perf-marks';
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
import { ChannelDatabase } from './transactions';

export type WebDatabase =
  { db: SqlDatabase; status: Promise<OpenStatus> } | { db: undefined; status: 'unsupported' };

type PagedListener = (resultId: number, total: number, error?: EngineFailure) => void;

interface Waiter {
  resolve(reply: EngineReply): void;
  reject(error: Error): void;
}

class WorkerChannel implements EngineChannel {
  private nextId = 1;
  private readonly waiters = new Map<number, Waiter>();
  private listener: PagedListener | undefined;
  private broken: Error | undefined;
  readonly opened: Promise<{ status: OpenStatus; reason?: string }>;

  constructor(private readonly worker: Worker) {
    let settleOpen: (value: { status: OpenStatus; reason?: string }) => void = () => undefined;
    this.opened = new Promise((resolve) => (settleOpen = resolve));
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
      this.broken = new Error(`the database worker failed: ${event.message || 'not loaded'}`);
      settleOpen({ status: 'failed', reason: this.broken.message });
      for (const waiter of this.waiters.values()) waiter.reject(this.broken);
      this.waiters.clear();
    });
  }

  send(message: ToWorker): void {
    this.worker.postMessage(message);
  }

  request<R extends EngineRequest>(request: R): Promise<ReplyTo<R>> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<ReplyTo<R>>((resolve, reject) => {
      this.waiters.set(id, { resolve: (reply) => resolve(reply as ReplyTo<R>), reject });
      const message: ToWorker = { type: 'request', id, request };
      this.worker.postMessage(message, requestTransferables(request));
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
 * Opens the database `options.name` (the other options are the port's and
 * not used here). Without Worker or WebAssembly there is no database.
 * `status` tells how it opened: 'opfs' (persistent), 'memory' (this run
 * only; logged), 'held' (in memory because another tab of the app has the
 * stored one; logged) or 'failed' (transactions are dropped; not logged).
 */
export function openWebDatabase(loop: Loop, options: OpenOptions): WebDatabase {
  if (typeof Worker === 'undefined' || typeof WebAssembly === 'undefined') {
    return { db: undefined, status: 'unsupported' };
  }
  let worker: Worker;
  try {
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  } catch {
    const failed = Promise.resolve<OpenStatus>('failed');
    const none: EngineChannel = {
      request: () => Promise.reject(new Error('no database worker')),
      onPaged: () => undefined,
    };
    return { db: new ChannelDatabase(loop, none, failed), status: failed };
  }
  const channel = new WorkerChannel(worker);
  const status = channel.opened.then(({ status, reason }) => {
    if (status === 'memory' || status === 'held') {
      log(
        `database ${options.name} is in memory for this run: ${reason ?? 'no persistent storage'}`,
      );
    }
    return status;
  });
  channel.send({ type: 'open', name: options.name });
  return { db: new ChannelDatabase(loop, channel, status), status };
}
