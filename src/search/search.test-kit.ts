// Shared by the member search's tests: a small member table on SQLite in
// Node, a logged-in member, and the search driven as a member drives it.

import { instantText } from '../membership/access-end';
import type { SqlDatabase, SqlRow, SqlValue } from '../platform/sql';
import { openNodeDatabase } from '../platform/sqlite/node';
import {
  CREATE_TABLE,
  dropMemberTableIfExists,
  INSERT_MEMBER,
  MEMBER_INDEXES,
} from '../register/member-table';
import { textIndexDropping, textIndexFound } from '../register/text-index-state';
import { ACCESS_VALIDTO, PASSWORD, USERNAME } from '../state/keys';
import { startHarness, type Harness, type HarnessOptions } from '../testing/harness';
import { MODE_MENU, SEARCH_FIELD } from './search-selectors';

export interface Member {
  Firstname: string;
  Lastname: string;
  MemberNo: string;
  Location: string;
  County: string;
}

const m = (
  Firstname: string,
  Lastname: string,
  MemberNo: string,
  Location: string,
  County: string,
): Member => ({ Firstname, Lastname, MemberNo, Location, County });

/** Places and municipalities in lower case, as the loader stores them; not in name order. */
export const members: readonly Member[] = [
  m('Ola', 'Nordmann', '1001', 'øvre ål', 'ål'),
  m('Åse', 'Lund', '1004', 'sand', 'nord-odal'),
  m('Kari', 'Ås', '1002', 'bø', 'midt-telemark'),
  m('Per', 'Hansen', '1003', 'sand', 'suldal'),
  m('Siv', '7Syv', '2001', 'oslo', 'oslo'),
  m('0Null', 'Olsen', '3001', 'bergen', 'bergen'),
  m('Øystein', 'Berg', '1005', 'sandnes', 'sandnes'),
  m('anne', 'berg', '1006', 'oslo', 'oslo'),
  m('Tom', 'Tomt', '1007', '', 'rauma'),
];

function insertValues(x: Member): SqlValue[] {
  return [
    x.Firstname,
    x.Lastname,
    `${x.Firstname} ${x.Lastname}`,
    `${x.Lastname} ${x.Firstname}`,
    x.MemberNo,
    `${x.MemberNo}@example.no`,
    '40000000',
    x.Location,
    'Ordinær',
    'Revudirevavoduzuv',
    '0001',
    'Viken',
    x.County,
    x.Location + x.County,
    '2001-01-01',
  ];
}

function transact(db: SqlDatabase, body: Parameters<SqlDatabase['transaction']>[0]): Promise<void> {
  return new Promise((resolve, reject) => {
    db.transaction(body, (error) => reject(new Error(error.message)), resolve);
  });
}

/** Fills the member table; with `indexes`, builds the load's indexes after the rows as a load does. */
export async function loadMembers(
  db: SqlDatabase,
  list: readonly Member[] = members,
  indexes = false,
): Promise<void> {
  const dropped = textIndexDropping(db);
  await transact(db, (tx) => {
    dropMemberTableIfExists(tx);
    tx.executeSql(CREATE_TABLE);
    for (const x of list) tx.executeSql(INSERT_MEMBER, insertValues(x));
    if (indexes) for (const sql of MEMBER_INDEXES) tx.executeSql(sql);
  });
  // As a load's fill: committed with the indexes, the searches count on them.
  if (indexes) textIndexFound(db, dropped);
}

/** What SQLite itself returns for a statement. */
export async function sqlite(h: Harness, sql: string, params: SqlValue[]): Promise<SqlRow[]> {
  const db = h.ctx.db;
  if (!db) throw new Error('no database');
  const rows: SqlRow[] = [];
  await transact(db, (tx) =>
    tx.executeSql(sql, params, (_tx, result) => {
      for (let i = 0; i < result.rows.length; i++) rows.push(result.rows.item(i));
    }),
  );
  return rows;
}

/** An app in the phone shell with a logged-in member and the member table loaded. */
export async function startSearchApp(
  options: HarnessOptions & { table?: readonly Member[] | false; indexes?: boolean } = {},
): Promise<Harness> {
  const h = await startHarness({
    startAddress: 'file:///android_asset/www/index.html',
    openDb: options.db ? undefined : (loop) => openNodeDatabase(loop),
    ...options,
  });
  await h.deviceReady();
  h.stores.credential.set(USERNAME, 'ola');
  h.stores.credential.set(PASSWORD, 'hemmelig');
  h.stores.persistent.set(ACCESS_VALIDTO, instantText(new Date(Date.UTC(2030, 0, 1))));
  if (options.table !== false && h.ctx.db) {
    await loadMembers(h.ctx.db, options.table || members, options.indexes);
    await h.idle();
  }
  return h;
}

export async function openSearch(h: Harness): Promise<void> {
  await h.tapTab(5);
  if (h.screen !== 'medlemsliste') throw new Error(`the search did not open: ${h.screen}`);
}

/** Picks an option in the mode menu, as the toolkit's menu reports it. */
export async function pickMode(h: Harness, value: string): Promise<void> {
  const menu = h.find<HTMLElement & { value?: string }>(MODE_MENU);
  if (!menu) throw new Error('no mode menu');
  menu.value = value;
  menu.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
  await h.idle();
}

export const typeText = (h: Harness, text: string): Promise<void> => h.fill(SEARCH_FIELD, text);

export function field(h: Harness): HTMLInputElement {
  const input = h.find<HTMLInputElement>(SEARCH_FIELD);
  if (!input) throw new Error('no search field');
  return input;
}

/** Member numbers of the member entries under a selector, in order. */
export const memberNos = (h: Harness, selector: string): string[] =>
  h.findAll(selector).map((el) => el.dataset.memberNo ?? '');

/** Texts of elements under a selector, white space collapsed. */
export const texts = (h: Harness, selector: string): string[] =>
  h.findAll(selector).map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim());
