// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import type { SqlValue } from '../sql';
import { inParts, runInParts } from './batch-parts';
import { SqlEngine } from './engine';
import type { BatchReply, BatchRequest, StatementRun } from './protocol';
import { ValuePacker } from './values';

/**
 * Packs the rows' values one after another into one run, so each row must be as wide as the first.
 * With no rows the width is 0 but the count is still 1: the statement runs once with nothing
 * bound, as the CREATE and the SELECT need.
 */
function run(sql: string, rows: SqlValue[][]): StatementRun {
  const values = new ValuePacker();
  for (const row of rows) for (const value of row) values.push(value);
  return {
    sql,
    width: rows[0]?.length ?? 0,
    count: Math.max(1, rows.length),
    values: values.pack(),
  };
}

const INSERT = 'INSERT INTO t (a, b) VALUES (?, ?)';

/** Create, three runs of inserts with a count between them; `bad` puts a null into the second run. */
function batch(bad: boolean): BatchRequest {
  const rows = (from: number) =>
    Array.from({ length: 3 }, (_, i): SqlValue[] => [`navn ${from + i}`, from + i]);
  const second = rows(3);
  // Counting from 0, the CREATE is statement 0, the first inserts 1 to 3, the count 4 and these 5
  // to 7. The null lands in statement 6, so 6 are done when it fails. Without it all 1 + 3 + 1 + 3
  // + 3 = 11 run.
  if (bad) second[1] = [null, 4];
  return {
    kind: 'batch',
    begin: true,
    runs: [
      run('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT NOT NULL, b INTEGER)', []),
      run(INSERT, rows(0)),
      run('SELECT count(*) AS n FROM t', []),
      run(INSERT, second),
      run(INSERT, rows(6)),
    ],
  };
}

/**
 * Needs a freshly built batch for each call, because running in parts detaches the arrays that
 * hold its values.
 */
async function answered(
  request: BatchRequest,
  how: 'whole' | 'parts',
): Promise<{ reply: BatchReply; after: SqlValue[] }> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  const engine = new SqlEngine(sqlite3, db);
  const reply = (how === 'parts' ? runInParts(engine, request) : engine.handle(request))
    .reply as BatchReply;
  // The batch opens a transaction but does not end it, so the rows are committed here before they
  // are read back.
  engine.handle({ kind: 'commit' });
  // Rolled back, the table is gone with the rows.
  const kept = db.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 't'") === 1;
  const after = kept ? (db.selectValues('SELECT b FROM t ORDER BY id') as SqlValue[]) : [];
  engine.dispose();
  db.close();
  return { reply, after };
}

describe('a batch run in parts', () => {
  it.each([
    ['all statements succeed', false, 11],
    ['a statement fails in a later run', true, 6],
  ])('answers as the whole batch does when %s', async (_, bad, done) => {
    const whole = await answered(batch(bad), 'whole');
    const parts = await answered(batch(bad), 'parts');
    // Covers the shifted statement numbers too: the count query is statement 0 of its own part and
    // must come back as 4 in the merged reply.
    expect(parts).toEqual(whole);
    expect(parts.reply.done).toBe(done);
    expect(parts.after).toEqual(bad ? [] : [0, 1, 2, 3, 4, 5, 6, 7, 8]);
    if (bad) expect(parts.reply.error?.message).toMatch(/NOT NULL/);
  });

  it('refuses a part of a transaction that is no longer open, and runs none of it', async () => {
    const sqlite3 = await sqlite3InitModule();
    const db = new sqlite3.oo1.DB(':memory:');
    // Created outside the transaction, so the table survives the rollback and can still be counted
    // at the end.
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, a TEXT NOT NULL, b INTEGER)');
    const engine = new SqlEngine(sqlite3, db);
    const rows = (bad: boolean): SqlValue[][] => [
      ['navn', 1],
      [bad ? null : 'navn', 2],
    ];
    const first = runInParts(engine, {
      kind: 'batch',
      begin: true,
      runs: [run(INSERT, rows(false)), run(INSERT, rows(true))],
    }).reply as BatchReply;
    const later = runInParts(engine, {
      kind: 'batch',
      begin: false,
      inside: true,
      runs: [run(INSERT, rows(false)), run(INSERT, rows(false))],
    }).reply as BatchReply;
    // The first run's two inserts and one of the second run succeed before the null fails, hence
    // 3.
    expect([first.done, first.error?.message]).toEqual([3, expect.stringMatching(/NOT NULL/)]);
    expect([later.done, later.error?.message]).toEqual([0, 'the transaction has already ended']);
    // Zero shows both that the three finished inserts were rolled back and that the refused part
    // added no rows outside a transaction.
    expect(db.selectValue('SELECT count(*) FROM t')).toBe(0);
    engine.dispose();
    db.close();
  });

  it('is used only for several runs without a paged query', () => {
    const paged = batch(false);
    paged.runs[2].page = { size: 10, slot: 'default' };
    // An empty list would pass the check for paged runs, so it is the length check that turns it
    // down.
    expect([inParts(batch(false)), inParts(paged), inParts({ ...batch(false), runs: [] })]).toEqual(
      [true, false, false],
    );
  });
});
