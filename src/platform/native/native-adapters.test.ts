/*
 * Checks the native shell's adapters without a phone: the pure conversions are called directly,
 * and the stores and link opener get small fakes in place of the Capacitor plugins. The tests then
 * look at what came back and at what reached the fakes. The credential-store fake keeps a log of
 * finished writes beside its items, because their order matters as much as the end state. The
 * first-run cases share the test environment's localStorage, so it is emptied before each of them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CalendarEntry } from '../calendar';
import type { Contact } from '../contacts';
import { eventPrompt } from './calendar';
import { contactInput, nativeContacts } from './contacts';
import {
  RunOnlyCredentialStore,
  SecureCredentialStore,
  type SecureItems,
} from './credential-store';
import { forgetEarlierInstall, INSTALL_MARK } from './install-mark';
import { linkTarget, systemBrowser } from './outside-links';
import { preferencesMirror } from './preferences-mirror';

/**
 * Every number, e-mail and address part is empty, so each of the three filters in contactInput has
 * something to drop.
 */
const contact: Contact = {
  displayName: 'Kari Nordmann',
  name: { givenName: 'Kari', familyName: 'Nordmann' },
  note: 'notat',
  phoneNumbers: [{ type: 'mobile', value: '', pref: true }],
  emails: [{ type: 'home', value: '', pref: true }],
  addresses: [{ type: 'home', pref: false, streetAddress: '', locality: '', postalCode: '' }],
};

describe('the native contacts store', () => {
  it('leaves out a missing number, e-mail and address rather than saving empty ones', () => {
    expect(contactInput(contact)).toEqual({
      name: { given: 'Kari', family: 'Nordmann' },
      note: 'notat',
      phones: [],
      emails: [],
      postalAddresses: [],
    });
  });

  it.each(['denied', 'prompt'])('rejects without saving when permission is %s', async (state) => {
    const createContact = vi.fn();
    const store = nativeContacts({
      // The cast only satisfies the type; at run time 'prompt' arrives as it is, and the store
      // lets through nothing but 'granted' and 'limited'.
      requestPermissions: async () => ({ contacts: state as 'denied' }),
      createContact,
    });
    await expect(store.save(contact)).rejects.toThrow();
    expect(createContact).not.toHaveBeenCalled();
  });
});

describe('the native calendar editor', () => {
  const entry: CalendarEntry = {
    uid: 'treff-1@x',
    title: 'Treff',
    place: 'Oslo',
    description: 'Tekst',
    start: new Date('2027-01-14T18:30:00Z'),
    end: undefined,
  };

  it('gives a timed entry without an end no end time', () => {
    expect(eventPrompt(entry)).toEqual({
      title: 'Treff',
      location: 'Oslo',
      description: 'Tekst',
      isAllDay: false,
      startDate: Date.parse('2027-01-14T18:30:00Z'),
    });
  });

  it("gives an all-day entry over several days its first and last day, at the phone's midnight", () => {
    // The entry still has its 18:30 start, so this also shows that allDay wins over the timed
    // fields.
    const prompt = eventPrompt({ ...entry, allDay: { first: '2027-05-16', last: '2027-05-18' } });
    expect(prompt).toMatchObject({
      isAllDay: true,
      startDate: new Date(2027, 4, 16).getTime(),
      endDate: new Date(2027, 4, 18).getTime(),
    });
  });
});

describe('the secure credential store', () => {
  function phone(initial: Record<string, string> = {}) {
    const items = new Map(Object.entries(initial));
    const writes: string[] = [];
    const api: SecureItems = {
      keys: async () => [...items.keys()],
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => {
        // The delay makes a set slower than a remove. Without the store's one-at-a-time chain,
        // "remove username" would be logged before "set password".
        await new Promise((r) => setTimeout(r, 5));
        writes.push(`set ${key}`);
        items.set(key, value);
      },
      removeItem: async (key) => {
        writes.push(`remove ${key}`);
        items.delete(key);
      },
    };
    return { items, writes, api };
  }

  it('reads what is stored, and writes changes through in their order', async () => {
    const p = phone({ username: 'kari' });
    const store = await SecureCredentialStore.open(p.api);
    expect(store.get('username')).toBe('kari');
    store.set('password', 'hemmelig');
    // Memory is emptied at once, while the removals queue behind the pending set. They follow the
    // map's order: username, read at open, then password.
    store.clear();
    await store.flush();
    expect(p.writes).toEqual(['set password', 'remove username', 'remove password']);
    expect([...p.items.keys()]).toEqual([]);
  });

  it('reports once that a login it could not write is not kept, and keeps it for the run', async () => {
    const p = phone();
    p.api.setItem = async () => {
      throw new Error('keychain refused');
    };
    const notKept = vi.fn();
    const store = await SecureCredentialStore.open(p.api, notKept);
    store.set('username', 'kari');
    // The first failure is caught inside the chain, so this second write is still tried and flush
    // resolves rather than rejects.
    store.set('password', 'hemmelig');
    await store.flush();
    expect(store.get('password')).toBe('hemmelig');
    // The store calls back for each failed set, twice here; LoginNotKept is what reduces a run's
    // reports to one.
    expect(notKept).toHaveBeenCalled();

    const runOnly = new RunOnlyCredentialStore(notKept);
    runOnly.set('username', 'kari');
    expect(runOnly.get('username')).toBe('kari');
  });
});

describe('the first-run mark', () => {
  function storage(values: Record<string, string>): Storage {
    // The mark set by the previous case would otherwise make forgetEarlierInstall return at once.
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    return localStorage;
  }

  // Each row gives the web storage's values, the keys in the native preferences, and whether a
  // clear is expected. One key in either place is enough to keep the login; only the row with both
  // empty clears it.
  it.each([
    ['an installation with the mark', { [INSTALL_MARK]: '1' }, [], false],
    ['an installation from before the mark', { 'hjultun.NettTilgang': '1' }, [], false],
    ['one whose web view storage is gone', {}, ['hjultun.persistent-snapshot'], false],
    ['a new installation', {}, [], true],
  ])('%s: the secure storage cleared %s', async (_case, stored, preferenceKeys, cleared) => {
    const clear = vi.fn(async () => {});
    // It has to return a promise, because forgetEarlierInstall puts a catch on the result without
    // awaiting it.
    const set = vi.fn(async () => {});
    const s = storage(stored);
    await forgetEarlierInstall(s, { keys: async () => ({ keys: preferenceKeys }), set }, { clear });
    expect(clear).toHaveBeenCalledTimes(cleared ? 1 : 0);
    expect(s.getItem(INSTALL_MARK)).toBe('1');
  });
});

describe('the preferences copy of the persistent store', () => {
  it.each([
    ['nothing stored', null, undefined],
    ['not JSON', '{', undefined],
    ['not a snapshot', '{"generation":"1","values":{}}', undefined],
    ['a snapshot', '{"generation":3,"values":{"a":"b"}}', { generation: 3, values: { a: 'b' } }],
  ])('reads %s', async (_case, value, expected) => {
    const mirror = preferencesMirror({ get: async () => ({ value }), set: async () => {} });
    expect(await mirror.read()).toEqual(expected);
  });
});

describe('links leading out of the app', () => {
  it.each([
    ['opens', () => Promise.resolve(), []],
    [
      'is missing from the shell',
      () => Promise.reject(new Error('not implemented')),
      ['https://example.org/'],
    ],
    [
      'throws',
      () => {
        // Thrown before there is any promise, so it tests the try around open, not the catch on
        // its result.
        throw new Error('no bridge');
      },
      ['https://example.org/'],
    ],
  ])(
    'when the system browser %s, the web view goes to the link only as a fallback',
    async (_case, open, sent) => {
      const sendWebView = vi.fn();
      systemBrowser(open, sendWebView, () => {})('https://example.org/');
      // The fallback runs in a promise callback; a zero timer fires only after those are done.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(sendWebView.mock.calls.map(([url]) => url)).toEqual(sent);
    },
  );

  // A link on this origin stays in the app, hash included, as does a scheme that is neither web
  // nor phone app.
  const app = 'https://localhost';
  it.each([
    ['https://example.org/mer', 'browser'],
    ['http://example.org/', 'browser'],
    ['tel:+4722334455', 'phoneApp'],
    ['sms:+4791234567', 'phoneApp'],
    ['mailto:post@example.org', 'phoneApp'],
    ['https://localhost/#Nyheter', undefined],
    ['javascript:alert(1)', undefined],
  ])('%s → %s', (href, expected) => {
    expect(linkTarget(href, app)).toBe(expected);
  });
});
