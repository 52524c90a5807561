/*
 * Checks that logout and reset leave nothing of the member table in the database file, and that
 * the logout message waits for the rebuild. Each test fills a register through a running app,
 * posts the action on the app's loop, and lets the app go idle before it looks at SQLite's page
 * counts or the messages shown.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetLocalData } from '../membership/database-reset';
import { MESSAGE_LOGGED_OUT, logout } from '../membership/logout';
import type { Harness } from '../testing/harness';
import { CREATE_TABLE, INSERT_MEMBER, TEXT_INDEXES } from './member-table';
import { memberValues } from './member-values';
import {
  query,
  record,
  startRegisterApp,
  startRegisterService,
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

async function withRegister(): Promise<Harness> {
  const app = await startRegisterApp(service.url);
  app.ctx.db?.transaction((tx) => {
    tx.executeSql(CREATE_TABLE);
    for (let n = 0; n < 500; n++) {
      tx.executeSql(INSERT_MEMBER, memberValues(record({ Email: `medlem${n}@example.no` })));
    }
    // The text index holds the names too: it goes with the table.
    for (const sql of TEXT_INDEXES) tx.executeSql(sql);
  });
  await app.idle();
  return app;
}

const pages = async (app: Harness) => ({
  free: (await query(app, 'PRAGMA freelist_count'))[0].freelist_count,
  all: (await query(app, 'PRAGMA page_count'))[0].page_count,
});

describe('erasing the member register', () => {
  it.each<[string, (app: Harness) => void | Promise<void>]>([
    ['logout', (app) => logout(app.ctx, () => undefined)],
    ['reset', (app) => resetLocalData(app.ctx)],
  ])('%s leaves no freed page of the table in the file', async (_case, action) => {
    h = await withRegister();
    // Makes sure the table really filled many pages; otherwise the single page expected at the end
    // would prove little.
    expect((await pages(h)).all).toBeGreaterThan(10);
    const app = h;
    app.ctx.loop.post(() => action(app));
    await app.idle();
    await app.dismissAll();
    // One page is the least a rebuilt database keeps, for its header and schema. A drop without
    // VACUUM would leave the table's pages counted in both numbers.
    expect(await pages(app)).toEqual({ free: 0, all: 1 });
  });

  it('says the member is logged out only once the file has been rebuilt', async () => {
    h = await withRegister();
    const db = h.ctx.db;
    // Bound before the property is replaced below, so the wrapper can call the real method with
    // the right `this`.
    const vacuum = db?.vacuum?.bind(db);
    if (!db || !vacuum) throw new Error('no vacuum');
    const app = h;
    let shownAtVacuum: string[] | undefined;
    db.vacuum = (done) =>
      vacuum((error) => {
        // Copies the list before `done` lets the erase go on. If vacuum were never called this
        // would stay undefined, and the comparison with [] would fail.
        shownAtVacuum = [...app.messages.shown];
        done(error);
      });
    app.ctx.loop.post(() => logout(app.ctx, () => undefined));
    await app.idle();
    expect(shownAtVacuum).toEqual([]);
    expect(await app.dismissAll()).toEqual([MESSAGE_LOGGED_OUT]);
  });
});
