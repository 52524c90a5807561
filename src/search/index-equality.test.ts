// @vitest-environment node
// The register's indexes change how fast a search answers, never what it
// finds: every search statement, as it stands and in the paged form the
// member list reads, gives the same rows in the same order on a table with
// the indexes as on one without them.
import { beforeAll, describe, expect, it } from 'vitest';
import { Loop } from '../app/loop';
import type { PageOptions, SqlDatabase, SqlRow, SqlTransaction } from '../platform/sql';
import { openNodeDatabase } from '../platform/sqlite/node';
import { CREATE_TABLE, INSERT_MEMBER, MEMBER_INDEXES } from '../register/member-table';
import { memberValues } from '../register/member-values';
import { MEMBER_CARD_QUERY } from './member-card';
import { MEMBER_ORDER } from './member-search';
import { MEMBER_ENTRY_COLUMNS } from './search-entries';
import {
  MEMBERS_OF_PLACE_QUERY,
  MUNICIPALITY_QUERY,
  NAME_QUERY,
  NUMBER_QUERY,
  PLACE_MUNICIPALITY_QUERY,
  PLACE_QUERY,
} from './search-modes';

// Equal first names by the dozen; names that begin with a digit (which match
// every name pattern unless the digit is 0); æøå in both cases; "%" and "_"
// in names; the same place in two municipalities; an empty place. Places and
// municipalities (stored in lower case) also hold the characters around the
// letters where a case-blind range could go wrong: "@" just before A, "[",
// "_" and "`" between Z and a, "{" just after z, and digits.
const FIRST = ['Ola', 'ola', 'Åse', 'åse', 'Øystein', 'Æsa', '9 Ni', '0 Null', 'Per_Ola', 'Zoe'];
const LAST = ['Nordmann', '7 Sju', 'Ødegård', 'øvrebø', 'Hansen', '50%', 'Berg'];
const PLACES: Array<[string, string]> = [
  ['Vik', 'VIK'],
  ['Vik', 'SØMNA'],
  ['Øvre Ål', 'ÅL'],
  ['ål', 'Ål'],
  ['Oslo', 'OSLO'],
  ['', 'TOMT'],
  ['Å_by', 'A%'],
  ['Viz', 'Z@Z'],
  ['Vi{', '{Å}'],
  ['Bø@', 'B@'],
  ['A[b', 'a`b'],
  ['2 Strand', '10 KOMMUNE'],
  ['Æra', 'ØST'],
];
const COUNT = 420;

function fill(tx: SqlTransaction): void {
  tx.executeSql(CREATE_TABLE);
  for (let i = 0; i < COUNT; i++) {
    // A scrambled order, so that the row ids do not follow the names.
    const k = (i * 149) % COUNT;
    const [Location, County] = PLACES[(k >> 1) % PLACES.length];
    tx.executeSql(
      INSERT_MEMBER,
      memberValues({
        Firstname: FIRST[k % FIRST.length],
        Lastname: LAST[(k >> 2) % LAST.length],
        MemberNo: k % 50 === 0 ? `0${k}` : String(20000 + k),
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
}

function run(db: SqlDatabase, body: (tx: SqlTransaction) => void): Promise<void> {
  return new Promise((resolve, reject) =>
    db.transaction(body, (error) => reject(new Error(error.message)), resolve),
  );
}

function plainRows(db: SqlDatabase, sql: string, param: string): Promise<SqlRow[]> {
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

/** Every row of the paged form, read page first, then the rest. */
function pagedRows(
  db: SqlDatabase,
  sql: string,
  param: string,
  options: PageOptions,
): Promise<SqlRow[]> {
  return new Promise((resolve, reject) =>
    db.transaction((tx) =>
      tx.executeSql(
        sql,
        [param],
        (_tx, result) => {
          const rows = result.rows;
          const first = Array.from({ length: rows.length }, (_, i) => rows.item(i));
          rows.done
            .then((total) => rows.fetch(0, total))
            .then((all) => {
              expect(all.slice(0, first.length)).toEqual(first);
              resolve(all);
            }, reject);
        },
        (_tx, error) => reject(new Error(error.message)),
        options,
      ),
    ),
  );
}

let bare: SqlDatabase;
let indexed: SqlDatabase;

beforeAll(async () => {
  const loop = new Loop();
  bare = await openNodeDatabase(loop);
  indexed = await openNodeDatabase(loop);
  await run(bare, fill);
  // As a load builds them: after the rows, in the same transaction.
  await run(indexed, (tx) => {
    fill(tx);
    for (const index of MEMBER_INDEXES) tx.executeSql(index);
  });
});

// What a member types, with the pattern prefix of the empty mode ("%") and
// without it (every mode after the first change).
const TYPED = ['ola', 'Ola N', 'ØYS', 'øys', 'åse', '%', '_', '%_%', '9', '0', 'per_', '50%'];
const patterns = (...extra: string[]) => [
  ...TYPED.flatMap((text) => [`%${text}%`, `${text}%`]),
  ...extra,
];

const MEMBER_STATEMENTS: Array<[string, string, string[]]> = [
  ['name', NAME_QUERY, patterns()],
  ['number', NUMBER_QUERY, patterns('200%', '0%', '2001_%')],
  [
    'place and municipality',
    PLACE_MUNICIPALITY_QUERY,
    patterns('vikvik%', 'vik vik%', 'vik%', 'å_%'),
  ],
  ['members of a place', MEMBERS_OF_PLACE_QUERY, ['vik', 'Vik', 'øvre ål', '', 'å_by', '%']],
];
// Typed beginnings of a place or a municipality, each followed by "%": a
// range on a case-blind index must find exactly what LIKE finds, for A to Z
// in either case, æøå and ÆØÅ (which LIKE compares case and all), the
// characters around the letters, "_" and "%" typed, digits, and next to
// nothing.
const BEGINNINGS = [
  ...['v', 'V', 'vI', 'vik', 'VIK', 'vik v', 'viz', 'viZ', 'vi{', 'vi[', 'vi_', 'vi%k'],
  ...['z', 'Z', 'z@', 'Z@Z', '@', 'b@', 'B@', 'bø@', 'BØ@', 'a', 'A', 'a[', 'A[', 'a`', 'A`'],
  ...['{', '{å', '{Å', '2', '2 ', '1', '10', '10 k', 'æ', 'Æ', 'ø', 'Ø', 'øst', 'ØST'],
  ...['å', 'Å', 'ål', 'ÅL', 'Ål', 'øvre ål', 'øvre Ål', 'ØVRE', 'Øvre', 'å_', '_', '__'],
  ...['', '%', '%%%%', 'a\\', 'tomt', 'oslo'],
].map((text) => `${text}%`);

const DISTINCT_STATEMENTS: Array<[string, string, string[]]> = [
  ['place', PLACE_QUERY, patterns(...BEGINNINGS)],
  ['municipality', MUNICIPALITY_QUERY, patterns(...BEGINNINGS)],
  // Not a pattern: the member number as it stands, one with a leading zero,
  // and texts that find no one.
  ['member card', MEMBER_CARD_QUERY, ['20001', '20419', '0100', '100', '2000%', '']],
];

describe('search statements with and without the indexes', () => {
  it.each([...MEMBER_STATEMENTS, ...DISTINCT_STATEMENTS])(
    '%s: the indexed table is searched through its indexes',
    async (_name, sql) => {
      const plan = await plainRows(indexed, `EXPLAIN QUERY PLAN ${sql}`, 'x%');
      expect(plan.map((step) => String(step.detail)).join(' | ')).toMatch(/INDEX member_by_/);
    },
  );

  // A typed beginning reads only its range of a case-blind index; a leading
  // wildcard reads the place index, which DISTINCT can skip through.
  const range = (index: string, column: string) =>
    new RegExp(`SEARCH .*${index} \\(${column}>\\? AND ${column}<\\?\\)`);
  const placeIndex = /SCAN .*COVERING INDEX member_by_place(?!_)/;
  it.each([
    ['place', 'øvre%', PLACE_QUERY, range('member_by_place_nocase', 'Location')],
    ['place', 'V%', PLACE_QUERY, range('member_by_place_nocase', 'Location')],
    ['place', '%%%%%', PLACE_QUERY, placeIndex],
    ['municipality', 'ål%', MUNICIPALITY_QUERY, range('member_by_county_nocase', 'County')],
    ['municipality', 'A%', MUNICIPALITY_QUERY, range('member_by_county_nocase', 'County')],
    ['municipality', '%%', MUNICIPALITY_QUERY, placeIndex],
  ])(
    '%s query, pattern %s: read through the index that fits',
    async (_name, pattern, sql, plan) => {
      const steps = await plainRows(indexed, `EXPLAIN QUERY PLAN ${sql}`, pattern);
      expect(steps.map((step) => String(step.detail)).join(' | ')).toMatch(plan);
    },
  );

  it.each(DISTINCT_STATEMENTS)(
    '%s: the same rows in the same order',
    async (_name, sql, params) => {
      let found = 0;
      for (const param of params) {
        const expected = await plainRows(bare, sql, param);
        expect({ param, rows: await plainRows(indexed, sql, param) }).toEqual({
          param,
          rows: expected,
        });
        found += expected.length;
      }
      expect(found).toBeGreaterThan(0);
    },
  );

  it.each(MEMBER_STATEMENTS)(
    '%s: the same rows, in first-name order, and the member list the same',
    async (_name, sql, params) => {
      let found = 0;
      for (const param of params) {
        const expected = await plainRows(bare, sql, param);
        const actual = await plainRows(indexed, sql, param);
        found += expected.length;
        // Rows with equal first names come in no defined order: the order of
        // the names is the statement's, the rows the same set.
        expect({ param, names: actual.map((r) => r.Firstname) }).toEqual({
          param,
          names: expected.map((r) => r.Firstname),
        });
        const byId = (rows: SqlRow[]) => [...rows].sort((a, b) => Number(a.id) - Number(b.id));
        expect(byId(actual)).toEqual(byId(expected));

        // The member list reads the statement in its fully ordered, paged
        // form: there the order is one, row for row.
        const options: PageOptions = {
          page: 5,
          columns: ['id', ...MEMBER_ENTRY_COLUMNS],
          order: MEMBER_ORDER,
        };
        const list = await pagedRows(indexed, sql, param, options);
        expect({ param, list }).toEqual({
          param,
          list: await pagedRows(bare, sql, param, options),
        });
        expect(list).toHaveLength(expected.length);
      }
      expect(found).toBeGreaterThan(0);
    },
  );
});
