// Narrowing a member search while its text grows. A member query's rows for
// a pattern are among its rows for any pattern that the first begins with
// (minus the closing '%'): LIKE matches a pattern piece by piece, so a text
// that matches "Ola No…" matches "Ola N…" too, and the other terms of the
// statements do not depend on the pattern. So once a search has come whole
// with a few rows, the next, longer text only needs those rows looked at:
// the same statement, restricted to their ids, gives the same rows, and the
// paging wrapper sorts them in the same order. The register must be the one
// the earlier rows came from: both searches read its version in their own
// transaction, and a changed version means the whole statement runs.

import type { SqlPagedRows, SqlValue } from '../platform/sql';

/**
 * Changes to the register show in this value: this connection's inserts,
 * updates and deletes, another connection's commits and any change of the
 * schema (a table dropped or made again).
 */
export const REGISTER_VERSION =
  "total_changes() || '/' || (SELECT data_version FROM pragma_data_version) || '/' || " +
  '(SELECT schema_version FROM pragma_schema_version)';

/** Lengths of the id lists, so that a few prepared statements serve every narrowing. */
const ID_LISTS = [4, 16, 64] as const;

/** Rows a whole result may have to be narrowed on. */
const NARROWABLE_ROWS = ID_LISTS[ID_LISTS.length - 1];

interface WholeResult {
  sql: string;
  /** The pattern without its closing '%'. */
  stem: string;
  version: string;
  ids: number[];
}

export interface NarrowedSearch {
  sql: string;
  params: SqlValue[];
  /** The register's version that the narrowing holds for. */
  version: string;
}

const stemOf = (pattern: string) => (pattern.endsWith('%') ? pattern.slice(0, -1) : undefined);

const listLength = (ids: number) => ID_LISTS.find((n) => n >= ids) ?? ids;

/** `sql`'s rows among those whose id is one of `ids` (a list or a statement). */
export function restrictedToIds(sql: string, ids: string): string {
  return `SELECT * FROM (\n${sql.replace(/[\s;]+$/, '')}\n) WHERE id IN (${ids})`;
}

/** `sql` restricted to the rows of `idCount` ids, bound after its own value. */
export function narrowedStatement(sql: string, idCount: number): string {
  return restrictedToIds(sql, new Array<string>(listLength(idCount)).fill('?').join(','));
}

export class SearchNarrowing {
  private last: WholeResult | undefined;

  /** The narrowed form of `sql` with `pattern`, where the last whole result allows one. */
  plan(sql: string, pattern: string): NarrowedSearch | undefined {
    const last = this.last;
    const stem = stemOf(pattern);
    if (!last || stem === undefined || last.sql !== sql || !stem.startsWith(last.stem)) {
      return undefined;
    }
    // The list is padded with NULL, which no id equals.
    const ids: SqlValue[] = new Array<SqlValue>(listLength(last.ids.length)).fill(null);
    last.ids.forEach((id, i) => (ids[i] = id));
    return {
      sql: narrowedStatement(sql, last.ids.length),
      params: [pattern, ...ids],
      version: last.version,
    };
  }

  /**
   * Keeps a result of `sql` with `pattern`, read at `version`, to narrow the
   * next search on when it came whole with few rows; forgets it otherwise.
   */
  remember(sql: string, pattern: string, version: string, rows: SqlPagedRows): void {
    this.last = undefined;
    const stem = stemOf(pattern);
    if (stem === undefined || !rows.complete || rows.length > NARROWABLE_ROWS) return;
    const ids: number[] = [];
    for (let i = 0; i < rows.length; i++) {
      if (!rows.has(i)) return;
      const id = rows.item(i).id;
      if (typeof id !== 'number') return;
      ids.push(id);
    }
    this.last = { sql, stem, version, ids };
  }

  /** A text too short for a query ends the growth: the next search starts whole. */
  forget(): void {
    this.last = undefined;
  }
}
