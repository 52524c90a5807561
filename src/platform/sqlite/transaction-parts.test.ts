// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import { Loop } from '../../app/loop';
import type { SqlError, SqlResultSet, SqlTransaction } from '../sql';
import { SqlEngine } from './engine';
import type { BatchRequest, EngineChannel, EngineRequest, ReplyTo } from './protocol';
import { ChannelDatabase } from './transactions';

// Rows of about 2 kB: a run of one statement is closed at about 1 MiB of
// text, so a few hundred rows make a part.
const ROWS = 2000;
const WIDE = 'x'.repeat(2000);
const INSERT = 'INSERT INTO t (name, n) VALUES (?, ?)';

let loop: Loop;
let raw: Database;
let db: ChannelDatabase;
let requests: BatchRequest[];
let handlerErrors: unknown[];

let engineDelayMs = 0;

/**
 * The engine in this process, answering in order a turn later (or
 * `engineDelayMs` later, as a busy worker), and every batch it was sent.
 */
function recordingChannel(engine: SqlEngine): EngineChannel {
  let tail = Promise.resolve();
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, engineDelayMs));
  return {
    request<R extends EngineRequest>(request: R): Promise<ReplyTo<R>> {
      if (request.kind === 'batch') requests.push(request);
      return new Promise<ReplyTo<R>>((resolve) => {
        tail = tail
          .then(() => (engineDelayMs > 0 ? later() : undefined))
          .then(() => resolve(engine.handle(request).reply as ReplyTo<R>));
      });
    },
    onPaged() {},
  };
}

beforeEach(async () => {
  engineDelayMs = 0;
  requests = [];
  handlerErrors = [];
  loop = new Loop({ debug: true, onError: (error) => handlerErrors.push(error) });
  const sqlite3 = await sqlite3InitModule();
  raw = new sqlite3.oo1.DB(':memory:');
  raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, n INTEGER)');
  db = new ChannelDatabase(
    loop,
    recordingChannel(new SqlEngine(sqlite3, raw)),
    Promise.resolve('memory'),
  );
});

const rowCount = () => raw.selectValue('SELECT count(*) FROM t');

function run(body: (tx: SqlTransaction) => void | Promise<void>): Promise<SqlError | 'ok'> {
  return new Promise((resolve) => db.transaction(body, resolve, () => resolve('ok')));
}

const pause = () => loop.hold(new Promise<void>((resolve) => setTimeout(resolve, 10)));

describe('a long run of one statement', () => {
  it('goes to the engine in parts while the body queues, and reports as one batch', async () => {
    const events: string[] = [];
    const results: SqlResultSet[] = [];
    let rowsMidway = -1;
    const outcome = await run(async (tx) => {
      for (let n = 0; n < ROWS; n++) {
        tx.executeSql(INSERT, [WIDE, n], (_tx, result) => {
          events.push(`ok ${n}`);
          results.push(result);
        });
        if (n === ROWS / 2) {
          await pause();
          rowsMidway = Number(rowCount());
        }
      }
      events.push('body ended');
    });
    expect(outcome).toBe('ok');
    // The first parts ran inside the open transaction before the body ended.
    expect(rowsMidway).toBeGreaterThan(0);
    expect(rowsMidway).toBeLessThan(ROWS);
    expect(requests.length).toBeGreaterThan(2);
    expect(requests.map((r) => [r.begin, r.inside === true])).toEqual([
      [true, false],
      ...requests.slice(1).map(() => [false, true]),
    ]);
    // Every callback after the body, in statement order, with its own row.
    expect(events).toEqual(['body ended', ...Array.from({ length: ROWS }, (_, n) => `ok ${n}`)]);
    expect(results.map((r) => r.insertId)).toEqual(Array.from({ length: ROWS }, (_, n) => n + 1));
    expect(results.every((r) => r.rowsAffected === 1)).toBe(true);
    expect(rowCount()).toBe(ROWS);
    expect(handlerErrors).toEqual([]);
  });

  // The failing row sits in the first part. Without a pause every later part
  // reaches the engine before the failure is known, and the engine must
  // refuse them; with one the page stops sending.
  it.each([
    ['sent before the failure is known', false],
    ['queued after it is known', true],
  ])(
    'rolls back on a failed statement, with later parts %s, and inserts nothing',
    async (_case, pauses) => {
      const bad = 100;
      const events: string[] = [];
      let failure: SqlError | undefined;
      const outcome = await run(async (tx) => {
        for (let n = 0; n < ROWS; n++) {
          tx.executeSql(
            INSERT,
            [n === bad ? null : WIDE, n],
            () => events.push(`ok ${n}`),
            (_tx, error) => {
              events.push(`error ${n}`);
              failure = error;
              return true;
            },
          );
          if (pauses && n % 500 === 0) await pause();
        }
      });
      expect(failure?.message).toMatch(/NOT NULL constraint failed/);
      expect(outcome).toEqual(failure);
      expect(events).toEqual([...Array.from({ length: bad }, (_, n) => `ok ${n}`), `error ${bad}`]);
      if (!pauses) expect(requests.length).toBeGreaterThan(2);
      expect(rowCount()).toBe(0);
      // The connection is usable again.
      expect(await run((tx) => tx.executeSql(INSERT, ['after', 1]))).toBe('ok');
      expect(rowCount()).toBe(1);
    },
  );

  it('rolls back when the body throws after parts were sent', async () => {
    const events: string[] = [];
    const outcome = await run(async (tx) => {
      for (let n = 0; n < ROWS / 2; n++) {
        tx.executeSql(INSERT, [WIDE, n], () => events.push(`ok ${n}`));
      }
      await pause();
      throw new Error('the body broke');
    });
    expect(requests.length).toBeGreaterThan(0);
    expect(outcome).toEqual({ message: 'the body broke', code: 0 });
    expect(events).toEqual([]);
    expect(rowCount()).toBe(0);
    await loop.idle();
    expect(handlerErrors).toEqual([new Error('the body broke')]);
  });

  it('lets a body wait until a slow engine has answered every part sent but the latest', async () => {
    engineDelayMs = 20;
    const rowsIn = (sent: BatchRequest[]) =>
      sent.reduce((sum, request) => sum + request.runs.reduce((n, r) => n + r.count, 0), 0);
    const behind: number[] = [];
    const outcome = await run(async (tx) => {
      for (let n = 0; n < ROWS; n++) {
        tx.executeSql(INSERT, [WIDE, n]);
        if (n % 500 === 499) {
          await loop.hold(tx.caughtUp());
          behind.push(Number(rowCount()) - rowsIn(requests.slice(0, -1)));
        }
      }
    });
    expect(outcome).toBe('ok');
    expect(requests.length).toBeGreaterThan(3);
    // Never fewer rows inserted than the parts before the latest hold.
    expect(behind).toHaveLength(4);
    expect(behind.filter((rows) => rows < 0)).toEqual([]);
    expect(rowCount()).toBe(ROWS);
  });
});
