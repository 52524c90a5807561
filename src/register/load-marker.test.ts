/*
 * Checks which member tables survive a start of the app and whether the searches then count on the
 * text index. The first group writes tables and load markers by hand, runs the start-up check, and
 * looks at what is left. The last test goes through the real reload screen instead, and ends with
 * a reset that must make the index unknown again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../testing/harness';
import { MARK_LOAD_BEGUN, MARK_LOAD_FINISHED, discardUnfinishedLoad } from './load-marker';
import { CREATE_TABLE, INSERT_MEMBER, TEXT_INDEXES } from './member-table';
import { knownTextIndex } from './text-index-state';
import { resetLocalData } from '../membership/database-reset';
import { memberValues } from './member-values';
import {
  query,
  record,
  startRegisterApp,
  startRegisterService,
  tableExists,
  type RegisterService,
} from './register.test-kit';

let service: RegisterService;
let h: Harness | undefined;

beforeAll(async () => {
  service = await startRegisterService();
});
afterAll(() => service.close());
afterEach(() => {
  h?.stop();
  h = undefined;
});

/**
 * Runs the statements in list order in one transaction and returns when the app is idle, so the
 * check that follows sees them finished.
 */
async function run(app: Harness, statements: Array<[string, unknown[]]>): Promise<void> {
  app.ctx.db?.transaction((tx) => {
    for (const [sql, params] of statements) tx.executeSql(sql, params as never[]);
  });
  await app.idle();
}

/**
 * The app is not restarted: the start-up check runs on the handle that is already open. Returns
 * whether the member table is still there.
 */
async function reopened(app: Harness): Promise<boolean> {
  if (!app.ctx.db) throw new Error('no database');
  discardUnfinishedLoad(app.ctx.db);
  await app.idle();
  return tableExists(app);
}

describe('a member table found at start-up', () => {
  // The row shows that content does not decide: a begun but unfinished load is dropped with or
  // without it, and a table with no marker at all is kept.
  const row: [string, unknown[]] = [INSERT_MEMBER, memberValues(record())];
  const textIndex = TEXT_INDEXES.map((sql): [string, unknown[]] => [sql, []]);
  // Kept or dropped; and whether the searches then know that it has the text index.
  it.each<[string, Array<[string, unknown[]]>, boolean, boolean?]>([
    [
      'left empty by a load that was cut off is dropped',
      [
        [CREATE_TABLE, []],
        [MARK_LOAD_BEGUN, []],
      ],
      false,
    ],
    [
      'of a finished load is kept',
      [[CREATE_TABLE, []], [MARK_LOAD_BEGUN, []], row, [MARK_LOAD_FINISHED, []]],
      true,
    ],
    ['from before the load marker is kept', [[CREATE_TABLE, []], row], true],
    [
      'of a finished load with the text index is kept, known to have it',
      [[CREATE_TABLE, []], [MARK_LOAD_BEGUN, []], row, ...textIndex, [MARK_LOAD_FINISHED, []]],
      true,
      true,
    ],
    [
      'of a load cut off after the text index is dropped with it',
      [[CREATE_TABLE, []], [MARK_LOAD_BEGUN, []], row, ...textIndex],
      false,
    ],
  ])('%s', async (_case, statements, kept, indexed = false) => {
    // Kept in the shared `h` at once, so afterEach stops the app even if an expectation below
    // fails.
    h = await startRegisterApp(service.url);
    await run(h, statements);
    expect(await reopened(h)).toBe(kept);
    const db = h.ctx.db;
    if (!db) throw new Error('no database');
    expect(knownTextIndex(db)).toBe(indexed);
    if (!kept) {
      // The schema lists indexes as well as tables, so this also catches parts of the text index
      // that outlived the table. In LIKE the "_" matches any one character.
      expect(await query(h, "SELECT name FROM sqlite_schema WHERE name LIKE 'member_%'")).toEqual(
        [],
      );
    }
  });

  it('is kept whole after a load through the reload screen, also when the register is empty', async () => {
    // The second round loads no members. Its table is as empty as that of a load cut off early,
    // and only the finished marker tells them apart.
    for (const list of [[record(), record({ MemberNo: '1002' })], []]) {
      service.reply({ members: list });
      h = await startRegisterApp(service.url);
      h.ctx.nav.change('databaseside');
      await h.idle();
      await h.advance(2000);
      await h.advance(200);
      const db = h.ctx.db;
      if (!db) throw new Error('no database');
      // Asked before the start-up check runs, so this knowledge comes from the load itself.
      expect(knownTextIndex(db)).toBe(true);
      expect(await reopened(h)).toBe(true);
      expect(await query(h, 'SELECT count(*) AS n FROM MEDLEMMERTABELL')).toEqual([
        { n: list.length },
      ]);
      // From the moment an erase is begun, the searches no longer count on the index.
      const app = h;
      app.ctx.loop.post(() => resetLocalData(app.ctx));
      await Promise.resolve();
      await app.idle();
      expect(knownTextIndex(db)).toBe(false);
      // The next round overwrites `h`, and afterEach would stop only the last app.
      h.stop();
    }
  });
});
