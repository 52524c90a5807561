// The native reference: the same register reply parsed, and the same rows
// inserted in one transaction, by native SQLite (better-sqlite3); and the
// same search statements run natively.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  CREATE_TABLE,
  DROP_TABLE_IF_EXISTS,
  INSERT_MEMBER,
  MEMBER_INDEXES,
} from '../src/register/member-table';

type MemberRecord = Record<string, unknown>;

/**
 * Every native database and statement of the run, held to its end: on the
 * project's Node, better-sqlite3 aborts the process when the garbage
 * collector destroys a statement (an assertion in its cleanup hook), so none
 * is let go. Statements are kept per database and text, and reused.
 */
const held = new Map<Database.Database, Map<string, Database.Statement>>();

function prepared(db: Database.Database, sql: string, raw: boolean): Database.Statement {
  let statements = held.get(db);
  if (!statements) {
    statements = new Map();
    held.set(db, statements);
  }
  const key = `${raw ? 'raw' : 'rows'}:${sql}`;
  let statement = statements.get(key);
  if (!statement) {
    statement = db.prepare(sql);
    if (raw) statement.raw(true);
    statements.set(key, statement);
  }
  return statement;
}

function text(value: unknown): string | number | null {
  return value === undefined ? null : (value as string | number | null);
}

export function memberValues(r: MemberRecord): Array<string | number | null> {
  const first = r.Firstname as string;
  const last = r.Lastname as string;
  const location = (r.Location as string).toLowerCase();
  const county = (r.County as string).toLowerCase();
  return [
    first,
    last,
    `${first} ${last}`,
    `${last} ${first}`,
    text(r.MemberNo),
    text(r.Email),
    text(r.MobilPhone),
    location,
    text(r.MemberCategory),
    text(r.Organization),
    text(r.PostalCode),
    text(r.State),
    county,
    `${r.Location as string}${r.County as string}`.toLowerCase(),
    text(r.EnterDate),
  ];
}

export interface NativeLoad {
  ms: number;
  fileBytes: number;
  /** Bytes of each table and index in the file (its pages). */
  objects: Record<string, number>;
  db: Database.Database;
  close(): void;
}

/**
 * Parses the reply text and fills a fresh on-disk table in one transaction,
 * with `indexes` built in it after the rows: by default every index the
 * app's load builds.
 */
export function nativeLoad(
  replyText: string,
  indexes: readonly string[] = MEMBER_INDEXES,
): NativeLoad {
  const dir = mkdtempSync(join(tmpdir(), 'bench-native-'));
  const file = join(dir, 'hmedlemmer.sqlite3');
  const db = new Database(file);
  held.set(db, new Map());
  const start = performance.now();
  const reply = JSON.parse(replyText) as { members: MemberRecord[] };
  db.exec(DROP_TABLE_IF_EXISTS);
  db.exec(CREATE_TABLE);
  const insert = prepared(db, INSERT_MEMBER, false);
  db.transaction(() => {
    for (const record of reply.members) insert.run(memberValues(record));
    for (const index of indexes) db.exec(index);
  })();
  const ms = performance.now() - start;
  const objects: Record<string, number> = {};
  const pages = prepared(
    db,
    'SELECT name, sum(pgsize) AS bytes FROM dbstat GROUP BY name',
    false,
  ).all() as Array<{
    name: string;
    bytes: number;
  }>;
  for (const { name, bytes } of pages) objects[name] = bytes;
  return {
    ms,
    fileBytes: statSync(file).size,
    objects,
    db,
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Params = string | readonly unknown[];
const bound = (params: Params) => (typeof params === 'string' ? [params] : [...params]);

/** Runs a statement to its last row; returns the time and the row count. */
export function nativeQuery(
  db: Database.Database,
  sql: string,
  param: Params,
): { ms: number; rows: number } {
  // Rows as arrays: the cheapest way this driver hands them over.
  const statement = prepared(db, sql, true);
  const start = performance.now();
  let rows = 0;
  for (const row of statement.iterate(...bound(param))) if (row) rows++;
  return { ms: performance.now() - start, rows };
}

/** Runs a statement up to its first `n` rows: the time to the first screenful. */
export function nativeFirstRows(
  db: Database.Database,
  sql: string,
  param: Params,
  n: number,
): { ms: number; rows: number } {
  const statement = prepared(db, sql, true);
  const start = performance.now();
  let rows = 0;
  const iterator = statement.iterate(...bound(param));
  for (const row of iterator) {
    if (row) rows++;
    if (rows >= n) break;
  }
  iterator.return?.();
  return { ms: performance.now() - start, rows };
}

/** Every row of a statement, for checking what the app shows. */
export function nativeRows(
  db: Database.Database,
  sql: string,
  param: string,
): Array<Record<string, unknown>> {
  return prepared(db, sql, false).all(param) as Array<Record<string, unknown>>;
}
