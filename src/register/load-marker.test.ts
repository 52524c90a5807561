import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Harness } from '../testing/harness';
import { MARK_LOAD_BEGUN, MARK_LOAD_FINISHED, discardUnfinishedLoad } from './load-marker';
import { CREATE_TABLE, INSERT_MEMBER } from './member-table';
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

async function run(app: Harness, statements: Array<[string, unknown[]]>): Promise<void> {
  app.ctx.db?.transaction((tx) => {
    for (const [sql, params] of statements) tx.executeSql(sql, params as never[]);
  });
  await app.idle();
}

async function reopened(app: Harness): Promise<boolean> {
  if (!app.ctx.db) throw new Error('no database');
  discardUnfinishedLoad(app.ctx.db);
  await app.idle();
  return tableExists(app);
}

describe('a member table found at start-up', () => {
  const row: [string, unknown[]] = [INSERT_MEMBER, memberValues(record())];
  it.each<[string, Array<[string, unknown[]]>, boolean]>([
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
  ])('%s', async (_case, statements, kept) => {
    h = await startRegisterApp(service.url);
    await run(h, statements);
    expect(await reopened(h)).toBe(kept);
  });

  it('is kept whole after a load through the reload screen, also when the register is empty', async () => {
    for (const list of [[record(), record({ MemberNo: '1002' })], []]) {
      service.reply({ members: list });
      h = await startRegisterApp(service.url);
      h.ctx.nav.change('databaseside');
      await h.idle();
      await h.advance(2000);
      await h.advance(200);
      expect(await reopened(h)).toBe(true);
      expect(await query(h, 'SELECT count(*) AS n FROM MEDLEMMERTABELL')).toEqual([
        { n: list.length },
      ]);
      h.stop();
    }
  });
});
