/*
 * Tests saving the member of the card as a phone contact, by pressing the card's button or by
 * running the handler directly. A recording store keeps what was saved or refuses it, and the
 * messages dismissed afterwards tell the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONTACT_STRUCT } from '../state/keys';
import type { Harness } from '../testing/harness';
import { createAddToContacts } from './add-to-contacts';
import { kari, ola, openCard, RecordingContacts, startCardApp } from './card.test-kit';

let h: Harness;
afterEach(() => h?.stop());

async function addToContacts(): Promise<void> {
  // Posted to the app's loop, as a handler runs there; this way it can also run when no card, and
  // so no button, is shown.
  h.loop.post(createAddToContacts(h.ctx));
  await h.idle();
}

describe('addToContacts', () => {
  it('saves the member of the card, once per press, and the member stays on the card', async () => {
    const contacts = new RecordingContacts();
    h = await startCardApp([ola, kari], { contacts });
    await openCard(h, '1002');

    await h.tap('Legg til i kontakter');
    expect(await h.dismissAll()).toEqual(['Kontakten er lagret']);
    await h.tap('Legg til i kontakter');
    expect(await h.dismissAll()).toEqual(['Kontakten er lagret']);

    // The stored number 40000002 reaches the contact as +4740000002, and two presses make two
    // equal contacts.
    expect(contacts.saved.map((c) => [c.displayName, c.phoneNumbers[0]?.value])).toEqual([
      ['Kari Ås', '+4740000002'],
      ['Kari Ås', '+4740000002'],
    ]);
    expect(h.screen).toBe('medlemsdetaljer');
  });

  it('reports a failed save', async () => {
    const contacts = new RecordingContacts();
    // The store now returns a rejected promise, so the message comes from the handler posted after
    // the save.
    contacts.fail = true;
    h = await startCardApp([ola], { contacts });
    await openCard(h, '1001');
    await h.tap('Legg til i kontakter');
    expect(await h.dismissAll()).toEqual(['Vi beklager, en feil oppsto ved lagring av kontakten!']);
    expect(h.screen).toBe('medlemsdetaljer');
  });

  it('tells that there is no contacts store, also before any card', async () => {
    // The missing store is reported before the stored member is looked at, hence the message even
    // with no card opened.
    h = await startCardApp([ola], { contacts: undefined });
    await addToContacts();
    expect(await h.dismissAll()).toEqual(['Contacts API ikke tilgjengelig']);
    await openCard(h, '1001');
    await h.tap('Legg til i kontakter');
    expect(await h.dismissAll()).toEqual(['Contacts API ikke tilgjengelig']);
  });

  // An absent member ends the handler silently. The cut-off JSON text cannot be parsed, which
  // gives the error message without calling the store.
  it.each([
    ['absent', undefined, []],
    ['unreadable', '{"id":1,', ['Vi beklager, en feil oppsto ved lagring av kontakten!']],
  ])('with a ContactStruct %s saves nothing', async (_case, stored, messages) => {
    const contacts = new RecordingContacts();
    h = await startCardApp(undefined, { contacts });
    if (stored !== undefined) h.stores.run.set(CONTACT_STRUCT, stored);
    await addToContacts();
    expect(await h.dismissAll()).toEqual(messages);
    expect(contacts.saved).toEqual([]);
  });
});
