/*
 * Starts the app on a few fixture members, opens the card and compares what it shows, what it
 * stores under CONTACT_STRUCT and what analytics received. The card tests assign the shared `h`
 * first, since opening, tapping and reading the card go through that harness, and the hook stops
 * it after the test. Fixture rows are varied by spreading `kari`, so a case states just the values
 * it changes. The second suite needs no app: it hands actionHref a scheme and a stored value and
 * compares the address.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../platform/sql';
import { CONTACT_STRUCT } from '../state/keys';
import { actionHref } from './member-card-view';
import type { Harness } from '../testing/harness';
import {
  cardState,
  kari,
  loadMembers,
  ola,
  openCard,
  RecordingContacts,
  startCardApp,
  type FixtureMember,
} from './card.test-kit';

let h: Harness;
// The hook also runs after the actionHref cases, which start nothing. There `h` is undefined if
// they run alone, or else the last card's harness, stopped a second time.
afterEach(() => h?.stop());

/**
 * Compared as text, so the order of the keys counts too. The place stays as stored, "øvre ål",
 * while the card shows "Øvre Ål".
 */
const olaStruct =
  '{"id":1,"firstname":"Ola","lastname":"Nordmann","mobile":"91234567","email":"ola@example.no",' +
  '"location":"øvre ål","postalcode":"3570","county":"ål"}';

describe('the member card', () => {
  it('shows the six lines, the four actions, the title and keeps the contact', async () => {
    h = await startCardApp([ola, kari]);
    await openCard(h, '1001');

    expect(cardState(h)).toEqual({
      title: '1001',
      blocks: [
        [
          'Ola Nordmann',
          'Sted: Øvre Ål',
          'Kommune: Ål',
          'Fylke: Viken',
          'Medlem: 1001',
          'Medlem siden: 2001-05-17',
        ],
      ],
      actions: [
        { text: 'Ring Ola', href: 'tel:91234567' },
        { text: 'Send SMS', href: 'sms:91234567' },
        { text: 'Send e-post', href: 'mailto:ola@example.no' },
        { text: 'Legg til i kontakter', href: null },
      ],
      loading: false,
    });
    expect(h.stores.run.get(CONTACT_STRUCT)).toBe(olaStruct);
    expect(h.analytics.events).toEqual([
      { category: 'Menu', action: 'Medlemsdetaljer', label: 'Medlemsdetaljer åpnet', value: 1 },
    ]);
  });

  it('puts stored values into the addresses percent-encoded, behind a fixed scheme', async () => {
    const odd: FixtureMember = {
      ...kari,
      MobilPhone: 'javascript:alert(1)',
      Email: 'kari@example.no?body=hei&cc=x@y.no',
    };
    h = await startCardApp([odd]);
    await openCard(h, '1002');
    // Three anchors for four actions: the entry for the contacts has no address and is not among
    // them.
    const links = [...h.section().querySelectorAll<HTMLAnchorElement>('a.card-action')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual([
      'tel:javascript%3Aalert%281%29',
      'sms:javascript%3Aalert%281%29',
      'mailto:kari@example.no%3Fbody%3Dhei%26cc%3Dx@y.no',
    ]);
    expect(links.map((a) => new URL(a.href).protocol)).toEqual(['tel:', 'sms:', 'mailto:']);
  });

  it.each([
    ['absent', undefined],
    ['an article id', '8f0c2a7e-1111-2222-3333-444455556666'],
    ['a member number removed by a reload', '1001'],
  ])('finds no row for ParameterID %s: empty title, lines and actions', async (_case, id) => {
    h = await startCardApp([ola, kari]);
    // Ola's card comes first in each case, so that there are a title, lines and a stored contact
    // which the second opening could wrongly leave or overwrite.
    await openCard(h, '1001');
    if (_case.startsWith('a member')) await loadMembers(h, [kari]);
    await openCard(h, id);

    expect(cardState(h)).toEqual({ title: '', blocks: [], actions: [], loading: false });
    // Without rows the loop in showRows does not run, so the contact stored by the first opening
    // stays.
    expect(h.stores.run.get(CONTACT_STRUCT)).toBe(olaStruct);
  });

  it('shows one block and four actions per row of the same number; the last row is the contact', async () => {
    const contacts = new RecordingContacts();
    const twin: FixtureMember = { ...kari, MemberNo: '1001', Firstname: 'Kari' };
    h = await startCardApp([ola, twin], { contacts });
    await openCard(h, '1001');

    const card = cardState(h);
    expect(card.title).toBe('1001');
    expect(card.blocks.map((b) => b[0])).toEqual(['Ola Nordmann', 'Kari Ås']);
    expect(card.actions.map((a) => a.text)).toEqual([
      ...['Ring Ola', 'Send SMS', 'Send e-post', 'Legg til i kontakter'],
      ...['Ring Kari', 'Send SMS', 'Send e-post', 'Legg til i kontakter'],
    ]);
    // Each row overwrites the struct, so Kari's, the second row's, is what remains.
    expect(JSON.parse(h.stores.run.get(CONTACT_STRUCT) ?? '')).toMatchObject({ id: 2 });

    // The first block's entry adds the member of the last row.
    await h.tap('Legg til i kontakter');
    expect(contacts.saved.map((c) => c.displayName)).toEqual(['Kari Ås']);
  });

  it('empties the lines when left; the next card shows the previous title and actions while it loads', async () => {
    h = await startCardApp([ola, kari]);
    await openCard(h, '1001');
    await h.tapHeader('Tilbake');
    expect(cardState(h)).toMatchObject({ title: '1001', blocks: [], loading: false });
    expect(cardState(h).actions).toHaveLength(4);

    // Hold the next query back to look at the card meanwhile.
    const db = h.ctx.db as SqlDatabase;
    const held: Array<() => void> = [];
    const transaction = db.transaction.bind(db);
    // The card reads ctx.db at each showing and calls `transaction` on it, so replacing the method
    // on the handle is enough to catch its query. The bound original is kept to run it later.
    db.transaction = (...args) => held.push(() => transaction(...args));
    await openCard(h, '1002');
    expect(cardState(h)).toMatchObject({ title: '1001', blocks: [], loading: true });
    expect(cardState(h).actions[0]).toEqual({ text: 'Ring Ola', href: 'tel:91234567' });

    held.forEach((run) => run());
    await h.idle();
    expect(cardState(h)).toMatchObject({ title: '1002', loading: false });
    expect(cardState(h).blocks[0][0]).toBe('Kari Ås');
  });

  it('keeps the loading entry without a database handle', async () => {
    h = await startCardApp(undefined, { openDb: undefined });
    await openCard(h, '1001');
    expect(h.ctx.db).toBeUndefined();
    // The loading entry goes up before the handle is looked at, and the early return leaves it
    // there.
    expect(cardState(h)).toEqual({ title: '', blocks: [], actions: [], loading: true });
    expect(h.analytics.events.map((e) => e.action)).toEqual(['Medlemsdetaljer']);
  });

  it('sends the app to the reload screen when the member table is missing', async () => {
    h = await startCardApp(undefined);
    await openCard(h, '1001');
    expect(h.screen).toBe('databaseside');
  });
});

describe('the address of a contact action', () => {
  // + and @ stay readable, while a comma is encoded so that one stored value cannot become two
  // recipients. ø becomes its two UTF-8 bytes, %C3%B8.
  it.each([
    ['tel:', '91234567', 'tel:91234567'],
    ['tel:', '+47 912 34 567', 'tel:+47%20912%2034%20567'],
    ['sms:', '912;ext=1#x', 'sms:912%3Bext%3D1%23x'],
    ['mailto:', 'ola.nordmann+klubb@example.no', 'mailto:ola.nordmann+klubb@example.no'],
    ['mailto:', 'a@x.no,b@y.no', 'mailto:a@x.no%2Cb@y.no'],
    ['mailto:', 'søren@example.no', 'mailto:s%C3%B8ren@example.no'],
    ['mailto:', '', 'mailto:'],
  ] as const)('%s%s is %s', (scheme, stored, href) => {
    expect(actionHref(scheme, stored)).toBe(href);
  });
});
