/*
 * Starts the app against a shared test service, fills its database with 500 members, runs logout
 * or reset on the app's event loop, and checks what is left in the file and what the member is
 * told. The first group lets the erase succeed and counts database pages; the second swaps the
 * database's methods for failing ones to drive the fallback in eraseMemberTable. The service lives
 * for the whole run, while each test starts an app of its own, which must sit in `h` to be stopped
 * afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetLocalData } from '../membership/database-reset';
import { MESSAGE_LOGGED_OUT, MESSAGE_LOGGED_OUT_NOT_ERASED, logout } from '../membership/logout';
import type { SqlError } from '../platform/sql';
import { ERASE_REGISTER_AT_START, NETT_TILGANG, USERNAME } from '../state/keys';
import { RESET_FAILED } from './delete-db';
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
  // `h` is still undefined when a test failed before its app had started; clearing it keeps a
  // stopped app from being stopped again.
  h?.stop();
  h = undefined;
});

async function withRegister(): Promise<Harness> {
  const app = await startRegisterApp(service.url);
  app.ctx.db?.transaction((tx) => {
    tx.executeSql(CREATE_TABLE);
    // Enough rows to spread over more than ten pages, which the page test relies on; the number in
    // the address makes each row differ.
    for (let n = 0; n < 500; n++) {
      tx.executeSql(INSERT_MEMBER, memberValues(record({ Email: `medlem${n}@example.no` })));
    }
    // The text index holds the names too: it goes with the table.
    for (const sql of TEXT_INDEXES) tx.executeSql(sql);
  });
  // The transaction is only queued above, so the app is handed out once it has settled.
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
    // Guards against an empty pass: the file must have been large before its shrinking proves
    // anything.
    expect((await pages(h)).all).toBeGreaterThan(10);
    const app = h;
    app.ctx.loop.post(() => action(app));
    await app.idle();
    await app.dismissAll();
    // One page is the least a SQLite database keeps, for its header and schema; a drop without
    // VACUUM would leave the others counted as free.
    expect(await pages(app)).toEqual({ free: 0, all: 1 });
  });

  it('says the member is logged out only once the file has been rebuilt', async () => {
    h = await withRegister();
    const db = h.ctx.db;
    // Bound because the wrapper below calls it detached from `db`.
    const vacuum = db?.vacuum?.bind(db);
    if (!db || !vacuum) throw new Error('no vacuum');
    const app = h;
    let shownAtVacuum: string[] | undefined;
    db.vacuum = (done) =>
      vacuum((error) => {
        // Copied before `done` lets the erase go on. It stays undefined if no vacuum runs, so the
        // comparison with an empty list also proves that one did.
        shownAtVacuum = [...app.messages.shown];
        done(error);
      });
    app.ctx.loop.post(() => logout(app.ctx, () => undefined));
    await app.idle();
    expect(shownAtVacuum).toEqual([]);
    expect(await app.dismissAll()).toEqual([MESSAGE_LOGGED_OUT]);
  });
});

/**
 * Storage that is full: every transaction and every rebuild fails as the
 * database's file system answers a write it has no room for; the erase of
 * the storage itself fails too when `eraseFails`.
 */
function fillStorage(app: Harness, eraseFails: boolean): () => void {
  const db = app.ctx.db;
  if (!db?.erase) throw new Error('no erase');
  const { transaction, vacuum, erase } = db;
  const full: SqlError = { message: 'disk I/O error', code: 10 };
  // The body never runs, so eraseMemberTable gets its error callback and turns to `erase`.
  db.transaction = (_body, onError) => app.ctx.loop.post(() => onError?.(full));
  db.vacuum = (done) => app.ctx.loop.post(() => done(full));
  // Otherwise the real `erase` stays in place and the outcome is 'erased' instead of 'failed'.
  if (eraseFails) db.erase = (done) => app.ctx.loop.post(() => done(full));
  return () => Object.assign(db, { transaction, vacuum, erase });
}

/**
 * Asks the schema, as selecting from a dropped table would fail: 1 while the table exists, 0 once
 * it is gone.
 */
const tableLeft = async (app: Harness) =>
  (
    await query(
      app,
      "SELECT count(*) AS n FROM sqlite_master WHERE lower(name) = 'medlemmertabell'",
    )
  )[0].n;

describe('erasing the member register when storage is full', () => {
  it.each([
    ['erases the storage and says so', false, [MESSAGE_LOGGED_OUT], 0, undefined],
    [
      'says the register is not erased and erases it at the next start',
      true,
      [MESSAGE_LOGGED_OUT_NOT_ERASED],
      1,
      '1',
    ],
  ])('logout: %s', async (_case, eraseFails, messages, left, mark) => {
    h = await withRegister();
    const app = h;
    app.ctx.stores.credential.set(USERNAME, 'ola');
    const restore = fillStorage(app, eraseFails);
    app.ctx.loop.post(() => logout(app.ctx, () => undefined));
    await app.idle();
    expect(await app.dismissAll()).toEqual(messages);
    // The real methods must be back before the count, since the stubbed transaction runs no
    // statements.
    restore();
    expect(await tableLeft(app)).toBe(left);
    // The logout itself stands.
    expect(app.ctx.stores.credential.get(USERNAME)).toBeUndefined();
    expect(app.ctx.stores.persistent.get(NETT_TILGANG)).toBe('1');
    expect(app.ctx.stores.persistent.get(ERASE_REGISTER_AT_START)).toBe(mark);
  });

  it.each([
    ['erases the storage and reports the reset', false, [], 'databaseoppdatertside', 0],
    ['tells the member it could not reset', true, [RESET_FAILED], 'settingsPage', 1],
  ])('reset: %s', async (_case, eraseFails, messages, screen, left) => {
    h = await withRegister();
    const app = h;
    // DeleteDB changes the screen only when the erase did not fail, so a failed reset must leave
    // the member here.
    app.ctx.nav.change('settingsPage');
    await app.idle();
    const restore = fillStorage(app, eraseFails);
    app.ctx.loop.post(() => resetLocalData(app.ctx));
    await app.idle();
    expect(await app.dismissAll()).toEqual(messages);
    expect(app.screen).toBe(screen);
    restore();
    expect(await tableLeft(app)).toBe(left);
  });
});
