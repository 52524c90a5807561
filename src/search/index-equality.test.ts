// @vitest-environment node
// The register's indexes change how fast a search answers, never what it
// finds: every search statement, as it stands and in the paged form the
// member list reads, gives the same rows in the same order on a table with
// the indexes (the search indexes alone, as an earlier version of the app
// built them, and with the text index) as on one without them; and the name
// and number searches answered from the text index give the statements'
// own rows.
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { Loop } from '../app/loop';
import type { PageOptions, SqlDatabase, SqlRow, SqlTransaction, SqlValue } from '../platform/sql';
import { openNodeDatabase } from '../platform/sqlite/node';
import {
  CREATE_TABLE,
  DROP_REGISTER,
  INSERT_MEMBER,
  MEMBER_INDEXES,
  SEARCH_INDEXES,
  EARLIER_PLACE_INDEXES,
} from '../register/member-table';
import { memberValues } from '../register/member-values';
import {
  CANDIDATES_AT_MOST,
  REGISTER_STATE_QUERY,
  fromPlacePairs,
  planIndexedSearch,
} from './indexed-search';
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

// Equal first names by the dozen; names that read as a number (which match
// every name pattern unless the number is 0: "9 Ni", " 4 Fire", "0.5",
// "-3 Minus", but not "0 Null" or "00 Null"); æøå in both cases; "%" and "_"
// in names; the same place in two municipalities; an empty place. Places and
// municipalities (stored in lower case) also hold the characters around the
// letters where a case-blind range could go wrong: "@" just before A, "[",
// "_" and "`" between Z and a, "{" just after z, and digits.
const FIRST = ['Ola', 'ola', 'Åse', 'åse', 'Øystein', 'Æsa', '9 Ni', '0 Null', 'Per_Ola', 'Zoe'];
const RARE_FIRST = [' 4 Fire', '00 Null', 'ØYSTEIN', 'ÅSE'];
const LAST = ['Nordmann', '7 Sju', 'Ødegård', 'øvrebø', 'Hansen', '50%', 'Berg'];
const RARE_LAST = ['0.5', '-3 Minus', 'ØDEGÅRD', 'NORDMANN'];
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
        // A few rows of rare names, so that their searches find few rows.
        Firstname:
          k % 37 === 5 ? RARE_FIRST[(k >> 3) % RARE_FIRST.length] : FIRST[k % FIRST.length],
        Lastname:
          k % 41 === 7 ? RARE_LAST[(k >> 2) % RARE_LAST.length] : LAST[(k >> 2) % LAST.length],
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

/** One pattern, or the parameters of a statement that binds more. */
type Params = string | SqlValue[];
const bound = (params: Params) => (typeof params === 'string' ? [params] : params);

function plainRows(db: SqlDatabase, sql: string, params: Params): Promise<SqlRow[]> {
  return new Promise((resolve, reject) =>
    db.transaction((tx) =>
      tx.executeSql(
        sql,
        bound(params),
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
  params: Params,
  options: PageOptions,
): Promise<SqlRow[]> {
  return new Promise((resolve, reject) =>
    db.transaction((tx) =>
      tx.executeSql(
        sql,
        bound(params),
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
/** As an earlier version of the app filled it: the search and case-blind place indexes, no text index. */
let earlier: SqlDatabase;

beforeAll(async () => {
  const loop = new Loop();
  bare = await openNodeDatabase(loop);
  indexed = await openNodeDatabase(loop);
  earlier = await openNodeDatabase(loop);
  await run(bare, fill);
  // As a load builds them: after the rows, in the same transaction.
  for (const [db, indexes] of [
    [indexed, MEMBER_INDEXES],
    [earlier, [...SEARCH_INDEXES, ...EARLIER_PLACE_INDEXES]],
  ] as const) {
    await run(db, (tx) => {
      fill(tx);
      for (const index of indexes) tx.executeSql(index);
    });
  }
});

// What a member types, with the pattern prefix of the empty mode ("%") and
// without it (every mode after the first change).
const TYPED = ['ola', 'Ola N', 'ØYS', 'øys', 'åse', '%', '_', '%_%', '9', '0', 'per_', '50%'];
// Texts the text index answers: runs of three characters or more, in other
// cases than stored, with a typed wildcard inside, names that read as
// numbers, and texts of the rare names only.
const TYPED_RUNS = ['ØDEGÅRD', 'ødegå', 'nordmann', 'ola%mann', 'per_ola', 'a_n%rd', '7 sj'];
// What a full-text query would read as its own syntax, were it not quoted.
const TYPED_SYNTAX = ['"ola', 'o""la', 'NOT', 'and ola', 'nor*', '(ola)', 'a:b', '^ola'];
const TYPED_RARE = [' 4 f', '00 null', '0.5', '-3 mi', '%nordmann', 'Zoe%ØDE', 'åse ber'];
const TYPED_NUMBERS = ['0100', '200', '2001', '20_1', '%201', '0400', '2041'];
const both = (texts: string[]) => texts.flatMap((text) => [`%${text}%`, `${text}%`]);
const patterns = (...extra: string[]) => [...both(TYPED), ...extra];

const MEMBER_STATEMENTS: Array<[string, string, string[]]> = [
  ['name', NAME_QUERY, patterns(...both([...TYPED_RUNS, ...TYPED_RARE, ...TYPED_SYNTAX]))],
  ['number', NUMBER_QUERY, patterns('200%', '0%', '2001_%', ...both(TYPED_NUMBERS))],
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

  // In a register without the place pairs, a typed beginning reads only its
  // range of a case-blind index; a leading wildcard reads the place index,
  // which DISTINCT can skip through.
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
      const steps = await plainRows(earlier, `EXPLAIN QUERY PLAN ${sql}`, pattern);
      expect(steps.map((step) => String(step.detail)).join(' | ')).toMatch(plan);
    },
  );

  const registers = {
    'the search indexes alone': () => earlier,
    'every index': () => indexed,
  };
  const cross = <T extends unknown[]>(cases: T[]) =>
    (Object.keys(registers) as Array<keyof typeof registers>).flatMap((name) =>
      cases.map((c) => [name, ...c] as const),
    );

  it.each(cross(DISTINCT_STATEMENTS))(
    'with %s, %s: the same rows in the same order',
    async (register, _name, sql, params) => {
      const db = registers[register];
      let found = 0;
      for (const param of params) {
        const expected = await plainRows(bare, sql, param);
        expect({ param, rows: await plainRows(db(), sql, param) }).toEqual({
          param,
          rows: expected,
        });
        found += expected.length;
      }
      expect(found).toBeGreaterThan(0);
    },
  );

  it.each(cross(MEMBER_STATEMENTS))(
    'with %s, %s: the same rows, in first-name order, and the member list the same',
    async (register, _name, sql, params) => {
      const db = registers[register];
      let found = 0;
      for (const param of params) {
        const expected = await plainRows(bare, sql, param);
        const actual = await plainRows(db(), sql, param);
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
        const list = await pagedRows(db(), sql, param, options);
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

const MEMBER_LIST: PageOptions = {
  page: 5,
  columns: ['id', ...MEMBER_ENTRY_COLUMNS],
  order: MEMBER_ORDER,
};

/**
 * The index-answered form of `sql` with `pattern` on `db` against the
 * statement itself on `reference`: the same rows, the names in the same
 * order, the same member list row for row, and at least as many candidates
 * counted as there are rows (up to the bound). The number of rows, or
 * undefined where the pattern is not one the index answers.
 */
async function expectAnsweredAlike(
  db: SqlDatabase,
  reference: SqlDatabase,
  sql: string,
  pattern: string,
): Promise<number | undefined> {
  const plan = planIndexedSearch(sql, pattern);
  if (!plan) return undefined;
  const expected = await plainRows(reference, sql, pattern);
  const actual = await plainRows(db, plan.sql, plan.params);
  const byId = (rows: SqlRow[]) => [...rows].sort((a, b) => Number(a.id) - Number(b.id));
  expect({ pattern, names: actual.map((r) => r.Firstname) }).toEqual({
    pattern,
    names: expected.map((r) => r.Firstname),
  });
  expect({ pattern, rows: byId(actual) }).toEqual({ pattern, rows: byId(expected) });
  expect({ pattern, list: await pagedRows(db, plan.sql, plan.params, MEMBER_LIST) }).toEqual({
    pattern,
    list: await pagedRows(reference, sql, pattern, MEMBER_LIST),
  });
  const [{ candidates }] = await plainRows(db, plan.count, plan.countParams);
  expect(candidates).toBeGreaterThanOrEqual(Math.min(expected.length, CANDIDATES_AT_MOST + 1));
  return expected.length;
}

describe('name and number searches answered from the text index', () => {
  it.each(MEMBER_STATEMENTS.slice(0, 2))(
    '%s: the statement restricted to the candidates gives its own rows',
    async (_name, sql, params) => {
      let answered = 0;
      let found = 0;
      for (const param of params) {
        const rows = await expectAnsweredAlike(indexed, bare, sql, param);
        if (rows === undefined) continue;
        answered++;
        found += rows;
      }
      expect(answered).toBeGreaterThan(10);
      expect(found).toBeGreaterThan(0);
    },
  );

  it.each([
    // No run of three characters between the wildcards: the statement as it stands.
    ['name', '%', false],
    ['name', '%_%', false],
    ['name', 'ol%', false],
    ['name', '%ol%a%', false],
    ['name', 'o_a_n%', false],
    ['name', '%50%%', false],
    ['number', '%1%%', false],
    ['number', '20%', false],
    // A run of three, anywhere, in characters rather than bytes.
    ['name', 'ola%', true],
    ['name', '%o_ødå%', true],
    ['name', '%%ÆØÅ%', true],
    ['number', '%201%', true],
    // Statements the index does not serve.
    ['place and municipality', 'vikvik%', false],
    ['place', 'øvre%', false],
  ])('%s statement, pattern %s: answered from the index: %s', (name, pattern, answered) => {
    const sql = [...MEMBER_STATEMENTS, ...DISTINCT_STATEMENTS].find(([n]) => n === name)?.[1];
    expect(planIndexedSearch(sql ?? '', pattern) !== undefined).toBe(answered);
  });

  it.each([
    ['name', NAME_QUERY, '%nordmann%', /VIRTUAL TABLE.*USING (COVERING )?INDEX member_true_names/],
    ['number', NUMBER_QUERY, '2001%', /VIRTUAL TABLE/],
  ])('%s: read through the text index and the rows by their ids', async (_n, sql, pattern, re) => {
    const plan = planIndexedSearch(sql, pattern);
    if (!plan) throw new Error('not answered from the index');
    const steps = await plainRows(indexed, `EXPLAIN QUERY PLAN ${plan.sql}`, plan.params);
    const detail = steps.map((step) => String(step.detail)).join(' | ');
    expect(detail).toMatch(/SEARCH medlemmertabell USING INTEGER PRIMARY KEY \(rowid=\?\)/);
    expect(detail).toMatch(re);
    expect(detail).not.toMatch(/SCAN medlemmertabell(?! USING)/i);
  });

  it.each(DISTINCT_STATEMENTS.slice(0, 2))(
    '%s: read from the place pairs, the same rows in the same order',
    async (_name, sql, params) => {
      const pairs = fromPlacePairs(sql);
      if (!pairs) throw new Error('not read from the place pairs');
      expect(pairs).not.toBe(sql);
      let found = 0;
      for (const param of params) {
        const expected = await plainRows(bare, sql, param);
        expect({ param, rows: await plainRows(indexed, pairs, param) }).toEqual({
          param,
          rows: expected,
        });
        found += expected.length;
      }
      expect(found).toBeGreaterThan(0);
    },
  );

  it('a register tells whether it has the text index: one filled without it, or refilled, does not', async () => {
    const state = async (db: SqlDatabase) =>
      Number((await plainRows(db, REGISTER_STATE_QUERY, []))[0].indexed);
    expect([await state(indexed), await state(earlier), await state(bare)]).toEqual([1, 0, 0]);
    const loop = new Loop();
    const db = await openNodeDatabase(loop);
    await run(db, (tx) => {
      fill(tx);
      for (const index of MEMBER_INDEXES) tx.executeSql(index);
    });
    expect(await state(db)).toBe(1);
    // A fill that stops after the rows (an earlier version's, say) leaves no text index behind.
    await run(db, (tx) => {
      for (const sql of DROP_REGISTER) tx.executeSql(sql);
      fill(tx);
    });
    expect(await state(db)).toBe(0);
    const left = await plainRows(
      db,
      "SELECT name FROM sqlite_schema WHERE name LIKE 'member_%'",
      [],
    );
    expect(left).toEqual([]);
  });
});

// The register's own alphabet: Norwegian letters in both cases, a letter
// with an accent, the characters of names and numbers, and what LIKE
// treats as wildcards.
const LETTERS = [...'aAeEiIlLnNoOsSæÆøØåÅéÉ'];
const NAME_CHARS = [...LETTERS, ' ', '-', '.', '"', '0', '1', '7', '%', '_'];
const NUMBER_CHARS = ['0', '1', '2', '9', 'a', 'A', '-', '%', '_'];
const nameText = fc.string({ unit: fc.constantFrom(...NAME_CHARS), maxLength: 7 });
const numberText = fc.string({ unit: fc.constantFrom(...NUMBER_CHARS), maxLength: 6 });

/** A piece of `text` from `at`, with letters' case flipped and characters made wildcards where `marks` say. */
function pieceOf(text: string, at: number, marks: number[]): string {
  const chars = [...text];
  const from = chars.length ? at % chars.length : 0;
  return chars
    .slice(from, from + 3 + (marks.length % 4))
    .map((c, i) => {
      const mark = marks[i] ?? 0;
      if (mark % 7 === 0) return '_';
      if (mark % 11 === 0) return `${c}%`;
      if (mark % 2 === 0) return c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase();
      return c;
    })
    .join('');
}

describe('the text index against the statements on random registers', () => {
  const member = fc.record({ first: nameText, last: nameText, number: numberText });
  const pattern = (text: fc.Arbitrary<string>) =>
    fc.tuple(fc.boolean(), text).map(([anywhere, t]) => `${anywhere ? '%' : ''}${t}%`);
  const piece = fc.tuple(fc.boolean(), fc.nat(), fc.nat(), fc.array(fc.nat(), { maxLength: 6 }));

  it('every name and number pattern gives the statements’ rows, in their order', async () => {
    const loop = new Loop();
    await fc.assert(
      fc.asyncProperty(
        fc.array(member, { minLength: 1, maxLength: 30 }),
        fc.array(pattern(nameText), { maxLength: 6 }),
        fc.array(pattern(numberText), { maxLength: 4 }),
        fc.array(piece, { minLength: 1, maxLength: 8 }),
        async (members, names, numbers, pieces) => {
          const bareDb = await openNodeDatabase(loop);
          const db = await openNodeDatabase(loop);
          const insert = (tx: SqlTransaction) => {
            tx.executeSql(CREATE_TABLE);
            for (const m of members) {
              tx.executeSql(
                INSERT_MEMBER,
                memberValues({
                  ...RANDOM_MEMBER,
                  Firstname: m.first,
                  Lastname: m.last,
                  MemberNo: m.number,
                }),
              );
            }
          };
          await run(bareDb, insert);
          await run(db, (tx) => {
            insert(tx);
            for (const index of MEMBER_INDEXES) tx.executeSql(index);
          });
          // Pieces of the register's own texts find rows; random texts mostly do not.
          const taken = pieces.map(([number, which, at, marks]) => {
            const m = members[which % members.length];
            const text = number ? m.number : `${m.first} ${m.last}`;
            return [number, `%${pieceOf(text, at, marks)}%`] as const;
          });
          const cases: Array<readonly [boolean, string]> = [
            ...names.map((p) => [false, p] as const),
            ...numbers.map((p) => [true, p] as const),
            ...taken,
          ];
          for (const [number, p] of cases) {
            await expectAnsweredAlike(db, bareDb, number ? NUMBER_QUERY : NAME_QUERY, p);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

const RANDOM_MEMBER = {
  Email: 'm@example.com',
  MobilPhone: '91234567',
  Location: 'vik',
  MemberCategory: 'Hovedmedlem',
  Organization: 'Forening',
  PostalCode: '0150',
  State: 'Oslo',
  County: 'vik',
  EnterDate: '2001-01-01',
};
