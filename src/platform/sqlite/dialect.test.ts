// @vitest-environment node
// The SQL dialect as the member search meets it, on the same SQLite build
// as in the browser.
import { beforeAll, describe, expect, it } from 'vitest';
import { Loop } from '../../app/loop';
import type { SqlDatabase, SqlRow, SqlValue } from '../sql';
import { openNodeDatabase } from './node';

/**
 * The rows differ just where the queries are touchy: "Oslo" beside "oslo", names that start with a
 * digit or a blank, and æ, ø and å in both cases.
 */
const members: Array<[string, string, string, string, string]> = [
  // Firstname, Lastname, MemberNo, Location, County
  ['Ola', 'Nordmann', '1001', 'øvre ål', 'ål'],
  ['Kari', 'Olsen', '1002', 'oslo', 'oslo'],
  ['Åse', 'Berg', '1003', 'bergen', 'bergen'],
  ['Æsa', 'Dahl', '1004', 'oslo', 'oslo'],
  ['Øystein', 'Lund', '1005', 'tromsø', 'tromsø'],
  ['bjørn', 'Moen', '1006', 'oslo', 'oslo'],
  ['Zara', 'Haugen', '1007', 'bodø', 'bodø'],
  ['Anne', '2 Hansen', '1008', 'Oslo', 'oslo'],
  [' 7even', 'Berg', '1009', 'molde', 'molde'],
  ['0scar', 'Nilsen', '1010', 'hamar', 'hamar'],
];

let db: SqlDatabase;
let loop: Loop;

beforeAll(async () => {
  loop = new Loop({ debug: true });
  db = await openNodeDatabase(loop);
  db.transaction((tx) => {
    tx.executeSql(
      'CREATE TABLE MEDLEMMERTABELL (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, Firstname TEXT NOT NULL, Lastname TEXT NOT NULL, FirstLastName TEXT NOT NULL, MemberNo TEXT NOT NULL, Location TEXT NOT NULL, County TEXT NOT NULL, LocationCounty TEXT NOT NULL)',
    );
    for (const [first, last, no, location, county] of members) {
      tx.executeSql(
        'INSERT INTO MEDLEMMERTABELL (Firstname, Lastname, FirstLastName, MemberNo, Location, County, LocationCounty) VALUES (?,?,?,?,?,?,?)',
        [first, last, `${first} ${last}`, no, location, county, location + county],
      );
    }
  });
  // Starting a transaction does not wait for it, so the tests may begin only when the loop has run
  // dry and the rows are in.
  await loop.idle();
});

/**
 * Copies the rows out inside the success callback; a failing statement rejects with SQLite's
 * message, so a test shows the SQL error itself.
 */
function query(sql: string, params: SqlValue[]): Promise<SqlRow[]> {
  return new Promise((resolve, reject) =>
    db.transaction((tx) =>
      tx.executeSql(
        sql,
        params,
        (_tx, result) =>
          resolve(Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i))),
        (_tx, error) => reject(new Error(error.message)),
      ),
    ),
  );
}

/**
 * LIKE binds tighter than OR, so the pattern is compared with FirstLastName alone. Firstname and
 * Lastname stand as conditions of their own, and SQLite reads a text there as the number it starts
 * with: "2 Hansen" gives 2 and is true, while "Ola" and "0scar" give 0 and are false.
 */
const nameQuery =
  'SELECT * FROM medlemmertabell WHERE (Firstname or Lastname or FirstLastName LIKE ?) order by FirstName';
const placeQuery =
  'SELECT distinct Location, County FROM medlemmertabell WHERE (Location LIKE ?) order by Location, County';
/**
 * LocationCounty joins the two names with nothing between them: "øvre ål" and "ål" become "øvre
 * ålål", which is why a pattern with a blank there finds nobody.
 */
const placeCountyQuery =
  'SELECT * FROM medlemmertabell WHERE (LocationCounty LIKE ?) order by FirstName';
const membersOfPlace = 'SELECT * FROM medlemmertabell WHERE Location IS ? order by FirstName';

const numbers = (rows: SqlRow[]) => rows.map((row) => row.MemberNo);

describe('the dialect', () => {
  it.each([
    // Names that begin with a non-zero number (blanks before it allowed) match every pattern.
    ['Ola N%', ['1009', '1008', '1001']],
    ['oLA n%', ['1009', '1008', '1001']],
    ['%rdma%', ['1009', '1008', '1001']],
    ['zzz%', ['1009', '1008']],
    ['0sc%', ['1009', '1010', '1008']],
    ['%ørn%', ['1009', '1008', '1006']],
    ['%ØRN%', ['1009', '1008']],
  ])('name query with %s', async (pattern, expected) => {
    // Members 1009 and 1008 come with every pattern, through " 7even" and "2 Hansen"; 1010 needs a
    // pattern that fits "0scar Nilsen". The order is that of Firstname, so the leading blank puts
    // 1009 first.
    expect(numbers(await query(nameQuery, [pattern]))).toEqual(expected);
  });

  it.each([
    [
      'OSL%',
      [
        { Location: 'Oslo', County: 'oslo' },
        { Location: 'oslo', County: 'oslo' },
      ],
    ],
    ['øvre%', [{ Location: 'øvre ål', County: 'ål' }]],
    ['Øvre%', []],
    ['%Ø', []],
    [
      '%ø',
      [
        { Location: 'bodø', County: 'bodø' },
        { Location: 'tromsø', County: 'tromsø' },
      ],
    ],
  ])(
    'place query with %s: A to Z in any case, æ, ø and å only in their own',
    async (pattern, rows) => {
      // DISTINCT folds the three "oslo" rows into one but keeps "Oslo" apart, since it compares
      // exactly where LIKE ignores the case of A to Z.
      expect(await query(placeQuery, [pattern])).toEqual(rows);
    },
  );

  it.each([
    ['øvre ålål%', ['1001']],
    ['øvre ål ål%', []],
    ['oslooslo', ['1008', '1002', '1006', '1004']],
  ])('place-and-municipality query with %s', async (pattern, expected) => {
    // Without a wildcard the pattern must cover the whole text; "Oslooslo" of member 1008 still
    // fits, as only A to Z differ in case.
    expect(numbers(await query(placeCountyQuery, [pattern]))).toEqual(expected);
  });

  it('compares exactly with IS, case included', async () => {
    expect(numbers(await query(membersOfPlace, ['oslo']))).toEqual(['1002', '1006', '1004']);
    expect(numbers(await query(membersOfPlace, ['Oslo']))).toEqual(['1008']);
    // IS finds null equal to null, unlike =, but Location is declared NOT NULL, so no row can
    // match.
    expect(await query(membersOfPlace, [null])).toEqual([]);
  });

  it('orders by character codes: blanks and digits, capitals, small letters, then Å Æ Ø', async () => {
    const rows = await query('SELECT Firstname FROM medlemmertabell order by FirstName', []);
    // Text is compared by its encoded bytes, not by Norwegian alphabet: "bjørn" follows "Zara"
    // because small letters have higher codes than capitals, and Å (U+00C5) comes before Æ
    // (U+00C6) and Ø (U+00D8).
    expect(rows.map((row) => row.Firstname)).toEqual([
      ' 7even',
      '0scar',
      'Anne',
      'Kari',
      'Ola',
      'Zara',
      'bjørn',
      'Åse',
      'Æsa',
      'Øystein',
    ]);
  });
});
