/*
 * Checks that narrowing a member search while its text grows leaves the result as the whole
 * statement would give it. The first group drives the app: it picks modes, types texts one after
 * another and compares the entries shown with the rows SQLite returns for the full query, also
 * after the register has been loaded again between two texts. The second group leaves the app out
 * and asks SQLite for the plan of the narrowed statement, to see that it reads rows by id. The
 * order of the typed texts matters, since what one search found can serve the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Loop } from '../app/loop';
import type { SqlDatabase } from '../platform/sql';
import { openNodeDatabase } from '../platform/sqlite/node';
import { CREATE_TABLE, MEMBER_INDEXES } from '../register/member-table';
import type { Harness } from '../testing/harness';
import { NAME_QUERY, NUMBER_QUERY, PLACE_MUNICIPALITY_QUERY } from './search-modes';
import { narrowedStatement } from './search-narrowing';
import { SEARCH_MEMBER_ENTRIES } from './search-selectors';
import {
  loadMembers,
  memberNos,
  members,
  openSearch,
  pickMode,
  sqlite,
  startSearchApp,
  typeText,
  type Member,
} from './search.test-kit';

let h: Harness;
// The query plan cases start no app, so h is still unset when they run alone.
afterEach(() => h?.stop());

/**
 * The municipality is the same for all, so these members differ only by name, number and place.
 */
const m = (Firstname: string, Lastname: string, MemberNo: string, place: string): Member => ({
  Firstname,
  Lastname,
  MemberNo,
  Location: place,
  County: 'vang',
});

/**
 * The search fixture and more: names that narrow letter by letter, equal
 * first names, a first name that reads as a number, "_" and "%" in names.
 */
const typingMembers: readonly Member[] = [
  ...members,
  m('Ola', 'Nilsen', '4001', 'sandvika'),
  m('Ola', 'Norum', '4002', 'sand'),
  m('Ola', 'Nordmann', '4003', 'øvre sand'),
  m('Olav', 'Bø', '4004', 'sandnes'),
  m('Ole', 'Nordmann', '4005', 'ål'),
  m('10', 'Ti', '4006', 'ås'),
  m('Per_Ola', 'Hansen', '4007', 'sand'),
  m('Åsa', '100%', '4008', 'sand'),
];

/** Records the statements the search's transactions queue. */
function recordStatements(db: SqlDatabase): string[] {
  const statements: string[] = [];
  // Bound before the method is replaced, since the wrapper would otherwise call itself. Only
  // transactions begun after this are recorded.
  const transaction = db.transaction.bind(db);
  db.transaction = (body, onError, onSuccess) =>
    transaction(
      (tx) => {
        const executeSql = tx.executeSql.bind(tx) as (...args: unknown[]) => void;
        tx.executeSql = ((sql: string, ...rest: unknown[]) => {
          // Noted before it is run, so a statement that fails is in the list too.
          statements.push(sql);
          executeSql(sql, ...rest);
        }) as typeof tx.executeSql;
        return body(tx);
      },
      onError,
      onSuccess,
    );
  return statements;
}

describe('member search narrowed while the text grows', () => {
  // Each case types the field's values in turn; after each, the entries must
  // be what SQLite returns for the whole statement and that value's pattern.
  it.each([
    {
      name: 'the empty mode, a letter at a time, back again and on with "_"',
      modes: [],
      sql: NAME_QUERY,
      start: '%',
      shortest: 4,
      values: ['Ola ', 'Ola N', 'Ola No', 'Ola Nor', 'Ola No', 'Ola N', 'Ola', 'Ol_ N', 'Ol_ No'],
    },
    {
      name: 'the name mode from the beginning, "%" and "_" typed, æøå in either case',
      modes: ['medlemslistenr', 'medlemslistefn'],
      sql: NAME_QUERY,
      start: '',
      shortest: 4,
      values: [
        'Ola N',
        'Ola Nor',
        'Ola Nord',
        '%Nor',
        '%Nor_',
        '%Nor_m',
        '%10',
        '%100%',
        'Åsa ',
        'Åsa 1',
      ],
    },
    {
      name: 'member numbers',
      modes: ['medlemslistenr'],
      sql: NUMBER_QUERY,
      start: '',
      shortest: 4,
      values: ['1001', '4%0%', '4%0%3', '4_0_', '4_0_7'],
    },
    {
      name: 'place and municipality',
      modes: ['medlemslistestedkommune'],
      sql: PLACE_MUNICIPALITY_QUERY,
      start: '',
      shortest: 3,
      values: ['san', 'sand', 'sandv', 'sand', 'sandn', '%sand', '%sandv', 'ål', 'ålv'],
    },
  ])('$name', async ({ modes, sql, start, shortest, values }) => {
    h = await startSearchApp({ table: typingMembers });
    await openSearch(h);
    // The order of the modes matters, as a mode keeps the settings it does not set itself:
    // medlemslistefn sets no searchstringlength, so the 3 set by medlemslistenr stays and the
    // shortest text searched has 4 characters.
    for (const mode of modes) await pickMode(h, mode);
    const statements = recordStatements(h.ctx.db!);
    for (const value of values) {
      // Typing "Ola" after "Ola N" gives 3 characters where 4 are needed: the list empties and the
      // narrowing forgets its rows, so "Ol_ N" starts from the full query again. Counting by
      // spread matches how the search counts characters.
      await typeText(h, value);
      // Shorter texts run no query and empty the list.
      const rows = [...value].length >= shortest ? await sqlite(h, sql, [`${start}${value}%`]) : [];
      // The order of the entries is compared too, not just which members are there.
      expect(memberNos(h, SEARCH_MEMBER_ENTRIES), value).toEqual(
        rows.map((r) => String(r.MemberNo)),
      );
    }
    // The comparisons above would also hold if the full query ran for every text; this shows that
    // a narrowed one ran at least once.
    expect(statements.some((s) => s.includes('WHERE id IN'))).toBe(true);
  });

  it('a register loaded again between two keys: the longer text finds the new members', async () => {
    h = await startSearchApp({ table: typingMembers });
    await openSearch(h);
    await typeText(h, 'Ola N');
    // The first search must have found members, or the longer text would have nothing to be
    // narrowed from.
    expect(memberNos(h, SEARCH_MEMBER_ENTRIES)).toContain('1001');
    // The same names under other ids, and one more that the longer text finds.
    await loadMembers(h.ctx.db!, [m('Ola', 'Nordby', '5001', 'sand'), ...typingMembers.slice(5)]);
    await h.idle();
    // "Ola No" extends "Ola N", so ids kept from before the load would be used here if they were
    // not dropped, and 5001 is not among them.
    await typeText(h, 'Ola No');
    const rows = await sqlite(h, NAME_QUERY, ['%Ola No%']);
    expect(memberNos(h, SEARCH_MEMBER_ENTRIES)).toEqual(rows.map((r) => String(r.MemberNo)));
    // Stated apart from the comparison, which would also pass if both sides lacked the new member.
    expect(memberNos(h, SEARCH_MEMBER_ENTRIES)).toContain('5001');
  });
});

describe('the narrowed statement', () => {
  it.each([
    ['name', NAME_QUERY],
    ['number', NUMBER_QUERY],
    ['place and municipality', PLACE_MUNICIPALITY_QUERY],
  ])("%s: in the member list's paged form, only the rows of the ids are read", async (_n, sql) => {
    const db = await openNodeDatabase(new Loop());
    // Built by hand in the shape of a first page: ordered by first name and then id, as in
    // MEMBER_ORDER, with a limit one above the 60 rows of a page.
    const paged = `SELECT "id" FROM (\n${narrowedStatement(sql, 3)}\n) ORDER BY "FirstName", "id" LIMIT 61`;
    const plan = await new Promise<string>((resolve, reject) =>
      db.transaction((tx) => {
        // The table stays empty, as EXPLAIN QUERY PLAN tells how a statement would run without
        // running it. The indexes are created first so that the planner has them to choose from.
        tx.executeSql(CREATE_TABLE);
        for (const index of MEMBER_INDEXES) tx.executeSql(index);
        tx.executeSql(
          `EXPLAIN QUERY PLAN ${paged}`,
          ['x%', 1, 2, 3, null],
          (_tx, result) =>
            resolve(
              Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i).detail).join(
                ' | ',
              ),
            ),
          (_tx, error) => reject(new Error(error.message)),
        );
      }),
    );
    expect(plan).toMatch(/SEARCH medlemmertabell USING INTEGER PRIMARY KEY \(rowid=\?\)/i);
    // The match above needs only one step that looks up by row id; this rules out another step
    // that walks a whole table or index.
    expect(plan).not.toMatch(/SCAN/);
  });
});
