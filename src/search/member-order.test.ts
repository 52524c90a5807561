// @vitest-environment node
// The member queries read page by page in their ordered form give the rows
// of the plain statement, in its order wherever the first names differ, and
// the first page joins the rest without a row twice or missing.
import { beforeAll, describe, expect, it } from 'vitest';
import { Loop } from '../app/loop';
import type {
  PageOptions,
  SqlDatabase,
  SqlPagedRows,
  SqlRow,
  SqlTransaction,
} from '../platform/sql';
import { openNodeDatabase } from '../platform/sqlite/node';
import { CREATE_TABLE, INSERT_MEMBER } from '../register/member-table';
import { memberValues } from '../register/member-values';
import { MEMBER_ENTRY_COLUMNS } from './search-entries';
import { MEMBER_ORDER } from './member-search';
import {
  MEMBERS_OF_PLACE_QUERY,
  NAME_QUERY,
  NUMBER_QUERY,
  PLACE_MUNICIPALITY_QUERY,
} from './search-modes';

// Few first names, so that most rows share their sort key with many others;
// "9 Nine" begins with a number and matches every name pattern.
const FIRST = ['Ola', 'Kari', 'Åse', 'ola', 'Øystein', '9 Nine', 'Anne', 'Zoe'];
const LAST = ['Nordmann', 'Vik', 'Ødegård', 'Hansen', 'Berg'];
const PLACES: Array<[string, string]> = [
  ['Vik', 'VIK'],
  ['Vik', 'SØMNA'],
  ['Øvre Ål', 'ÅL'],
  ['Oslo', 'OSLO'],
];
const COUNT = 700;

let loop: Loop;
let db: SqlDatabase;

function run(body: (tx: SqlTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction(body, (error) => reject(new Error(error.message)), resolve),
  );
}

beforeAll(async () => {
  loop = new Loop();
  db = await openNodeDatabase(loop);
  await run((tx) => {
    tx.executeSql(CREATE_TABLE);
    // A scrambled order of insertion, so that ids do not follow the names.
    for (let i = 0; i < COUNT; i++) {
      const k = (i * 389) % COUNT;
      const [Location, County] = PLACES[k % PLACES.length];
      tx.executeSql(
        INSERT_MEMBER,
        memberValues({
          Firstname: FIRST[k % FIRST.length],
          Lastname: LAST[(k >> 3) % LAST.length],
          MemberNo: 20001 + k,
          Email: `m${k}@example.com`,
          MobilPhone: '91234567',
          Location,
          MemberCategory: 'Hovedmedlem',
          Organization: 'Forening',
          PostalCode: '0150',
          State: 'Oslo',
          County,
          EnterDate: '2001-01-01',
        }),
      );
    }
  });
});

function plainRows(sql: string, param: string): Promise<SqlRow[]> {
  return new Promise((resolve, reject) =>
    db.transaction((tx) =>
      tx.executeSql(
        sql,
        [param],
        (_tx, result) =>
          resolve(Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i))),
        (_tx, error) => reject(new Error(error.message)),
      ),
    ),
  );
}

interface Paged {
  rows: SqlPagedRows;
  firstPage: SqlRow[];
  completeAtOnce: boolean;
}

function pagedRows(sql: string, param: string, options: PageOptions): Promise<Paged> {
  return new Promise((resolve, reject) =>
    db.transaction((tx) =>
      tx.executeSql(
        sql,
        [param],
        (_tx, result) => {
          const rows = result.rows;
          const firstPage = Array.from({ length: rows.length }, (_, i) => rows.item(i));
          resolve({ rows, firstPage, completeAtOnce: rows.complete });
        },
        (_tx, error) => reject(new Error(error.message)),
        options,
      ),
    ),
  );
}

const byId = (rows: readonly SqlRow[]) => [...rows].sort((a, b) => Number(a.id) - Number(b.id));
const pick = (row: SqlRow, columns: readonly string[]) =>
  Object.fromEntries(columns.map((c) => [c, row[c]]));

describe('member queries in their ordered, paged form', () => {
  it.each([
    ['name, broad', NAME_QUERY, '%a%', 7],
    ['name, every row', NAME_QUERY, '%', 60],
    ['name, one page and one row', NAME_QUERY, '%', COUNT - 1],
    ['number', NUMBER_QUERY, '20%', 13],
    ['place and municipality', PLACE_MUNICIPALITY_QUERY, 'vik%', 1],
    ['members of a place', MEMBERS_OF_PLACE_QUERY, 'vik', 25],
  ])('%s: the rows and order of the plain statement', async (_case, sql, param, page) => {
    const plain = await plainRows(sql, param);
    expect(plain.length).toBeGreaterThan(page);
    const columns = ['id', ...MEMBER_ENTRY_COLUMNS];
    const paged = await pagedRows(sql, param, { page, columns, order: MEMBER_ORDER });
    expect([paged.firstPage.length, paged.completeAtOnce]).toEqual([page, false]);
    expect(await paged.rows.done).toBe(plain.length);
    const all = await paged.rows.fetch(0, plain.length);

    // The same rows, each once.
    expect(byId(all)).toEqual(byId(plain).map((row) => pick(row, columns)));
    // The statement's order where first names differ; equal names by id.
    expect(all.map((r) => r.Firstname)).toEqual(plain.map((r) => r.Firstname));
    for (let i = 1; i < all.length; i++) {
      if (all[i].Firstname === all[i - 1].Firstname) {
        expect(Number(all[i].id)).toBeGreaterThan(Number(all[i - 1].id));
      }
    }
    // The first page is where the whole result has it.
    expect(all.slice(0, page)).toEqual(paged.firstPage);
  });

  it('come whole at once when the result fits the page', async () => {
    const plain = await plainRows(NAME_QUERY, 'Zoe%');
    const paged = await pagedRows(NAME_QUERY, 'Zoe%', {
      page: plain.length,
      columns: MEMBER_ENTRY_COLUMNS,
      order: MEMBER_ORDER,
    });
    expect(paged.completeAtOnce).toBe(true);
    expect(paged.firstPage.map((r) => r.MemberNo).sort()).toEqual(
      plain.map((r) => r.MemberNo).sort(),
    );
    // "9 Nine" matches every name pattern and sorts first.
    expect(paged.firstPage.map((r) => r.Firstname)).toEqual(plain.map((r) => r.Firstname));
  });

  it('fall back to the statement as it is where the order names no column of it', async () => {
    const plain = await plainRows(NAME_QUERY, '%a%');
    const paged = await pagedRows(NAME_QUERY, '%a%', {
      page: 10,
      order: { keys: ['FirstName'], unique: 'no_such_column' },
    });
    await paged.rows.done;
    expect(await paged.rows.fetch(0, plain.length)).toEqual(plain);
  });
});
