// The local database in plain Node, for tests: the same WebAssembly SQLite
// and the same engine as in the browser, in memory and in this process, with
// replies delivered asynchronously as from a worker.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Thread } from '../../base/thread';
import type { SqlDatabase } from '../sql';
import { SqlEngine } from './engine';
import type { EngineChannel, EngineFailure, EngineRequest, ReplyTo } from './protocol';
import { ChannelDatabase } from './transactions';

let module: Promise<Sqlite3Static> | undefined;

function sqlite(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule();
  return module;
}

type PagedListener = (resultId: number, total: number, error?: EngineFailure) => void;

/** Replies and completions in the order the engine produced them, each a turn later. */
class InProcessChannel implements EngineChannel {
  private tail: Promise<void> = Promise.resolve();
  private listener: PagedListener | undefined;

  constructor(
    private engine: SqlEngine,
    private readonly fresh: () => SqlEngine,
  ) {}

  request<R extends EngineRequest>(request: R): Promise<ReplyTo<R>> {
    return new Promise<ReplyTo<R>>((resolve, reject) => {
      this.tail = this.tail.then(() => {
        let early: ReplyTo<R> | undefined;
        try {
          if (request.kind === 'erase') {
            // In memory, the storage is the connection: a new one is empty.
            this.engine.dispose();
            this.engine.close();
            this.engine = this.fresh();
            resolve({ kind: 'erase' } as ReplyTo<R>);
            return;
          }
          const handled = this.engine.handle(request, (reply) => {
            early = reply as ReplyTo<R>;
          });
          resolve(early ?? (handled.reply as ReplyTo<R>));
          const completion = handled.completion;
          // Right after the reply, before any later request, as a worker does.
          if (completion) {
            queueMicrotask(() =>
              this.listener?.(completion.resultId, completion.total, completion.error),
            );
          }
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
  }

  onPaged(listener: PagedListener): void {
    this.listener = listener;
  }
}

/** A fresh in-memory database behind the port. */
export async function openNodeDatabase(loop: Thread): Promise<SqlDatabase> {
  const sqlite3 = await sqlite();
  const fresh = () => new SqlEngine(sqlite3, new sqlite3.oo1.DB(':memory:'));
  return new ChannelDatabase(loop, new InProcessChannel(fresh(), fresh), Promise.resolve('memory'));
}
