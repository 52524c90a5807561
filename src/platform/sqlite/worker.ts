// The local database's worker: opens the database in the origin-private
// file system (SAH-pool VFS) and answers the page's requests with the engine.
//
// One tab at a time can hold the pool: a Web Lock decides which. A tab that
// cannot have it (or a browser without the pool) gets an in-memory database
// for this run and says so in its open reply.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlEngine } from './engine';
import { requestTransferables, transferablesOf } from './protocol';
import type {
  EngineReply,
  EngineRequest,
  FromWorker,
  OpenStatus,
  RequestMessage,
  ToWorker,
} from './protocol';

/** How long a new page waits for the pool that a closing page still holds. */
const LOCK_WAIT_MS = 1500;

let engine: SqlEngine | undefined;
let opening = false;

/** What the open found, for an erase to open the database again. */
interface Opened {
  sqlite3: Sqlite3Static;
  name: string;
  db: Database;
  pool: SAHPoolUtil | undefined;
}
let opened: Opened | undefined;
const waiting: RequestMessage[] = [];
/** Why the database could not be opened, once that is known. */
let openFailure: string | undefined;

/** No database: the requests held and every later one fail with the reason. */
function failOpen(reason: string): void {
  openFailure = reason;
  post({ type: 'opened', status: 'failed', reason });
  for (const message of waiting.splice(0)) refuse(message, reason);
}

function refuse(message: ToWorker, reason: string): void {
  if (message.type === 'request') post({ type: 'failed', id: message.id, message: reason });
}

function post(message: FromWorker, transfer: Transferable[] = []): void {
  self.postMessage(message, { transfer });
}

function messageOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Holds the lock `name` for the worker's lifetime; false if another tab keeps it. */
function holdLock(name: string): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    locks
      .request(name, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        return new Promise<void>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

class HeldElsewhere extends Error {}

async function openPersistent(sqlite3: Sqlite3Static, name: string): Promise<SAHPoolUtil> {
  if (!(await holdLock(`${name}-database`))) {
    throw new HeldElsewhere('the database is open in another tab of the app');
  }
  return sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
}

/**
 * Closes the database and removes its files from the pool (the database
 * and any journal beside it): the pool only marks their slots as free and
 * cuts them to their header, which writes nothing new. Then opens an empty
 * database of the same name; where that fails, one in memory.
 */
function erase(current: SqlEngine, at: Opened): { engine: SqlEngine; error?: string } {
  current.dispose();
  at.db.close();
  let error: string | undefined;
  if (at.pool) {
    const path = `/${at.name}`;
    try {
      for (const file of at.pool.getFileNames()) {
        if (file === path || file.startsWith(`${path}-`)) at.pool.unlink(file);
      }
      at.db = new at.pool.OpfsSAHPoolDb(path);
    } catch (failure) {
      error = messageOf(failure);
    }
  }
  if (error !== undefined || !at.pool) at.db = new at.sqlite3.oo1.DB(':memory:');
  return { engine: new SqlEngine(at.sqlite3, at.db), error };
}

async function open(name: string): Promise<void> {
  let sqlite3: Sqlite3Static;
  try {
    sqlite3 = await sqlite3InitModule();
  } catch (error) {
    failOpen(messageOf(error));
    return;
  }
  // The WebAssembly memory only grows; the benchmark reads its size here.
  (self as unknown as { sqliteMemoryBytes?: () => number }).sqliteMemoryBytes = () =>
    sqlite3.wasm.heap8u().byteLength;
  let status: OpenStatus = 'opfs';
  let reason: string | undefined;
  let db: Database;
  let pool: SAHPoolUtil | undefined;
  try {
    pool = await openPersistent(sqlite3, name);
    db = new pool.OpfsSAHPoolDb(`/${name}`);
  } catch (error) {
    pool = undefined;
    status = error instanceof HeldElsewhere ? 'held' : 'memory';
    reason = messageOf(error);
    try {
      db = new sqlite3.oo1.DB(':memory:');
    } catch (memoryError) {
      failOpen(messageOf(memoryError));
      return;
    }
  }
  engine = new SqlEngine(sqlite3, db);
  opened = { sqlite3, name, db, pool };
  post({ type: 'opened', status, reason });
  for (const message of waiting.splice(0)) answer(engine, message);
}

function replaceEngine(next: SqlEngine): void {
  engine = next;
}

const now = () => performance.timeOrigin + performance.now();

function answer(engine: SqlEngine, message: RequestMessage): void {
  let sent = false;
  const begun = now();
  const request = message.request;
  const reply = (reply: EngineReply, spent: ArrayBuffer[] = []) => {
    const at: [number, number] | undefined = request.kind === 'batch' ? [begun, now()] : undefined;
    post({ type: 'reply', id: message.id, reply, at, spent }, [
      ...transferablesOf(reply),
      ...spent,
    ]);
  };
  if (request.kind === 'erase' && opened) {
    let error: string | undefined;
    try {
      const erased = erase(engine, opened);
      replaceEngine(erased.engine);
      error = erased.error;
    } catch (failure) {
      error = messageOf(failure);
    }
    reply({
      kind: 'erase',
      ...(error === undefined ? {} : { error: { message: error, code: 0 } }),
    });
    return;
  }
  try {
    const handled = engine.handle(request, (early) => {
      sent = true;
      reply(early);
    });
    if (!sent) reply(handled.reply, spentBuffers(request));
    const completion = handled.completion;
    if (completion) post({ type: 'paged', ...completion });
  } catch (error) {
    if (!sent) post({ type: 'failed', id: message.id, message: messageOf(error) });
  }
}

/**
 * The value buffers of a batch that has run, for the page to pack its next
 * runs into (see run-buffers.ts). A paged query's are left alone: its rest
 * may still be read after the reply.
 */
function spentBuffers(request: EngineRequest): ArrayBuffer[] {
  if (request.kind !== 'batch' || request.runs.some((run) => run.page)) return [];
  return requestTransferables(request);
}

self.addEventListener('message', (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  if (message.type === 'open') {
    if (opening) return;
    opening = true;
    void open(message.name);
  } else if (engine) {
    answer(engine, message);
  } else if (openFailure !== undefined) {
    refuse(message, openFailure);
  } else {
    waiting.push(message);
  }
});
