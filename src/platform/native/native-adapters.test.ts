/*
 * Checks the native shell's adapters without a phone. Functions that only map values are called
 * directly, while the adapters that talk to a plugin get a small object in its place, which holds
 * canned answers or records the calls made to it. The expected values show what reaches the
 * plugin, what is left out and what makes a call reject.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CalendarEntry } from '../calendar';
import type { Contact } from '../contacts';
import { eventPrompt } from './calendar';
import { contactInput, nativeContacts } from './contacts';
import { SecureCredentialStore, type SecureItems } from './credential-store';
import { linkTarget } from './outside-links';
import { preferencesMirror } from './preferences-mirror';

/**
 * The number, e-mail and address entries are there but blank, so it is the filtering of blank
 * values that has to empty the three lists.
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
      // The cast only satisfies the plugin's type; at run time the state is the row's own,
      // "denied" or "prompt".
      requestPermissions: async () => ({ contacts: state as 'denied' }),
      createContact,
    });
    await expect(store.save(contact)).rejects.toThrow();
    // The permission check has to throw before the contact is created, so a refusal leaves nothing
    // saved.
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
    // The January `start` is still set but must be ignored once `allDay` is given.
    const prompt = eventPrompt({ ...entry, allDay: { first: '2027-05-16', last: '2027-05-18' } });
    // Month 4 is May. The expected midnights are built in the zone of the machine running the
    // test, as the adapter builds them, so the test holds in any zone.
    expect(prompt).toMatchObject({
      isAllDay: true,
      startDate: new Date(2027, 4, 16).getTime(),
      endDate: new Date(2027, 4, 18).getTime(),
    });
  });
});

describe('the secure credential store', () => {
  // Stands in for the secure storage: `items` is what is stored, `writes` the order in which
  // changes finished.
  function phone(initial: Record<string, string> = {}) {
    const items = new Map(Object.entries(initial));
    const writes: string[] = [];
    const api: SecureItems = {
      keys: async () => [...items.keys()],
      getItem: async (key) => items.get(key) ?? null,
      setItem: async (key, value) => {
        // Makes a set slower than a remove. Without the store's one-at-a-time queue, both removes
        // would be recorded before the set.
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
    // Clears the item read at the start as well as the one just set, in the order they entered the
    // memory map: "username", then "password".
    store.clear();
    // `set` and `clear` return before their writes are done, so the records are complete only
    // after this.
    await store.flush();
    expect(p.writes).toEqual(['set password', 'remove username', 'remove password']);
    expect([...p.items.keys()]).toEqual([]);
  });
});

describe('the preferences copy of the persistent store', () => {
  // Text that cannot be parsed, or whose generation is a string, must read as no copy instead of
  // rejecting.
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
  const app = 'https://localhost';
  // `undefined` is expected for a link within the app's own origin and for a `javascript:`
  // address: neither goes to the browser or to a phone app.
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
