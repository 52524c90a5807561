/*
 * Builds the member table's text index in two ways and checks that both answer searches alike. One
 * database is filled as its rows arrive, with the index caught up along the way and the rows
 * optionally restarted; the other is indexed after its rows are in. Both run the statements of
 * member-table in one transaction on in-memory SQLite, and the same LIKE patterns then go to each.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import {
  CREATE_TABLE,
  FORGET_MEMBERS,
  INDEXES_AFTER_ROWS,
  INSERT_MEMBER,
  MEMBER_INDEXES,
  TEXT_INDEX,
  TEXT_INDEX_BEFORE_ROWS,
  TEXT_INDEX_CATCH_UP,
} from './member-table';
import { memberValues } from './member-values';
import { record } from './register.test-kit';

type Rows = Array<Record<string, unknown>>;

const people = (names: string[]) =>
  names.map((name, i) => {
    // The number follows the position in the list: the third name gets 20003. Each list starts
    // again at 20001, so rows of the first list left behind by a restart would share numbers with
    // the second.
    const [Firstname, Lastname] = name.split(' ');
    return record({ Firstname, Lastname, MemberNo: String(20001 + i) });
  });

const first = people(['Ola Nordmann', 'Kari Nordmann', 'Åse Ødegård', '7 Sju']);
/**
 * Five rows on purpose of the catch-up below: it runs after the rows at index 1 and 3, so the
 * fifth is left for INDEXES_AFTER_ROWS. Names such as Ødegård are in the first list alone and must
 * be gone after a restart.
 */
const second = people(['Per Hansen', 'Ola Nordvik', 'Ærlige Ånund', 'Nora Bakke', 'Kari Nordmann']);

const insert = (db: Database, list: Rows) => {
  for (const r of list) db.exec({ sql: INSERT_MEMBER, bind: memberValues(r) as never });
};

/** A fill as the loader makes it, one list after another, the later one counting. */
async function streamed(lists: Rows[]): Promise<Database> {
  const db = new (await sqlite3InitModule()).oo1.DB(':memory:');
  db.exec(CREATE_TABLE);
  db.exec('BEGIN');
  for (const sql of TEXT_INDEX_BEFORE_ROWS) db.exec(sql);
  lists.forEach((list, i) => {
    // A later list replaces the one before it, inside the same transaction; the first list has
    // nothing to forget.
    if (i > 0) for (const sql of FORGET_MEMBERS) db.exec(sql);
    // Caught up every two rows; the rest is read after the rows.
    list.forEach((r, n) => {
      insert(db, [r]);
      if (n % 2 === 1) for (const sql of TEXT_INDEX_CATCH_UP) db.exec(sql);
    });
  });
  for (const sql of INDEXES_AFTER_ROWS) db.exec(sql);
  db.exec('COMMIT');
  return db;
}

/** The same rows, indexed once they are all in. */
async function afterwards(list: Rows): Promise<Database> {
  const db = new (await sqlite3InitModule()).oo1.DB(':memory:');
  db.exec(CREATE_TABLE);
  db.exec('BEGIN');
  insert(db, list);
  for (const sql of MEMBER_INDEXES) db.exec(sql);
  db.exec('COMMIT');
  return db;
}

/**
 * The column is put into the text because SQL cannot bind a name. Comparing rowids, in order, also
 * requires a restarted fill to number its rows as a fresh table does.
 */
const found = (db: Database, column: string, pattern: string) =>
  db.selectValues(`SELECT rowid FROM ${TEXT_INDEX} WHERE ${column} LIKE ? ORDER BY rowid`, [
    pattern,
  ]);

describe('the text index a fill builds as its rows go in', () => {
  it('is the index built after the rows: every row, after a restart of the rows too', async () => {
    for (const lists of [[second], [first, second]]) {
      const fill = await streamed(lists);
      const after = await afterwards(second);
      // Checked against the member table itself: no row missing, none too many.
      fill.exec(`INSERT INTO ${TEXT_INDEX} (${TEXT_INDEX}, rank) VALUES ('integrity-check', 1)`);
      // "2000%" meets all five numbers from 20001 to 20005, while "%Ødeg%" and "%Sju%" fit only
      // names of the first list.
      for (const [column, pattern] of [
        ['FirstLastName', '%Nor%'],
        ['FirstLastName', '%ola nor%'],
        ['FirstLastName', '%Ødeg%'],
        ['FirstLastName', '%ærl%'],
        ['FirstLastName', '%Sju%'],
        ['MemberNo', '%0001%'],
        ['MemberNo', '2000%'],
      ]) {
        expect(found(fill, column, pattern), `${column} ${pattern}`).toEqual(
          found(after, column, pattern),
        );
      }
      // Nothing of the filling stays with the connection.
      expect(
        fill.selectValues("SELECT name FROM sqlite_temp_schema WHERE type = 'trigger'"),
      ).toEqual([]);
      expect(fill.selectValues("SELECT name FROM sqlite_schema WHERE type = 'trigger'")).toEqual(
        [],
      );
      fill.close();
      after.close();
    }
  });
});
