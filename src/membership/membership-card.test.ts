import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoLogins } from '../../standin/demo-logins';
import type { FaultMode } from '../../standin/faults';
import type { MemberRecord } from '../../standin/members';
import type { StandinHandle } from '../../standin/server';
import type { ScreenAwake } from '../platform/screen-awake';
import { MemoryStore } from '../platform/stores';
import { MEMBERSHIP_CARD } from '../state/keys';
import { startApp, startTestStandin } from '../testing/app-kit';
import type { Harness, HarnessOptions } from '../testing/harness';
import { gateSendsAway } from './access-gate';
import { CARD_LINK_TEXT } from './membership-card-link';
import {
  NOTE_ENDED,
  NOTE_FIELDS_MISSING,
  STATUS_ENDED,
  STATUS_VALID,
  shownDate,
} from './membership-card-view';

let standin: StandinHandle;
let h: Harness | undefined;
let member: MemberRecord;
let personId: string;

// The expected member is found from the demo login's reply through its PersonId, so the tests hold
// no copied names or numbers. The id is kept as a string because it is compared with a query
// parameter and with stored text.
beforeAll(async () => {
  standin = await startTestStandin();
  const reply = standin.data.logins.get(demoLogins.valid.username)?.reply;
  personId = String(reply?.PersonId);
  const found = standin.data.members.find((m) => String(m.personId) === personId);
  if (!found) throw new Error('the demo login is no member');
  // This is the register's own object, not a copy: a test that blanks the record changes member
  // too until it restores it.
  member = found.record;
});
afterAll(() => standin.close());
// Clearing the request log keeps lookups() to the requests of one test, which the exact list
// comparisons depend on.
afterEach(() => {
  h?.stop();
  h = undefined;
  standin.resetFaults();
  standin.clearRequests();
});

/** Stores that outlive one run of the app. */
function phoneStores() {
  // Passing the same pair to two start calls imitates a restart of the phone app; a new pair is a
  // fresh installation.
  return { persistent: new MemoryStore(), credential: new MemoryStore() };
}

/**
 * Only the latest run is held in h, so a test that starts a second app must stop the first one
 * itself.
 */
async function start(stores = phoneStores(), options: HarnessOptions = {}): Promise<Harness> {
  h = await startApp(standin, { stores, ...options });
  return h;
}

/** Logs in through the login screen (the first visit of the run logs in by itself with stored credentials). */
async function logIn(app: Harness, login = demoLogins.valid): Promise<string[]> {
  app.ctx.nav.link('loginPage');
  await app.idle();
  if (app.screen === 'loginPage') {
    await app.fill('#username', login.username);
    await app.fill('#password', login.password);
    await app.submit('#loginForm');
  }
  return app.dismissAll();
}

/**
 * Goes through the settings screen, so it works only where the member section with the card link
 * is shown, and "Tilbake" afterwards leads back to settingsPage.
 */
async function openCard(app: Harness): Promise<string> {
  await app.tapHeader('Innstillinger');
  await app.tap(CARD_LINK_TEXT);
  expect(app.screen).toBe('medlemskort');
  return app.text('medlemskort');
}

/**
 * The person ids asked for, in request order. The base address only lets URL parse a path without
 * a host.
 */
const lookups = () =>
  standin
    .requests()
    .filter((r) => r.endpoint === 'memberLookup')
    .map((r) => new URL(r.url, 'http://x').searchParams.get('persnumb'));

/**
 * Undefined means that the key is absent, which the tests tell apart from a card stored with
 * missing fields.
 */
const stored = (app: Harness) => {
  const text = app.stores.persistent.get(MEMBERSHIP_CARD);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, string>);
};

/**
 * A function because member and personId are filled in beforeAll, after the module's constants
 * have been evaluated.
 */
const allFields = () => ({
  personid: personId,
  MemberNo: String(member.MemberNo),
  MemberCategory: member.MemberCategory,
  EnterDate: member.EnterDate,
});

describe('the membership card', () => {
  it('shows the login and the lookup of the member after a login, and again offline after a restart', async () => {
    const stores = phoneStores();
    const app = await start(stores);
    await logIn(app);
    expect(app.screen).toBe('loggetinnPage');
    expect(lookups()).toEqual([personId]);
    expect(stored(app)).toEqual(allFields());

    await app.tap(CARD_LINK_TEXT);
    expect(app.screen).toBe('medlemskort');
    const text = app.text();
    const endDate = stores.persistent.get('Validto') ?? '';
    for (const part of [
      'Vavuz Hjultunforening',
      `${member.Firstname} ${member.Lastname}`,
      `Medlemsnummer ${member.MemberNo}`,
      `Medlemskategori ${member.MemberCategory}`,
      `Medlem siden ${shownDate(member.EnterDate)}`,
      `Gyldig til ${shownDate(endDate)}`,
      `Status: ${STATUS_VALID}`,
    ]) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain(NOTE_FIELDS_MISSING);
    expect(app.find('[data-card-qr]')).not.toBeNull();
    // The empty place for the code is rendered at once, but the svg arrives from a promise, so its
    // label has to be polled for.
    await expect
      .poll(() => app.find('[data-card-qr] svg')?.getAttribute('aria-label'))
      .toBe('QR-kode med medlemsnummer og gyldighetsdato');
    app.stop();

    // A restart where the service cannot be reached.
    const offline = await start(stores, { fetch: () => Promise.reject(new TypeError('offline')) });
    // No request can succeed in this run, so the number can only come from the stores the first
    // run left behind.
    expect(await openCard(offline)).toContain(`Medlemsnummer ${member.MemberNo}`);
    expect(offline.text()).toContain(`Status: ${STATUS_VALID}`);
  });

  it.each<[string, FaultMode | 'no record' | 'blank record']>([
    ['an HTTP error', 'http500'],
    ['an unreadable reply', 'broken-json'],
    ['a reply without a record', 'no record'],
    ['a record whose fields are blank', 'blank record'],
  ])(
    'after %s it shows the card without the lookup fields, stores nothing, and asks again when the card is opened',
    async (_, fault) => {
      const record = standin.data.members.find((m) => String(m.personId) === personId);
      const login = standin.data.logins.get(demoLogins.valid.username);
      if (!record || !login) throw new Error('no member');
      // A copy of the values is needed because Object.assign below overwrites the shared record in
      // place.
      const saved = { ...record.record };
      // A person id the register does not know.
      if (fault === 'no record') login.reply.PersonId = 999;
      else if (fault === 'blank record') {
        Object.assign(record.record, { MemberNo: '', MemberCategory: '  ', EnterDate: null });
      } else standin.setFault('memberLookup', fault);
      const app = await start();
      try {
        await logIn(app);
        expect(app.screen).toBe('loggetinnPage');
        expect(stored(app)).toBeUndefined();
        const text = await openCard(app);
        expect(text).toContain(`${member.Firstname} ${member.Lastname}`);
        expect(text).toContain(`Status: ${STATUS_VALID}`);
        expect(text).toContain(NOTE_FIELDS_MISSING);
        // The trailing space matters: the note on missing fields itself begins with
        // "Medlemsnummer," and would match the bare word.
        expect(text).not.toContain('Medlemsnummer ');
        // The membership is valid here, but a QR code also needs a member number.
        expect(app.find('[data-card-qr]')).toBeNull();
        expect(stored(app)).toBeUndefined();
      } finally {
        // Restored in finally so that a failed expectation does not spoil later tests. The rest of
        // this test also needs a lookup that succeeds.
        login.reply.PersonId = Number(personId);
        Object.assign(record.record, saved);
        standin.resetFaults();
      }
      // The login's lookup, and the card's when it opened without its fields.
      const asked = fault === 'no record' ? '999' : personId;
      expect(lookups()).toEqual([asked, asked]);
      await app.tapHeader('Tilbake');
      if (fault === 'no record') {
        // The next login brings the person id the register knows.
        await app.tap('Logg ut');
        await app.dismissAll();
        await logIn(app);
        await app.tap(CARD_LINK_TEXT);
      } else {
        // The member number is still missing, so opening the card starts a third lookup, which is
        // now answered.
        await app.tap(CARD_LINK_TEXT);
      }
      expect(app.screen).toBe('medlemskort');
      expect(stored(app)).toEqual(allFields());
      expect(app.text()).toContain(`Medlemsnummer ${member.MemberNo}`);
      expect(app.text()).not.toContain(NOTE_FIELDS_MISSING);
    },
  );

  it("keeps the member's fields of an earlier login when a later lookup fails", async () => {
    const stores = phoneStores();
    await logIn(await start(stores));
    h?.stop();
    standin.setFault('memberLookup', 'http500');
    const app = await start(stores);
    await logIn(app);
    // A login looks the member up again even when the fields are already stored; the failed second
    // answer must not replace them.
    expect(lookups()).toEqual([personId, personId]);
    expect(stored(app)).toEqual(allFields());
    expect(await openCard(app)).toContain(`Medlemsnummer ${member.MemberNo}`);
  });

  it('is erased at logout, and a lookup answering after the logout stores nothing', async () => {
    const app = await start();
    await logIn(app);
    await openCard(app);
    await app.tapHeader('Tilbake');
    expect(app.screen).toBe('settingsPage');
    await app.tap('Logg ut');
    await app.dismissAll();
    expect(stored(app)).toBeUndefined();
    // openCard had rendered the card, so empty content shows that logout clears the screen as well
    // as the store.
    expect(app.ctx.nav.content('medlemskort').textContent?.trim()).toBe('');
    // A visitor does not reach the card.
    app.ctx.nav.link('medlemskort');
    await app.idle();
    expect(app.screen).toBe('ikkeinnlogget');
    app.stop();

    // The member logs out while the lookup of the login is still out.
    const logoutButton = () =>
      late.ctx.nav.content('settingsPage').querySelector<HTMLElement>('[data-action="logout"]');
    const late: Harness = await start(phoneStores(), {
      fetch: async (input, init) => {
        // Logs out at the moment the lookup is sent, then holds the request for 20 ms so that its
        // answer comes after the logout.
        if (String(input).includes('persnumb=')) {
          logoutButton()?.click();
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        return fetch(input, init);
      },
    });
    await logIn(late);
    await late.dismissAll();
    // Empty credentials prove that the logout took place; without this check the missing card
    // could have another cause.
    expect(late.stores.credential.keys()).toEqual([]);
    expect(stored(late)).toBeUndefined();
  });

  it('shows an ended membership as ended, without a QR code', async () => {
    const app = await start();
    // Only a visitor is sent away from the card (the phone's back button passes over it then).
    expect(gateSendsAway(app.ctx, 'medlemskort')).toBe(true);
    await logIn(app);
    expect(gateSendsAway(app.ctx, 'medlemskort')).toBe(false);
    // Moves the access end into the past while the credentials stay. The card turns away only
    // status 0 and counts only status 1 as valid, so an ended membership must be neither.
    app.stores.persistent.set('AccessValidto', '2001-01-01T00:00:00.000Z');
    expect(gateSendsAway(app.ctx, 'medlemskort')).toBe(false);
    const text = await openCard(app);
    expect(text).toContain(`Status: ${STATUS_ENDED}`);
    expect(text).toContain(NOTE_ENDED);
    expect(text).toContain(`Medlemsnummer ${member.MemberNo}`);
    expect(app.find('[data-card-qr]')).toBeNull();
  });

  it('keeps the screen on while the card shows, and a screen-awake call that fails or never answers changes nothing else', async () => {
    const calls: string[] = [];
    const answers: Array<() => Promise<void>> = [
      () => Promise.resolve(),
      () => Promise.reject(new Error('not allowed')),
      () => new Promise<void>(() => undefined),
    ];
    let next = 0;
    const screenAwake: ScreenAwake = {
      keepOn: () => {
        calls.push('keepOn');
        // Visits 0, 1 and 2 get a call that resolves, one that rejects and one that never settles.
        return answers[next++ % answers.length]();
      },
      allowOff: () => {
        calls.push('allowOff');
        return Promise.resolve();
      },
    };
    const app = await start(phoneStores(), { screenAwake });
    await logIn(app);
    for (let visit = 0; visit < 3; visit++) {
      await openCard(app);
      await app.tapHeader('Tilbake');
      expect(app.screen).toBe('settingsPage');
    }
    // Strict alternation shows that leaving the card releases the screen even when keepOn failed
    // or is still unanswered.
    expect(calls).toEqual(['keepOn', 'allowOff', 'keepOn', 'allowOff', 'keepOn', 'allowOff']);
  });
});
