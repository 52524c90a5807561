// The local member table: its schema, its insert statement and the member row.

import type { SqlTransaction } from '../platform/sql';

export const DATABASE = {
  name: 'hmedlemmer',
  version: '1.0',
  displayName: 'Revudirevavoduzuv medlemmer',
  estimatedSize: 2000000,
} as const;

export const DROP_TABLE_IF_EXISTS = 'DROP TABLE IF EXISTS MEDLEMMERTABELL';

/** The text index of the member table's names and numbers (see TEXT_INDEXES). */
export const TEXT_INDEX = 'member_text';
/** The rows whose first or last name counts as true: those every name pattern finds. */
export const TRUE_NAMES_INDEX = 'member_true_names';
/** The member table's distinct pairs of place and municipality. */
export const PLACE_PAIRS = 'member_places';
/** The last row the text index has read during a fill (TEXT_INDEX_BEFORE_ROWS). */
const TEXT_INDEX_MARK = 'member_text_mark';
const END_TEXT_INDEX_FILL = `DROP TABLE IF EXISTS temp.${TEXT_INDEX_MARK}`;

/**
 * The tables made from the member table's rows, dropped with it: the text
 * index's terms are the members' names and numbers, the pairs their places,
 * and neither would describe the next table.
 */
export const DROP_DERIVED: readonly string[] = [
  `DROP TABLE IF EXISTS ${TEXT_INDEX}`,
  `DROP TABLE IF EXISTS ${PLACE_PAIRS}`,
];
export const DROP_REGISTER: readonly string[] = [
  END_TEXT_INDEX_FILL,
  ...DROP_DERIVED,
  DROP_TABLE_IF_EXISTS,
];

/** Queues the drop of the member table and the tables made from it, where they exist. */
export function dropMemberTableIfExists(tx: SqlTransaction): void {
  for (const sql of DROP_REGISTER) tx.executeSql(sql);
}

/**
 * Empties the table and starts its ids over, as a newly created one, in a
 * fill begun with TEXT_INDEX_BEFORE_ROWS: the text index and its mark with it.
 */
export const FORGET_MEMBERS: readonly string[] = [
  `INSERT INTO ${TEXT_INDEX} (${TEXT_INDEX}) VALUES ('delete-all')`,
  `UPDATE temp.${TEXT_INDEX_MARK} SET id = 0`,
  'DELETE FROM MEDLEMMERTABELL',
  "DELETE FROM sqlite_sequence WHERE name = 'MEDLEMMERTABELL'",
];

export const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS MEDLEMMERTABELL (' +
  'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  'Firstname TEXT NOT NULL, ' +
  'Lastname TEXT NOT NULL, ' +
  'FirstLastName TEXT NOT NULL, ' +
  'LastFirstName TEXT NOT NULL, ' +
  'MemberNo TEXT NOT NULL, ' +
  'Email TEXT NOT NULL, ' +
  'MobilPhone TEXT NOT NULL, ' +
  'Location TEXT NOT NULL, ' +
  'MemberCategory TEXT NOT NULL, ' +
  'Organization TEXT NOT NULL, ' +
  'PostalCode TEXT NOT NULL, ' +
  'State TEXT NOT NULL, ' +
  'County TEXT NOT NULL, ' +
  'LocationCounty TEXT NOT NULL, ' +
  'EnterDate Date NOT NULL)';

export const INSERT_MEMBER =
  'INSERT INTO MEDLEMMERTABELL (Firstname, Lastname, FirstLastName, LastFirstName, MemberNo,Email,MobilPhone,Location,MemberCategory,Organization,PostalCode,State,County,LocationCounty,EnterDate) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)';

/**
 * A page cache of 16 MiB for the rest of a transaction that goes through the
 * whole table (the index builds, the erase): its pages stay within what the
 * fill has already taken. WebAssembly memory is never given back, so a larger
 * cache would keep the worker that much larger for good. The connection's
 * own cache is set again when the transaction ends.
 */
export const BOUNDED_CACHE = 'PRAGMA cache_size = -16384';

/**
 * Indexes the searches read instead of the table, and the statistics that let
 * SQLite use them fully. They are built after the rows, in the fill
 * transaction, and commit with them; a table without them searches alike,
 * only more slowly.
 *
 * - member_by_first_name holds every column a member query filters on and a
 *   member entry shows, in first-name order with the row id, so that a member
 *   list's first page is read from its start without a sort.
 * - member_by_place holds the places with their municipalities in place
 *   order. It finds the members of a place, and it makes the register's
 *   place pairs (TEXT_INDEXES); for a register without them it serves the
 *   place and municipality queries for patterns that begin with a wildcard:
 *   with the statistics below, SQLite's DISTINCT reads it one distinct pair
 *   at a time (a seek past each run of equal pairs) instead of row by row.
 * - member_by_number finds a member card's row by its member number.
 * - ANALYZE member_by_place records how many rows share a pair: SQLite seeks
 *   past duplicates only for an index with such figures.
 *
 * They are built with the bounded cache: SQLite sorts an index's keys in
 * memory up to the cache's size before it merges, so with the searches' cache
 * the sort of 400,000 members' keys came on top of a full cache (the worker's
 * memory 104 MB instead of 60).
 */
export const SEARCH_INDEXES: readonly string[] = [
  BOUNDED_CACHE,
  'CREATE INDEX IF NOT EXISTS member_by_first_name ON MEDLEMMERTABELL ' +
    '(Firstname, id, FirstLastName, Lastname, MemberNo, Location, County, LocationCounty)',
  'CREATE INDEX IF NOT EXISTS member_by_place ON MEDLEMMERTABELL (Location, County)',
  'CREATE INDEX IF NOT EXISTS member_by_number ON MEDLEMMERTABELL (MemberNo)',
  'ANALYZE member_by_place',
];

/**
 * Case-blind place and municipality indexes, as the fills before the place
 * pairs built them: LIKE compares A to Z without regard to case, and turns a
 * pattern without a leading wildcard into a range only on an index of the
 * same (NOCASE) collation. A register that has them and no place pairs has
 * its place and municipality statements read them; a fill now makes the
 * pairs, which those statements read instead (a few thousand rows at most),
 * and no longer builds these.
 */
export const EARLIER_PLACE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS member_by_place_nocase ON MEDLEMMERTABELL ' +
    '(Location COLLATE NOCASE, County)',
  'CREATE INDEX IF NOT EXISTS member_by_county_nocase ON MEDLEMMERTABELL ' +
    '(County COLLATE NOCASE, Location)',
];

/**
 * The indexes that answer the name and number searches for a pattern with
 * three or more characters in a row between its wildcards.
 *
 * - member_text: a trigram index over FirstLastName and MemberNo that reads
 *   its texts from the member table itself (it holds only the index). Asked
 *   with the same LIKE pattern, it finds the rows whose text holds every
 *   three-character piece of the pattern's runs (case folded), and SQLite
 *   then tests the pattern itself on each: exactly the rows the LIKE finds.
 *   Without positions or sizes (detail=none, columnsize=0) it is a tenth of
 *   the size of the table's texts. It is written as one segment: the fill
 *   leaves its pieces unmerged (automerge 0) and merges them all once at the
 *   end (optimize), which costs the build no more than merging on the way,
 *   and a query then reads each three-character piece's list once instead
 *   of once per segment (a tenth of the time in the WebAssembly build).
 * - member_true_names: the name statement also finds every row whose first
 *   or last name reads as a number other than 0 (a name such as "7 Sju"):
 *   that term does not depend on the pattern, and this partial index keeps
 *   those few rows.
 * - member_places: the distinct pairs of place and municipality, a few
 *   hundred or thousand rows however many members there are. The place and
 *   municipality statements give distinct pairs, the same from these as
 *   from the member table, where a typed beginning of a municipality such
 *   as "ål" otherwise reads every member of it.
 *
 * They are built in the fill transaction (the text index as the rows go
 * in, below), so a register has both or neither; a register without them (one filled by an earlier
 * version of the app) is searched by the statements alone.
 */
const CREATE_TEXT_INDEX =
  `CREATE VIRTUAL TABLE ${TEXT_INDEX} USING fts5(FirstLastName, MemberNo, ` +
  "content='MEDLEMMERTABELL', content_rowid='id', tokenize='trigram', detail=none, columnsize=0)";
const UNMERGED = `INSERT INTO ${TEXT_INDEX} (${TEXT_INDEX}, rank) VALUES ('automerge', 0)`;
const MERGED = `INSERT INTO ${TEXT_INDEX} (${TEXT_INDEX}) VALUES ('optimize')`;
const REST_OF_TEXT_INDEXES: readonly string[] = [
  `CREATE INDEX ${TRUE_NAMES_INDEX} ON MEDLEMMERTABELL (id) WHERE (Firstname or Lastname)`,
  `CREATE TABLE ${PLACE_PAIRS} (Location TEXT NOT NULL, County TEXT NOT NULL)`,
  `INSERT INTO ${PLACE_PAIRS} SELECT DISTINCT Location, County FROM MEDLEMMERTABELL`,
];

/**
 * The fill's way to the same indexes: the text index is made before the
 * rows, and the loader has it read the rows inserted since it last did
 * (TEXT_INDEX_CATCH_UP) every few thousand rows, while the reply is still
 * arriving and the engine would otherwise wait for the next records. A mark
 * of this connection alone (a TEMP table, never written to the file) holds
 * the last row read: row ids only grow within a fill, and start again at 1
 * when the rows do (FORGET_MEMBERS, which empties the index and the mark).
 * INDEXES_AFTER_ROWS reads the last rows and builds the rest; every drop of
 * the table drops the mark (DROP_REGISTER). The whole fill works with the
 * bounded cache: the index's pages written on the way would otherwise come
 * on top of the rows' in the connection's larger one.
 */
export const TEXT_INDEX_BEFORE_ROWS: readonly string[] = [
  BOUNDED_CACHE,
  CREATE_TEXT_INDEX,
  UNMERGED,
  `CREATE TEMP TABLE ${TEXT_INDEX_MARK} (id INTEGER NOT NULL)`,
  `INSERT INTO temp.${TEXT_INDEX_MARK} (id) VALUES (0)`,
];

/** The rows inserted since the mark, into the text index; the mark moved past them. */
export const TEXT_INDEX_CATCH_UP: readonly string[] = [
  `INSERT INTO ${TEXT_INDEX} (rowid, FirstLastName, MemberNo) ` +
    'SELECT id, FirstLastName, MemberNo FROM MEDLEMMERTABELL ' +
    `WHERE id > (SELECT id FROM temp.${TEXT_INDEX_MARK})`,
  `UPDATE temp.${TEXT_INDEX_MARK} SET id = (SELECT coalesce(max(id), 0) FROM MEDLEMMERTABELL)`,
];

/** Rows inserted between two catch-ups of the text index during a fill. */
export const TEXT_INDEX_CATCH_UP_ROWS = 8192;

/** The text index's last rows, its pieces merged, and the true names and place pairs. */
const TEXT_INDEX_AFTER_ROWS: readonly string[] = [
  ...TEXT_INDEX_CATCH_UP,
  END_TEXT_INDEX_FILL,
  MERGED,
  ...REST_OF_TEXT_INDEXES,
];

/** After the rows of a fill begun with TEXT_INDEX_BEFORE_ROWS: every index a load builds. */
export const INDEXES_AFTER_ROWS: readonly string[] = [...SEARCH_INDEXES, ...TEXT_INDEX_AFTER_ROWS];

/** The text indexes made at once after all the rows: the fill's way, its mark read from 0. */
export const TEXT_INDEXES: readonly string[] = [
  ...TEXT_INDEX_BEFORE_ROWS,
  ...TEXT_INDEX_AFTER_ROWS,
];

/** Every index a load builds, all after the rows. */
export const MEMBER_INDEXES: readonly string[] = [...SEARCH_INDEXES, ...TEXT_INDEXES];

/** 1 where the register has the text index, the true names and the place pairs (TEXT_INDEXES), else 0. */
export const TEXT_INDEX_PRESENT =
  `(SELECT count(*) = 3 FROM sqlite_schema ` +
  `WHERE name IN ('${TEXT_INDEX}', '${TRUE_NAMES_INDEX}', '${PLACE_PAIRS}'))`;

/** One row of MEDLEMMERTABELL as a statement returns it. */
export interface MemberRow {
  id: number;
  Firstname: string;
  Lastname: string;
  FirstLastName: string;
  LastFirstName: string;
  MemberNo: string;
  Email: string;
  MobilPhone: string;
  Location: string;
  MemberCategory: string;
  Organization: string;
  PostalCode: string;
  State: string;
  County: string;
  LocationCounty: string;
  EnterDate: string;
}
