// Name and number searches answered from the register's text index. The
// name statement's rows are the rows whose FirstLastName matches the pattern
// together with the rows whose first or last name reads as a number other
// than 0 (the bare column is a term of its OR); the number statement's are
// the rows whose MemberNo matches. The text index finds the first set for a
// pattern with three or more characters in a row between its wildcards, and
// a partial index holds the second. The statement itself, restricted to
// those rows, then gives exactly its rows; the paging wrapper sorts them in
// the same order. For a pattern that many rows match, reading the statement
// in its own order to the first screenful is the quicker way, so the
// candidates are counted first, up to a bound.

import {
  PLACE_PAIRS,
  TEXT_INDEX,
  TEXT_INDEX_PRESENT,
  TRUE_NAMES_INDEX,
} from '../register/member-table';
import type { SqlValue } from '../platform/sql';
import { MUNICIPALITY_QUERY, NAME_QUERY, NUMBER_QUERY, PLACE_QUERY } from './search-modes';
import { REGISTER_VERSION, restrictedToIds } from './search-narrowing';

/** Candidates up to which the restricted statement is the quicker way to a first screenful. */
export const CANDIDATES_AT_MOST = 1000;

/**
 * The register's version (see search-narrowing.ts) and whether it has the
 * indexes, read first in a search's transaction: a statement that names an
 * index the register lacks would fail.
 */
export const REGISTER_STATE_QUERY = `SELECT ${REGISTER_VERSION} AS version, ${TEXT_INDEX_PRESENT} AS indexed`;

/** The fewest characters in a row that the trigram index can look up. */
const TRIGRAM = 3;

const TRUE_NAMES = `SELECT id FROM MEDLEMMERTABELL INDEXED BY ${TRUE_NAMES_INDEX} WHERE (Firstname or Lastname)`;

/**
 * For each statement the index serves: `exact`, the row ids among which the
 * statement's rows are, for its pattern bound once; `rough`, as many row ids
 * as there are candidates or more, read from the index alone, for a
 * full-text query bound once: the rows whose texts hold every
 * three-character piece of the pattern's runs. LIKE asks SQLite to read each
 * candidate's text and test the pattern itself; counting the rough ones
 * instead reads no row, and a count of them that is small enough bounds the
 * candidates' as well.
 */
const CANDIDATES: ReadonlyMap<string, { exact: string; rough: string }> = new Map([
  [
    NAME_QUERY,
    {
      exact: `SELECT rowid FROM ${TEXT_INDEX} WHERE FirstLastName LIKE ? UNION ALL ${TRUE_NAMES}`,
      rough: `SELECT rowid FROM ${TEXT_INDEX} WHERE ${TEXT_INDEX} MATCH ? UNION ALL ${TRUE_NAMES}`,
    },
  ],
  [
    NUMBER_QUERY,
    {
      exact: `SELECT rowid FROM ${TEXT_INDEX} WHERE MemberNo LIKE ?`,
      rough: `SELECT rowid FROM ${TEXT_INDEX} WHERE ${TEXT_INDEX} MATCH ?`,
    },
  ],
]);

export interface IndexedSearch {
  /**
   * Counts the candidates (or more rows, never fewer), up to one more than
   * CANDIDATES_AT_MOST, as `candidates`.
   */
  count: string;
  countParams: SqlValue[];
  /**
   * The statement restricted to the candidates, and only where they are few
   * (no rows otherwise): it can be sent with the count, before the count is
   * known, and costs little where the count then says the statement runs whole.
   */
  sql: string;
  params: SqlValue[];
}

/** The runs of characters between a LIKE pattern's wildcards. */
const runsOf = (pattern: string) => pattern.split(/[%_]/).map((run) => [...run]);

/**
 * A full-text query for the texts that hold every three-character piece of
 * the pattern's runs (each piece quoted, so that nothing in it is read as
 * query syntax); the index folds its case as it folds the texts'.
 */
export function trigramQuery(pattern: string): string {
  const pieces = new Set<string>();
  for (const run of runsOf(pattern)) {
    for (let i = 0; i + TRIGRAM <= run.length; i++) pieces.add(run.slice(i, i + TRIGRAM).join(''));
  }
  return [...pieces].map((piece) => `"${piece.replaceAll('"', '""')}"`).join(' AND ');
}

/**
 * The index-answered form of `sql` with `pattern`, where the statement is
 * one the index serves and the pattern has a run the index can look up.
 */
export function planIndexedSearch(sql: string, pattern: string): IndexedSearch | undefined {
  const candidates = CANDIDATES.get(sql);
  // No query where the pattern has no run the index can look up.
  const query = trigramQuery(pattern);
  if (!candidates || query === '') return undefined;
  const count = `SELECT count(*) AS candidates FROM (${candidates.rough} LIMIT ${CANDIDATES_AT_MOST + 1})`;
  return {
    count,
    countParams: [query],
    // A LIMIT is worked out once, before any row is read: none where there are many.
    sql: restrictedToIds(
      sql,
      `${candidates.exact} LIMIT CASE WHEN (${count}) <= ${CANDIDATES_AT_MOST} THEN -1 ELSE 0 END`,
    ),
    params: [pattern, pattern, query],
  };
}

/**
 * The place and municipality statements read from the register's distinct
 * pairs of place and municipality instead of the member table: the same
 * statement over the same distinct pairs gives the same rows in the same
 * (fully ordered) order.
 */
const FROM_PAIRS: ReadonlyMap<string, string> = new Map(
  [PLACE_QUERY, MUNICIPALITY_QUERY].map((sql) => [
    sql,
    sql.replace(/\bFROM medlemmertabell\b/, `FROM ${PLACE_PAIRS}`),
  ]),
);

/** `sql` as read from the place pairs, where it is a statement they answer. */
export function fromPlacePairs(sql: string): string | undefined {
  return FROM_PAIRS.get(sql);
}
