/*
 * Drives the settings screen inside a running app and checks which section it shows, what the
 * network switch stores, and what logout and reset remove. A test usually writes straight into the
 * harness's stores, enters the screen through the header so that it takes up the new values, taps
 * a button, and then reads stores, logs, messages and the current screen. The last group does the
 * same with a real SQLite database and looks at which tables are left. The running app sits in one
 * shared variable, so that it can be stopped after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../platform/sql';
import { openNodeDatabase } from '../platform/sqlite/node';
import { CREATE_TABLE, INSERT_MEMBER } from '../register/member-table';
import { startHarness, type Harness, type HarnessOptions } from '../testing/harness';
import { MESSAGE_LOGGED_OUT } from './logout';

let h: Harness | undefined;
// The optional call covers a test that failed before it had an app. Clearing the variable keeps
// the next clean-up from stopping the same app twice.
afterEach(() => {
  h?.stop();
  h = undefined;
});

/**
 * Checks the screen right away, so that a failed navigation shows up here and not as a puzzling
 * error in a later step.
 */
async function atSettings(options: HarnessOptions = {}): Promise<Harness> {
  const app = await startHarness(options);
  await app.tapHeader('Innstillinger');
  expect(app.screen).toBe('settingsPage');
  return app;
}

/**
 * Reads the hidden flag of both sections, so that a test can see that one is shown and also that
 * the other is not.
 */
function sections(app: Harness) {
  const content = app.ctx.nav.content('settingsPage');
  const shown = (which: string) =>
    !(content.querySelector(`[data-settings="${which}"]`) as HTMLElement).hidden;
  return { member: shown('member'), visitor: shown('visitor') };
}

/**
 * Does both halves of a user's move: it sets the property, which switchState reads, and fires
 * ionChange, whose detail the page's handler prefers. The returned promise lets the caller wait
 * until the app has settled.
 */
function toggle(app: Harness, on: boolean) {
  const netSwitch = app.ctx.nav
    .content('settingsPage')
    .querySelector('#Nettswitch') as HTMLElement & {
    checked: boolean;
  };
  netSwitch.checked = on;
  netSwitch.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: on, value: 'on' } }));
  return app.idle();
}

/**
 * Property and text are read separately because they change separately: the page's handler writes
 * the text but never the property.
 */
const switchState = (app: Harness) => ({
  checked: (
    app.ctx.nav.content('settingsPage').querySelector('#Nettswitch') as { checked?: boolean }
  ).checked,
  shown: app.ctx.nav.content('settingsPage').querySelector('[data-switch-state]')?.textContent,
});

/**
 * Writes to the stores behind the app's back, which redraws nothing. A screen already showing has
 * to be left and entered again before it reflects the values.
 */
function withStores(credential: Record<string, string>, persistent: Record<string, string> = {}) {
  return async (app: Harness) => {
    for (const [k, v] of Object.entries(credential)) app.stores.credential.set(k, v);
    for (const [k, v] of Object.entries(persistent)) app.stores.persistent.set(k, v);
  };
}

describe('settingsPage', () => {
  // The rows show that a user name and a password are both needed for the member section, and that
  // the stored end date plays no part: the 2020 row and the 2099 row give the same result.
  it.each([
    ['nothing stored', {}, {}, 'visitor'],
    ['only a user name', { username: 'demo' }, {}, 'visitor'],
    ['only a password', { password: 'demo123' }, {}, 'visitor'],
    [
      'an expired membership',
      { username: 'demo', password: 'x' },
      { AccessValidto: '2020-01-01T00:00:00.000Z' },
      'member',
    ],
    [
      'a valid membership',
      { username: 'demo', password: 'x' },
      { AccessValidto: '2099-01-01T00:00:00.000Z' },
      'member',
    ],
  ] as const)('with %s shows the %s section', async (_what, credential, persistent, section) => {
    h = await startHarness();
    await withStores(credential, persistent)(h);
    await h.tapHeader('Innstillinger');
    expect(sections(h)).toEqual({ member: section === 'member', visitor: section === 'visitor' });
    expect(h.text()).toContain(section === 'member' ? 'Logg ut' : 'Du er ikke innlogget');
  });

  it('chooses the section again at every showing', async () => {
    h = await atSettings();
    expect(sections(h).visitor).toBe(true);
    // The credentials arrive while the visitor section is on screen. The trip to 'Hjem' and back
    // is what makes the app choose again.
    await withStores({ username: 'demo', password: 'x' })(h);
    await h.tapHeader('Hjem');
    await h.tapHeader('Innstillinger');
    expect(sections(h).member).toBe(true);
  });

  it('starts the network switch at "På" whatever is stored, and writes "0" and "1"', async () => {
    h = await startHarness();
    // Stored as '0' before the first showing, to prove that the switch ignores it and that showing
    // the screen does not overwrite it.
    h.stores.persistent.set('NettTilgang', '0');
    await withStores({ username: 'demo', password: 'x' })(h);
    await h.tapHeader('Innstillinger');
    expect(switchState(h)).toEqual({ checked: true, shown: 'På' });
    expect(h.stores.persistent.get('NettTilgang')).toBe('0');

    await toggle(h, false);
    // The store already held '0', so this step is really proved by the text; the step back to '1'
    // is the one that proves the write.
    expect([h.stores.persistent.get('NettTilgang'), switchState(h).shown]).toEqual(['0', 'Av']);
    await toggle(h, true);
    expect([h.stores.persistent.get('NettTilgang'), switchState(h).shown]).toEqual(['1', 'På']);
  });
});

describe('logout', () => {
  it('wipes all three stores but NettTilgang "1" and stays on the screen', async () => {
    h = await atSettings();
    // NettTilgang starts as '0', so the '1' expected at the end can only come from the logout.
    await withStores(
      { username: 'demo', password: 'demo123' },
      {
        NettTilgang: '0',
        personid: '17',
        Firstname: 'Ola',
        Lastname: 'Nordmann',
        Emailadress: 'ola@example.com',
        Validto: '2027-12-23',
        AccessValidto: '2028-03-23T00:00:00.000Z',
        MRkontakter: '<div></div>',
        MRSubkontakter: '<div></div>',
      },
    )(h);
    h.stores.run.set('ParameterID', '123');
    h.stores.run.set('searchlocation', 'oslo');
    // Entering again brings up the member section, which holds the logout button.
    await h.tapHeader('Hjem');
    await h.tapHeader('Innstillinger');
    await toggle(h, false);
    // Opens a part of another screen by hand, to show that logout reaches beyond the settings
    // screen and hides it again.
    const search = h.ctx.nav
      .content('medlemsliste')
      .querySelector<HTMLElement>('[data-hidden-at-load]');
    // Without this check a missing element would surface only at the end, as undefined instead of
    // true.
    expect(search).not.toBeNull();
    (search as HTMLElement).hidden = false;

    await h.tap('Logg ut');
    // The visitor section at once, before the message has been dismissed.
    expect(sections(h)).toEqual({ member: false, visitor: true });
    expect(await h.dismissAll()).toEqual([MESSAGE_LOGGED_OUT]);

    expect(h.stores.persistent.keys()).toEqual(['NettTilgang']);
    expect(h.stores.persistent.get('NettTilgang')).toBe('1');
    expect(h.stores.run.keys()).toEqual([]);
    expect(h.stores.credential.keys()).toEqual([]);
    expect(h.logs).toContain('Databasen er nullstilt');
    expect(h.screen).toBe('settingsPage');
    // Logout stores '1' but leaves the word beside the switch as the earlier toggle set it.
    expect(switchState(h).shown).toBe('Av');
    expect(search?.hidden).toBe(true);
  });
});

describe('reset', () => {
  it('removes only the two structure keys and keeps the login', async () => {
    // The entries that must survive. The two structure keys are added only when the stores are
    // filled, so comparing the whole store with this object proves that those two went and nothing
    // else did.
    const stored = {
      NettTilgang: '0',
      Validto: '2027-12-23',
      AccessValidto: '2028-03-23T00:00:00.000Z',
    };
    h = await atSettings();
    await withStores(
      { username: 'demo', password: 'demo123' },
      { ...stored, MRkontakter: '<p>styret</p>', MRSubkontakter: '<p>avdelinger</p>' },
    )(h);
    await h.tapHeader('Hjem');
    await h.tapHeader('Innstillinger');
    await h.tap('Nullstill databasen');

    expect(
      Object.fromEntries(h.stores.persistent.keys().map((k) => [k, h?.stores.persistent.get(k)])),
    ).toEqual(stored);
    expect(h.stores.credential.keys().sort()).toEqual(['password', 'username']);
    expect(h.logs).toContain('Avdelingsstruktur er slettet');
    // Without a database handle the reset stops silently.
    expect(h.messages.shown).toEqual([]);
    expect(h.screen).toBe('settingsPage');
  });
});

describe('the local database at logout and reset', () => {
  // Turns the callback style of the database into a promise of the name column, one string per
  // row. Statements that return no rows, such as the insert, give an empty list. An SQL error
  // rejects, so a broken statement fails the test instead of hanging it.
  function run(app: Harness, statement: string, params: SqlValue[] = []): Promise<string[]> {
    const db = app.ctx.db;
    if (!db) throw new Error('no database');
    return new Promise((resolve, reject) => {
      app.loop.post(() =>
        db.transaction((tx) =>
          tx.executeSql(
            statement,
            params,
            (_tx, result) =>
              resolve(
                Array.from({ length: result.rows.length }, (_, i) =>
                  String(result.rows.item(i).name),
                ),
              ),
            (_tx, error) => reject(new Error(error.message)),
          ),
        ),
      );
    });
  }
  // sqlite_sequence is left out because SQLite creates it by itself for AUTOINCREMENT columns and
  // does not allow it to be dropped.
  const tables = (app: Harness) =>
    run(app, "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'");
  // Bound to INSERT_MEMBER by position, so the order here must follow that statement.
  const member: SqlValue[] = [
    'Ola',
    'Nordmann',
    'Ola Nordmann',
    'Nordmann Ola',
    '17',
    'o@example.com',
    '91234567',
    'oslo',
    'A',
    'Øst',
    '0150',
    'Oslo',
    'oslo',
    'oslooslo',
    '2001-01-01',
  ];

  // Opens the app with a real database handle and stored credentials. With filled false the
  // database exists but has no member table, which is the case where dropping it could go wrong.
  async function withDatabase(filled: boolean): Promise<Harness> {
    const app = await atSettings({ openDb: openNodeDatabase });
    await withStores({ username: 'demo', password: 'demo123' })(app);
    if (filled) {
      await run(app, CREATE_TABLE);
      await run(app, INSERT_MEMBER, member);
    }
    await app.tapHeader('Hjem');
    await app.tapHeader('Innstillinger');
    return app;
  }

  it.each([
    ['a filled member table', true],
    ['no member table', false],
  ])('logout with %s leaves nothing in the database', async (_what, filled) => {
    h = await withDatabase(filled);
    // Confirms the starting point, so that the empty list after logout means something in the
    // filled case.
    expect(await tables(h)).toEqual(filled ? ['MEDLEMMERTABELL'] : []);
    await h.tap('Logg ut');
    expect(await h.dismissAll()).toEqual([MESSAGE_LOGGED_OUT]);
    // Lets outstanding database work finish before the tables are listed.
    await h.idle();
    expect(await tables(h)).toEqual([]);
    expect(h.stores.persistent.keys()).toEqual(['NettTilgang']);
    expect(h.stores.credential.keys()).toEqual([]);
    expect(h.screen).toBe('settingsPage');
    expect(h.logs).not.toContain('ukjent databasefeil');
  });

  it.each([
    ['a filled member table', true],
    ['no member table', false],
  ])('reset with %s drops it and reports the reset', async (_what, filled) => {
    h = await withDatabase(filled);
    await h.tap('Nullstill databasen');
    await h.idle();
    expect(await tables(h)).toEqual([]);
    expect(h.screen).toBe('databaseoppdatertside');
    // Only the last three lines are compared, and their order matters: the structure keys go
    // first, then the table, and the reset is reported last. Without a database handle only the
    // first of these steps is seen and the screen stays put.
    expect(h.logs.slice(-3)).toEqual([
      'Avdelingsstruktur er slettet',
      'Databaseoperasjon delete ok',
      'Databasen er nullstilt',
    ]);
    expect(h.stores.credential.keys().sort()).toEqual(['password', 'username']);
  });
});
