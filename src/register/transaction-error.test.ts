/*
 * Tests the database's statement error handler, first alone and then in a running app. The first
 * part feeds it messages and records the screen changes and log lines that follow. The second runs
 * a real search on a register that has no member table yet, and moves the harness clock to see the
 * reload screen start its download.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../base/log';
import type { Harness } from '../testing/harness';
import { createTransactionError } from './transaction-error';
import {
  record,
  startRegisterApp,
  startRegisterService,
  type RegisterService,
} from './register.test-kit';

describe('transactionError', () => {
  // Each row holds a message, the expected screen changes and the expected log lines. The match
  // ignores case, text before it and the table's name, so "sqlite: No Such Table: x" counts, while
  // a missing column is only logged.
  it.each([
    ['no such table: medlemmertabell', ['databaseside'], []],
    ['NO SUCH TABLE: MEDLEMMERTABELL', ['databaseside'], []],
    ['sqlite: No Such Table: x', ['databaseside'], []],
    ['NOT NULL constraint failed: MEDLEMMERTABELL.Email', [], ['ukjent databasefeil']],
    ['no such column: Sted', [], ['ukjent databasefeil']],
  ])('"%s" leads to %j', (message, changes, logged) => {
    const logs: string[] = [];
    const previous = setLogSink((line) => logs.push(line));
    const seen: string[] = [];
    const handler = createTransactionError({ change: (id) => seen.push(id) });
    handler({ executeSql: () => undefined, caughtUp: () => Promise.resolve() }, { message });
    // Put back before the expectations, so that a failing one does not leave the recording sink in
    // place for later tests.
    setLogSink(previous);
    expect(seen).toEqual(changes);
    expect(logs).toEqual(logged);
  });
});

describe('a statement on the missing member table', () => {
  let service: RegisterService;
  let h: Harness | undefined;
  beforeAll(async () => {
    // One service serves both tests, and its download count is never reset. The first test can
    // therefore expect 0, and the second compares with the count it took at its start.
    service = await startRegisterService();
    service.reply({ members: [record()] });
  });
  afterAll(() => service.close());
  afterEach(() => {
    h?.stop();
    h = undefined;
  });

  function searchOnMissingTable(app: Harness): Promise<void> {
    const transactionError = createTransactionError(app.ctx.nav);
    app.ctx.db?.transaction((tx) =>
      tx.executeSql(
        'SELECT * FROM medlemmertabell WHERE Firstname LIKE ?',
        ['ol%'],
        undefined,
        transactionError,
      ),
    );
    return app.idle();
  }

  it('leads to the reload screen, which loads the register 2000 ms later', async () => {
    h = await startRegisterApp(service.url);
    await searchOnMissingTable(h);
    expect(h.screen).toBe('databaseside');
    expect(h.text()).toContain('Databasen oppdateres');
    // One millisecond short of the delay nothing may have been fetched; the next one brings the
    // download.
    await h.advance(1999);
    expect(service.downloads).toBe(0);
    await h.advance(1);
    expect(service.downloads).toBe(1);
  });

  it('shows the reload screen again while it is shown and begins another load', async () => {
    h = await startRegisterApp(service.url);
    h.ctx.nav.change('databaseside');
    await h.idle();
    const before = service.downloads;
    // The table is still missing when a statement meets it before the first load has run.
    await searchOnMissingTable(h);
    expect(h.screen).toBe('databaseside');
    expect(h.ctx.nav.history.filter((s) => s === 'databaseside')).toHaveLength(2);
    await h.advance(2000);
    // The clock has stood still between the two showings, so one step of 2000 ms completes both
    // waits.
    expect(service.downloads - before).toBe(2);
  });
});
