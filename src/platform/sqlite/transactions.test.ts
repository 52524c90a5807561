// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Loop } from '../../app/loop';
import type {
  SqlDatabase,
  SqlError,
  SqlPagedResultSet,
  SqlResultSet,
  SqlRow,
  SqlTransaction,
  SqlValue,
} from '../sql';
import { openNodeDatabase } from './node';
import type { EngineChannel } from './protocol';
import { ChannelDatabase } from './transactions';

/**
 * Replaced before each test, so tests share nothing but these three names. `db` runs on a real
 * SQLite engine reached without a worker; the last two groups leave it alone and build a
 * `ChannelDatabase` on a hand-made channel with the same `loop`, which lets them decide when the
 * open settles and what the engine answers.
 */
let loop: Loop;
let db: SqlDatabase;
/**
 * What the loop's `onError` was given. An exception thrown by a callback lands here because
 * `report` throws it again inside a posted handler.
 */
let handlerErrors: unknown[];

beforeEach(async () => {
  handlerErrors = [];
  loop = new Loop({ debug: true, onError: (error) => handlerErrors.push(error) });
  // Has to start empty each time: the tests create tables `t` and `m` without IF NOT EXISTS.
  db = await openNodeDatabase(loop);
});

/** Runs one transaction and tells how it ended. */
function run(body: (tx: SqlTransaction) => void | Promise<void>): Promise<SqlError | 'ok'> {
  // Never rejects: `resolve` doubles as the transaction's error handler, so a failure, even a body
  // that throws, comes back as an `SqlError` value. A caller that does not look at the outcome
  // will not notice a failed transaction.
  return new Promise((resolve) => db.transaction(body, resolve, () => resolve('ok')));
}

/**
 * Reads in a transaction of its own, so it sees only what earlier ones committed. The outcome is
 * not looked at: a query that fails gives an empty array, as one without rows does.
 */
async function rowsOf(sql: string, params: SqlValue[] = []): Promise<SqlRow[]> {
  let rows: SqlRow[] = [];
  await run((tx) =>
    tx.executeSql(sql, params, (_tx, result) => {
      // Copied into a plain array inside the callback. The transaction's `onSuccess` is posted
      // only after the callbacks and the commit, so `rows` is filled before `run` resolves.
      rows = Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
    }),
  );
  return rows;
}

async function withTable(): Promise<void> {
  // The NOT NULL is what later tests lean on to make an insert fail on demand.
  expect(await run((tx) => tx.executeSql('CREATE TABLE t (name TEXT NOT NULL)'))).toBe('ok');
}

describe('transactions', () => {
  it('run one at a time in the order begun, also when a body holds the loop', async () => {
    await withTable();
    const events: string[] = [];
    const slow = new Promise<void>((resolve) => setTimeout(resolve, 20));
    db.transaction(
      async (tx) => {
        events.push('body 1');
        // The body is still pending here, so `proceed` has not been called and `current` stays
        // set; the second transaction waits in the queue for that reason, not because of the
        // timer's length.
        await loop.hold(slow);
        tx.executeSql('INSERT INTO t VALUES (?)', ['first'], () => events.push('insert 1'));
      },
      undefined,
      () => events.push('done 1'),
    );
    db.transaction(
      (tx) => {
        events.push('body 2');
        tx.executeSql('INSERT INTO t VALUES (?)', ['second'], () => events.push('insert 2'));
      },
      undefined,
      () => events.push('done 2'),
    );
    await loop.idle();
    // "done 1" comes before "body 2" because `finish` posts the success handler first and only
    // then calls `startNext`, which posts the next body.
    expect(events).toEqual(['body 1', 'insert 1', 'done 1', 'body 2', 'insert 2', 'done 2']);
    expect(await rowsOf('SELECT name FROM t ORDER BY rowid')).toEqual([
      { name: 'first' },
      { name: 'second' },
    ]);
  });

  it('report results, commit and then call onSuccess', async () => {
    await withTable();
    const results: SqlResultSet[] = [];
    const outcome = await run((tx) => {
      // The two inserts have the same text and width and so travel as one run with a count of 2,
      // yet each must get its own result, in statement order.
      tx.executeSql('INSERT INTO t VALUES (?)', ['a'], (_tx, r) => results.push(r));
      tx.executeSql('INSERT INTO t VALUES (?)', ['b'], (_tx, r) => results.push(r));
      tx.executeSql('UPDATE t SET name = name || ?', ['!'], (_tx, r) => results.push(r));
      tx.executeSql('SELECT name FROM t ORDER BY name', [], (_tx, r) => results.push(r));
    });
    expect(outcome).toBe('ok');
    // An `insertId` is set only where the engine's answer is not NaN, hence undefined for the
    // UPDATE and the SELECT. The UPDATE counts both rows, the SELECT none.
    expect(results.map((r) => [r.rowsAffected, r.insertId])).toEqual([
      [1, 1],
      [1, 2],
      [2, undefined],
      [0, undefined],
    ]);
    expect([results[3].rows.item(0), results[3].rows.item(1)]).toEqual([
      { name: 'a!' },
      { name: 'b!' },
    ]);
    expect(() => results[3].rows.item(2)).toThrow(RangeError);
  });

  it('stop at the first failing statement: its handler, rollback, then the transaction handler', async () => {
    await withTable();
    const events: string[] = [];
    const outcome = await run((tx) => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['kept?'], () => events.push('insert ok'));
      // Null breaks the NOT NULL, so the answer has `done` at 1: the callback of statement 0 runs,
      // then the error handler of statement 1, and the third statement is never reached. The first
      // callback runs even though its insert is about to be undone.
      tx.executeSql('INSERT INTO t VALUES (?)', [null], undefined, (_tx, error) =>
        events.push(`insert failed: ${error.message}`),
      );
      tx.executeSql('INSERT INTO t VALUES (?)', ['dropped'], () => events.push('dropped ran'));
    });
    expect(events).toEqual(['insert ok', 'insert failed: NOT NULL constraint failed: t.name']);
    expect(outcome).toEqual({ message: 'NOT NULL constraint failed: t.name', code: 19 });
    expect(await rowsOf('SELECT * FROM t')).toEqual([]);
  });

  it.each(['medlemmertabell', 'MEDLEMMERTABELL'])(
    'pass on SQLite\'s "no such table" message for %s',
    async (table) => {
      let statementError: SqlError | undefined;
      const outcome = await run((tx) =>
        tx.executeSql(
          `SELECT * FROM ${table} WHERE Location IS ?`,
          ['oslo'],
          undefined,
          (_tx, e) => {
            statementError = e;
          },
        ),
      );
      expect(statementError?.message).toBe(`no such table: ${table}`);
      // One error serves both handlers: `runCallbacks` stores it as the transaction's failure,
      // passes it to the statement's handler, and `finish` hands the same one on.
      expect(outcome).toEqual(statementError);
    },
  );

  it('run statements queued by a success callback in the same transaction', async () => {
    await withTable();
    const outcome = await run((tx) =>
      tx.executeSql('INSERT INTO t VALUES (?)', ['one'], (tx2) =>
        tx2.executeSql('INSERT INTO t VALUES (?)', ['two'], (tx3) =>
          tx3.executeSql('INSERT INTO nowhere VALUES (1)'),
        ),
      ),
    );
    // The third statement fails, so the two before it, run in later batches, are undone too.
    expect(outcome).toMatchObject({ message: 'no such table: nowhere' });
    expect(await rowsOf('SELECT * FROM t')).toEqual([]);
  });

  it('roll back when a callback throws, and let the loop report the exception', async () => {
    await withTable();
    const events: string[] = [];
    const outcome = await run((tx) => {
      tx.executeSql('INSERT INTO t VALUES (?)', ['a'], () => {
        throw new Error('render failed');
      });
      tx.executeSql('INSERT INTO t VALUES (?)', ['b'], () => events.push('second callback'));
    });
    await loop.idle();
    expect(outcome).toEqual({ message: 'render failed', code: 0 });
    // Both inserts went to the engine in one batch, so the second had run by then; only its
    // callback is skipped, as the loop over the callbacks stops once the transaction has a
    // failure.
    expect(events).toEqual([]);
    expect(handlerErrors).toEqual([new Error('render failed')]);
    expect(await rowsOf('SELECT * FROM t')).toEqual([]);
  });

  it('fail a transaction whose body throws, and go on with the next one', async () => {
    // Throws before anything was queued, so BEGIN was never sent and `abort` goes straight to
    // `finish` without asking for a rollback; that in turn starts the waiting transaction.
    const first = run(() => {
      throw new Error('no register');
    });
    const second = run((tx) => tx.executeSql('SELECT 1'));
    expect(await first).toEqual({ message: 'no register', code: 0 });
    expect(await second).toBe('ok');
  });

  it('refuse statements once the transaction has ended', async () => {
    let kept: SqlTransaction | undefined;
    await run((tx) => {
      kept = tx;
    });
    // `finished` is set before the outcome is posted, so a handle kept past that point throws
    // instead of queueing statements nobody would send.
    expect(() => kept?.executeSql('SELECT 1')).toThrow(/ended/);
  });

  it.each([
    [
      'more than one statement',
      'SELECT 1; SELECT 2',
      [],
      'more than one statement in the SQL text',
    ],
    [
      'too few values',
      'SELECT ?, ?',
      [1],
      "number of '?'s in statement string does not match argument count",
    ],
    ['a syntax error', 'SELEKT 1', [], 'near "SELEKT": syntax error'],
  ] as [string, string, SqlValue[], string][])(
    'fail a statement with %s',
    async (_case, sql, params, message) => {
      // The error arrives as the transaction's outcome, not as an exception in the body:
      // `executeSql` only queues, and the text is first parsed by the engine.
      expect(await run((tx) => tx.executeSql(sql, params))).toMatchObject({ message });
    },
  );

  it("have the connection's page cache again once a transaction that set a smaller one has ended", async () => {
    await withTable();
    const cache = async () => (await rowsOf('PRAGMA cache_size'))[0]?.cache_size;
    const connection = await cache();
    // SQLite reads a negative cache size as KiB, so this is 48 MiB, against the 1 MiB that the
    // bodies below set.
    expect(connection).toBe(-48 * 1024);
    const ends = {
      committed: (tx: SqlTransaction) => tx.executeSql('PRAGMA cache_size = -1024'),
      'rolled back': (tx: SqlTransaction) => {
        tx.executeSql('PRAGMA cache_size = -1024');
        tx.executeSql('INSERT INTO t VALUES (NULL)');
      },
    };
    for (const [end, body] of Object.entries(ends)) {
      let inside: unknown;
      const outcome = await run((tx) => {
        body(tx);
        tx.executeSql('PRAGMA cache_size', [], (_tx, result) => {
          inside = result.rows.item(0).cache_size;
        });
      });
      // The case's name is part of the compared value so that a mismatch tells which ending it
      // belongs to.
      expect([end, outcome === 'ok', await cache()]).toEqual([
        end,
        end === 'committed',
        connection,
      ]);
      if (end === 'committed') expect(inside).toBe(-1024);
    }
  });

  it('keep texts, numbers, nulls and blobs as bound', async () => {
    const values: SqlValue[] = [
      'Øvre Ål',
      'æøå ÆØÅ – “quotes” 😀',
      'a\u0000b',
      'x'.repeat(5000) + 'ø',
      '\ud800 lone',
      '',
      42,
      -7,
      2 ** 40,
      1.5,
      null,
      new Uint8Array([0, 1, 255]),
    ];
    // Each value gets its own column name, since equal names would collapse into one key of the
    // row object. Names such as c10 are not integer keys, so `Object.values` returns them in
    // column order.
    const placeholders = values.map((_, i) => `? AS c${i}`).join(', ');
    const [row] = await rowsOf(`SELECT ${placeholders}`, values);
    const expected = [...values];
    // A lone surrogate has no UTF-8 form, so it comes back as the replacement character; the other
    // values must return unchanged.
    expected[4] = '\ufffd lone';
    expect(Object.values(row)).toEqual(expected);
    // JavaScript has one number type, so the binding has to choose: a whole number goes in as an
    // integer, a fraction as a real, and a text of digits stays text.
    const [types] = await rowsOf('SELECT typeof(?) AS a, typeof(?) AS b, typeof(?) AS c', [
      3,
      3.25,
      '3',
    ]);
    expect(types).toEqual({ a: 'integer', b: 'real', c: 'text' });
  });
});

describe('paged queries', () => {
  const names = ['Ola', 'Kari', 'Åse', 'Per', 'ola', 'Øystein', 'Anne', 'Zara', 'Æsa', '9 Nine'];

  // Member i gets name i mod 10, last name L(i mod 37) and number 1000 + i as text. Member 42, for
  // instance, is Åse, L5, 1042. The expected rows below are worked out from this.
  async function fillMembers(count: number): Promise<void> {
    await run((tx) => {
      tx.executeSql('CREATE TABLE m (Firstname TEXT, Lastname TEXT, MemberNo TEXT)');
      for (let i = 0; i < count; i++) {
        tx.executeSql('INSERT INTO m VALUES (?, ?, ?)', [
          names[i % names.length],
          `L${i % 37}`,
          String(1000 + i),
        ]);
      }
    });
  }

  function paged(
    sql: string,
    params: SqlValue[],
    options: { page: number; columns?: string[]; slot?: string },
  ): Promise<{
    rows: SqlPagedResultSet['rows'];
    lengthAtCallback: number;
    completeAtCallback: boolean;
  }> {
    // Length and completeness are read inside the callback because the rest of the rows keeps
    // arriving afterwards. A failing statement calls both error handlers; the second `reject` has
    // no effect.
    return new Promise((resolve, reject) => {
      db.transaction(
        (tx) =>
          tx.executeSql(
            sql,
            params,
            (_tx, result) =>
              resolve({
                rows: result.rows,
                lengthAtCallback: result.rows.length,
                completeAtCallback: result.rows.complete,
              }),
            (_tx, error) => reject(new Error(error.message)),
            options,
          ),
        (error) => reject(new Error(error.message)),
      );
    });
  }

  // LIKE binds tighter than OR, so the pattern tests only the joined name, while `Firstname` and
  // `Lastname` stand alone as truth values. A text counts as true when it starts with a nonzero
  // number.
  const query =
    "SELECT * FROM m WHERE (Firstname or Lastname or Firstname || ' ' || Lastname LIKE ?) order by Firstname";

  it.each([
    ['every column', undefined],
    ['the shown columns', ['Firstname', 'MemberNo']],
  ])('give the rows and order of the plain query, with %s', async (_case, columns) => {
    // Each first name occurs 300 times and the query sorts by that alone, so the comparison also
    // covers the order among equal names. Seven of the ten names match, which makes 2100 rows, far
    // more than one page.
    await fillMembers(3000);
    const plain = await rowsOf(query, ['%a%']);
    const { rows, lengthAtCallback, completeAtCallback } = await paged(query, ['%a%'], {
      page: 60,
      columns,
    });
    expect([lengthAtCallback, completeAtCallback]).toEqual([60, false]);
    expect(rows.has(59)).toBe(true);
    expect(rows.has(60)).toBe(false);
    expect(() => rows.item(60)).toThrow(RangeError);
    expect(await rows.done).toBe(plain.length);
    expect(rows.length).toBe(plain.length);
    // The range reaches past the end on purpose: `fetch` gives the rows there are.
    const all = await rows.fetch(0, rows.length + 10);
    const expected = columns
      ? plain.map((row) => Object.fromEntries(columns.map((c) => [c, row[c]])))
      : plain;
    expect(all).toEqual(expected);
    expect(rows.item(rows.length - 1)).toEqual(expected[expected.length - 1]);
  });

  it.each([
    ['a count above the bound', 'SELECT 4 AS n', 'other'],
    ['a count at the bound', 'SELECT 3 AS n', 'first'],
    ['a text', "SELECT 'many' AS n", 'first'],
    ['no row', 'SELECT 9 AS n WHERE 0', 'first'],
    ['no statement before it', undefined, 'first'],
  ])('take their other form after %s as the engine decides', async (_case, count, form) => {
    // Numbers run from 1000 to 1299. The first form matches 1000 to 1099, 100 rows; the other
    // matches each i with i mod 37 = 5, from 5 to 264, 8 rows.
    await fillMembers(300);
    let rows: SqlPagedResultSet['rows'] | undefined;
    const outcome = await run((tx) => {
      // Goes in the same batch as the paged query, so the engine can compare the count with
      // `above` without a round trip to the page. The bound itself does not count as above.
      if (count) tx.executeSql(count);
      tx.executeSql(
        'SELECT * FROM m WHERE MemberNo LIKE ? ORDER BY MemberNo',
        ['10%'],
        (_tx, result) => (rows = (result as SqlPagedResultSet).rows),
        undefined,
        {
          page: 20,
          instead: {
            above: 3,
            sql: 'SELECT * FROM m WHERE Lastname = ? ORDER BY MemberNo',
            params: ['L5'],
          },
        },
      );
    });
    expect(outcome).toBe('ok');
    const all = await rows!.fetch(0, 1000);
    const expected = form === 'other' ? ['1005', '1042', '1079'] : ['1000', '1001', '1002'];
    expect(all.slice(0, 3).map((row) => row.MemberNo)).toEqual(expected);
    expect(all.length).toBe(form === 'other' ? 8 : 100);
  });

  it('come complete at once when the result fits the page', async () => {
    // Three members per name, and three names match, so nine rows fit well inside a page of 60.
    await fillMembers(30);
    const { rows, completeAtCallback } = await paged(query, ['Ola%'], { page: 60 });
    expect(completeAtCallback).toBe(true);
    // "9 Nine" counts as true; LIKE takes ola for Ola.
    expect((await rows.fetch(0, 60)).map((r) => r.MemberNo)).toEqual([
      '1009',
      '1019',
      '1029',
      '1000',
      '1010',
      '1020',
      '1004',
      '1014',
      '1024',
    ]);
  });

  it('release a result when another arrives in the same slot', async () => {
    await fillMembers(200);
    const first = await paged('SELECT * FROM m', [], { page: 10, slot: 'search' });
    const other = await paged('SELECT * FROM m', [], { page: 10, slot: 'persons' });
    // Same slot as the first result, which this one replaces; the one in "persons" must stay
    // readable.
    await paged('SELECT * FROM m', [], { page: 10, slot: 'search' });
    await expect(first.rows.fetch(100, 110)).rejects.toMatchObject({ message: 'result released' });
    expect(await other.rows.fetch(100, 101)).toEqual([
      { Firstname: 'Ola', Lastname: 'L26', MemberNo: '1100' },
    ]);
    other.rows.release();
    await expect(other.rows.fetch(150, 151)).rejects.toMatchObject({ message: 'result released' });
  });

  it('fail the transaction when reading the rest of the result fails', async () => {
    await fillMembers(200);
    const events: string[] = [];
    // `abs` of the smallest 64-bit integer overflows in SQLite, so the query fails at row 151,
    // well after the first page of 60 has been delivered to the callback.
    const outcome = await run((tx) => {
      tx.executeSql('INSERT INTO m VALUES (?, ?, ?)', ['Undone', 'X', '1']);
      tx.executeSql(
        'SELECT CASE WHEN rowid > 150 THEN abs(-9223372036854775808) ELSE rowid END AS n FROM m',
        [],
        (_tx, result) => {
          const rows = (result as SqlPagedResultSet).rows;
          events.push(`first page of ${rows.length}`);
          // Also keeps the rejection of `done` from going unhandled.
          rows.done.catch((error: SqlError) => events.push(`rest: ${error.message}`));
        },
        undefined,
        { page: 60 },
      );
    });
    await loop.idle();
    expect(events).toEqual(['first page of 60', 'rest: integer overflow']);
    // The callback has already succeeded by then, so the failure reaches the transaction through
    // its commit request, and the insert made before the query is undone with it.
    expect(outcome).toMatchObject({ message: 'integer overflow' });
    expect(await rowsOf("SELECT * FROM m WHERE Firstname = 'Undone'")).toEqual([]);
  });
});

describe('a database that could not be opened', () => {
  it('answers every transaction and vacuum with an error, queued before or after the failure', async () => {
    let fail!: () => void;
    const opened = new Promise<'failed'>((resolve) => (fail = () => resolve('failed')));
    const channel = {
      request: () => Promise.reject(new Error('no engine')),
      onPaged: () => undefined,
    } as unknown as EngineChannel;
    // The first transaction has an empty body and the later two are refused on entry, so the
    // channel's `request` is never called here; all three errors come from the failed open.
    const failed = new ChannelDatabase(loop, channel, opened);
    const heard: string[] = [];
    failed.transaction(
      () => undefined,
      () => heard.push('before'),
      () => heard.push('ok'),
    );
    fail();
    await loop.idle();
    failed.transaction(
      () => undefined,
      () => heard.push('after'),
      () => heard.push('ok'),
    );
    failed.vacuum((error) => heard.push(error ? 'vacuum' : 'ok'));
    await loop.idle();
    expect(heard).toEqual(['before', 'after', 'vacuum']);
  });
});

describe('a database still opening', () => {
  /** A channel whose engine answers every batch and commit at once, and tells what it was sent. */
  function answeringChannel(sent: string[], answer = true): EngineChannel {
    return {
      request: (request: { kind: string }) => {
        // Noted before answering, so a refused request is listed too.
        sent.push(request.kind);
        if (!answer) return Promise.reject(new Error('no database: the pool is gone'));
        if (request.kind === 'batch') {
          // Shaped for one statement: `done` is 1 and each array has one entry, so a body on this
          // channel should queue exactly one. NaN stands for no insert id.
          return Promise.resolve({
            kind: 'batch',
            done: 1,
            rowsAffected: new Float64Array(1),
            insertIds: new Float64Array([NaN]),
            rows: [],
          });
        }
        return Promise.resolve({ kind: request.kind });
      },
      onPaged: () => undefined,
    } as unknown as EngineChannel;
  }

  it('sends the first transaction at once, and ends it and begins the next only once open', async () => {
    let open!: () => void;
    const opened = new Promise<'opfs'>((resolve) => (open = () => resolve('opfs')));
    const sent: string[] = [];
    const opening = new ChannelDatabase(loop, answeringChannel(sent), opened);
    const heard: string[] = [];
    opening.transaction(
      (tx) => tx.executeSql('DELETE FROM m'),
      () => heard.push('first failed'),
      () => heard.push('first'),
    );
    opening.transaction(
      (tx) => tx.executeSql('DELETE FROM n'),
      () => heard.push('second failed'),
      () => heard.push('second'),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent).toEqual(['batch', 'commit']);
    // The commit has been answered, but `finish` waits for the open to settle and keeps `current`
    // set, so no handler is called and the second body has not begun.
    expect(heard).toEqual([]);
    open();
    await loop.idle();
    expect(heard).toEqual(['first', 'second']);
    expect(sent).toEqual(['batch', 'commit', 'batch', 'commit']);
  });

  it('fails the transaction sent while opening when the open fails', async () => {
    let fail!: () => void;
    const opened = new Promise<'failed'>((resolve) => (fail = () => resolve('failed')));
    const sent: string[] = [];
    const failing = new ChannelDatabase(loop, answeringChannel(sent, false), opened);
    const heard: Array<SqlError | 'ok'> = [];
    failing.transaction(
      (tx) => tx.executeSql('DELETE FROM m'),
      (error) => heard.push(error),
      () => heard.push('ok'),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    fail();
    await loop.idle();
    // No rollback follows: a rejected request marks the transaction as already rolled back and
    // goes to `finish`.
    expect(sent).toEqual(['batch']);
    // The channel's own message is not what the caller hears: once the open has failed, `finish`
    // overwrites the failure with the one for a database that is not open.
    expect(heard).toEqual([{ message: 'the database is not open', code: 0 }]);
  });
});
