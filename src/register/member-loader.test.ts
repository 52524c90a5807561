/*
 * Runs the register app against local services and checks what a load leaves behind: the rows, the
 * status on both screens, the values given to the progress bar and the messages shown. A test sets
 * the reply or fault, starts the app, brings it to the download through the reload screen, and
 * then moves time on by hand. The reply must be set before the load's delay runs out.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandin, type StandinHandle } from '../../standin/server';
import type { Harness } from '../testing/harness';
import { ProgressOverlay } from '../ui/progress-overlay';
import { CANNOT_CREATE, DOWNLOAD_FAILED, FILL_FAILED } from './member-loader';
import {
  expectTextIndexOfTable,
  overlays,
  query,
  record,
  startRegisterApp,
  startRegisterService,
  tableExists,
  type RegisterService,
} from './register.test-kit';

const DONE = 'Databasen er oppdatert';
const FAILED = 'Databasen ble ikke oppdatert';
const LOADING = 'Databasen oppdateres';
// The running bar alone fills in 100 steps of 100 ms.
const BAR_RUNS_FULL = 10_000;

let service: RegisterService;
let h: Harness | undefined;
/**
 * Renewed by each app start, not by each load, so a test with two loads finds the values of both
 * in one list.
 */
let values: number[];

beforeAll(async () => {
  service = await startRegisterService();
});
afterAll(() => service.close());
afterEach(() => {
  h?.stop();
  h = undefined;
  // Without this the next `app` call would take the spy for the original method and wrap it again.
  vi.restoreAllMocks();
});

async function app(serviceBase = service.url): Promise<Harness> {
  values = [];
  const original = ProgressOverlay.prototype.setValue;
  vi.spyOn(ProgressOverlay.prototype, 'setValue').mockImplementation(function (
    this: ProgressOverlay,
    value: number,
  ) {
    values.push(value);
    // The real method must still run: a value of 100 completes the bar, and its completion writes
    // the final status long before the bar's own steps would get there.
    original.call(this, value);
  });
  h = await startRegisterApp(serviceBase);
  return h;
}

/** Shows the reload screen and lets its load start (the download included). */
async function load(app: Harness): Promise<void> {
  app.ctx.nav.change('databaseside');
  await app.idle();
  expect(app.text('databaseside')).toContain(LOADING);
  // Equals LOAD_DELAY_MS, so the timer set by the reload screen fires here and queues the create
  // and the fill.
  await app.advance(2000);
}

const members = (rows: unknown[]) => ({ members: rows });

describe('a load that succeeds', () => {
  it('fills the table in the service order, gives the bar 100·n/N and reports done on both screens', async () => {
    const list = [1, 2, 3, 4, 5, 6, 7].map((n) =>
      record({ Firstname: `Navn${n}`, MemberNo: String(1000 + n) }),
    );
    service.reply(members(list));
    const a = await app();
    await load(a);
    expect(overlays(a)).toHaveLength(1);
    expect(overlays(a)[0].textContent).toContain('Laster data..');
    expect(values).toEqual([]);

    await a.advance(200);
    expect(values).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => (100 * n) / 7));
    expect(values.at(-1)).toBe(100);
    for (const screen of ['databaseside', 'databaseoppdatertside'] as const) {
      expect(a.text(screen)).toContain(DONE);
      expect(a.text(screen)).not.toContain(LOADING);
    }
    const rows = await query(a, 'SELECT id, Firstname, MemberNo FROM MEDLEMMERTABELL ORDER BY id');
    expect(rows).toEqual(
      list.map((r, i) => ({ id: i + 1, Firstname: r.Firstname, MemberNo: r.MemberNo })),
    );
    await expectTextIndexOfTable(a);
    expect(overlays(a)).toHaveLength(1);
    // The completion writes the status at once but hides the overlay HIDE_DELAY_MS later: at 1999
    // ms it still stands, and 1 ms more removes it.
    await a.advance(1999);
    expect(overlays(a)).toHaveLength(1);
    await a.advance(1);
    expect(overlays(a)).toHaveLength(0);
    expect(a.messages.shown).toEqual([]);

    await a.tap('Gå til forsiden');
    expect(a.screen).toBe('Frontpage');
    a.ctx.nav.change('databaseoppdatertside');
    await a.idle();
    await a.tap('Åpne medlemslisten');
    // Not logged in: the gate of the member list sends the visitor on.
    expect(a.ctx.nav.history).toContain('medlemsliste');
  });

  it('stores one record with place and municipality lower-cased and numbers as texts', async () => {
    // Å and Ø test more than SQLite's built-in lower() handles, which changes only A to Z.
    // LocationCounty joins both results without a separator: 'øvre ål' and 'ål' give 'øvre ålål'.
    service.reply(
      members([
        record({
          Location: 'Øvre Ål',
          County: 'ÅL',
          MemberNo: 4711,
          PostalCode: 3577,
          MobilPhone: 41234567,
        }),
      ]),
    );
    const a = await app();
    await load(a);
    await a.advance(200);
    expect(values).toEqual([100]);
    const [row] = await query(
      a,
      'SELECT id, Location, County, LocationCounty, FirstLastName, LastFirstName, MemberNo, typeof(MemberNo) AS t, PostalCode, MobilPhone FROM MEDLEMMERTABELL',
    );
    expect(row).toEqual({
      id: 1,
      Location: 'øvre ål',
      County: 'ål',
      LocationCounty: 'øvre ålål',
      FirstLastName: 'Ola Nordmann',
      LastFirstName: 'Nordmann Ola',
      MemberNo: '4711',
      t: 'text',
      PostalCode: '3577',
      MobilPhone: '41234567',
    });
  });

  it('creates the table empty for an empty register and lets the bar fill on its own', async () => {
    service.reply(members([]));
    const a = await app();
    await load(a);
    // With no record to push it, the bar runs on its own steps, which do not pass through
    // setValue. At 9,900 ms it is one step short; the next 100 ms completes it.
    await a.advance(BAR_RUNS_FULL - 100);
    expect(a.text('databaseside')).toContain(LOADING);
    await a.advance(100);
    expect(a.text('databaseside')).toContain(DONE);
    expect(values).toEqual([]);
    expect(await tableExists(a)).toBe(true);
    expect(await query(a, 'SELECT count(*) AS n FROM MEDLEMMERTABELL')).toEqual([{ n: 0 }]);
  });

  it('starts again from id 1 with an overlay of its own at a second load', async () => {
    service.reply(members([record({ Firstname: 'A' }), record({ Firstname: 'B' })]));
    const a = await app();
    await load(a);
    await a.advance(200);
    const first = overlays(a)[0];
    // The reload screen shown again while the first overlay is still up.
    a.ctx.nav.change('databaseside');
    await a.idle();
    expect(a.text('databaseside')).toContain(LOADING);
    service.reply(
      members([record({ Firstname: 'C' }), record({ Firstname: 'D' }), record({ Firstname: 'E' })]),
    );
    await a.advance(2000);
    // The first overlay's hide falls due within the same 2000 ms that start the second load. Each
    // load holds its own overlay, so that late hide leaves the new one standing.
    expect(first.isConnected).toBe(false);
    const [second] = overlays(a);
    expect(second).not.toBe(first);
    await a.advance(200);
    expect(values).toEqual([50, 100, 100 / 3, 200 / 3, 100]);
    // The second create drops the table first, and SQLite forgets an AUTOINCREMENT counter with
    // its table, so ids restart at 1 instead of going on from 3.
    expect(await query(a, 'SELECT id, Firstname FROM MEDLEMMERTABELL ORDER BY id')).toEqual([
      { id: 1, Firstname: 'C' },
      { id: 2, Firstname: 'D' },
      { id: 3, Firstname: 'E' },
    ]);
    await a.advance(2000);
    expect(second.isConnected).toBe(false);
  });
});

describe('a load that fails', () => {
  let standin: StandinHandle;
  beforeAll(async () => {
    standin = await startStandin({ port: 0, members: 5, testControls: true });
  });
  afterAll(() => standin.close());
  afterEach(() => standin.resetFaults());

  it.each([
    ['http500', 'error'],
    ['broken-json', 'parsererror'],
  ] as const)(
    'download %s: the message ends with "%s", no table is left and the failure is reported',
    async (fault, word) => {
      standin.setFault('memberRegister', fault);
      const a = await app(standin.url);
      await load(a);
      expect(a.messages.shown).toEqual([DOWNLOAD_FAILED + word]);
      // The loader awaits this message inside the open fill transaction and queues the drop after
      // it, so the table is gone only once the message is dismissed.
      await a.dismiss();
      expect(await tableExists(a)).toBe(false);
      // The failed status is written when the bar completes, and here no record values push it, so
      // its own steps must run out first.
      await a.advance(BAR_RUNS_FULL);
      expect(a.text('databaseside')).toContain(FAILED);
      expect(a.text('databaseoppdatertside')).toContain(FAILED);
      expect(a.text('databaseside')).not.toContain(DONE);
      expect(a.messages.shown).toHaveLength(1);

      // The failure status's link starts a new load, which now succeeds.
      standin.resetFaults();
      await a.tap('Klikk her for å prøve igjen');
      expect(a.text('databaseside')).toContain(LOADING);
      await a.advance(2000);
      await a.advance(200);
      expect(a.text('databaseside')).toContain(DONE);
      expect(await query(a, 'SELECT count(*) AS n FROM MEDLEMMERTABELL')).toEqual([
        { n: standin.data.members.length },
      ]);
    },
  );

  it('drops what was inserted while a reply arrived that turns out broken near its end', async () => {
    // Several parts' worth of records reach the engine before the break is read.
    const text = JSON.stringify(
      members(Array.from({ length: 6000 }, (_, n) => record({ MemberNo: String(n) }))),
    );
    // Replaces the last 40 characters with a stray comma and closing brackets, which no longer
    // parse as JSON, while the records before the cut stay well formed.
    service.reply(text.slice(0, -40) + ',}]}');
    const a = await app();
    await load(a);
    expect(a.messages.shown).toEqual([DOWNLOAD_FAILED + 'parsererror']);
    await a.dismiss();
    expect(await tableExists(a)).toBe(false);
    await a.advance(BAR_RUNS_FULL);
    expect(values).toEqual([]);
    expect(a.text('databaseside')).toContain(FAILED);
  });

  it('fills the table from the last of two member lists in the reply, its ids from 1', async () => {
    // Written as text because an object cannot hold the same key twice. The last list wins, as
    // with JSON.parse: A and B leave neither rows nor used ids, and C counts as 1 of 1, hence the
    // single value 100.
    service.reply(
      `{"members":${JSON.stringify([record({ Firstname: 'A' }), record({ Firstname: 'B' })])},` +
        `"members":${JSON.stringify([record({ Firstname: 'C' })])}}`,
    );
    const a = await app();
    await load(a);
    await a.advance(200);
    expect(values).toEqual([100]);
    expect(a.text('databaseside')).toContain(DONE);
    expect(await query(a, 'SELECT id, Firstname FROM MEDLEMMERTABELL')).toEqual([
      { id: 1, Firstname: 'C' },
    ]);
  });

  it('reads a reply without a members list as unreadable', async () => {
    service.reply({ medlemmer: [] });
    const a = await app();
    await load(a);
    expect(a.messages.shown).toEqual([DOWNLOAD_FAILED + 'parsererror']);
  });

  // The bad record is the second of three. A null Email fails the column's NOT NULL, yet the bar
  // is given all three values; the other cases end the values after the first record, at 100 / 3.
  it.each([
    ['a null NOT NULL value', record({ Email: null }), [100 / 3, 200 / 3, 100]],
    ['a missing place', record({ Location: undefined }), [100 / 3]],
    ['a null municipality', record({ County: null }), [100 / 3]],
    ['a record that is no object', null, [100 / 3]],
  ])(
    '%s rolls the fill back, leaves no table and reports the failure',
    async (_case, bad, given) => {
      service.reply(members([record(), bad, record()]));
      const a = await app();
      await load(a);
      expect(a.logs).toContain('ukjent databasefeil');
      // The fill has failed, but the bar is still running, and the loader holds its message until
      // the bar completes.
      expect(a.messages.shown).toEqual([]);
      await a.advance(BAR_RUNS_FULL);
      expect(values).toEqual(given);
      expect(a.text('databaseside')).toContain(FAILED);
      expect(a.text('databaseside')).not.toContain(DONE);
      expect(a.messages.shown).toEqual([FILL_FAILED]);
      await a.dismiss();
      // The rollback alone would leave an empty table, since the create committed in its own
      // transaction; a further transaction drops it.
      expect(await tableExists(a)).toBe(false);
      // The next search meets no table and leads to the reload screen again.
      a.ctx.nav.change('Frontpage');
      await a.idle();
      await expect(query(a, 'SELECT * FROM medlemmertabell')).rejects.toThrow(/no such table/);
    },
  );

  it('stops with a message after two loads in a row whose table cannot be created', async () => {
    service.reply(members([record()]));
    const a = await app();
    // A view in the table's place: the drop before the create fails.
    await query(a, 'CREATE VIEW MEDLEMMERTABELL AS SELECT 1 AS id');
    // A failed create returns before the overlay and the request, so this count must not move in
    // either attempt.
    const before = service.downloads;
    await load(a);
    expect(a.messages.shown).toEqual([]);
    // The first failure tries once more.
    expect(a.screen).toBe('databaseside');
    // One failed create is below CREATE_ATTEMPTS, so the loader shows the reload screen again,
    // which begins a new load with its own 2000 ms delay.
    expect(a.text('databaseside')).toContain(LOADING);
    await a.advance(2000);
    expect(a.messages.shown).toEqual([CANNOT_CREATE]);
    await a.dismiss();
    expect(a.text('databaseside')).toContain(FAILED);
    // Leaves time for a third load to show itself; the second failure must have ended the retries.
    await a.advance(BAR_RUNS_FULL);
    expect(a.messages.shown).toHaveLength(1);
    expect(service.downloads).toBe(before);
    expect(overlays(a)).toHaveLength(0);
    expect(await query(a, 'SELECT * FROM MEDLEMMERTABELL')).toEqual([{ id: 1 }]);
  });
});
