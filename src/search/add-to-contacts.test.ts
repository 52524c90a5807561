/*
 * Drives saving a contact from the member card, mostly through its button and otherwise by posting
 * a fresh handler to the app's loop. Each test starts its own app with a chosen contacts store,
 * opens a card or sets the run store directly, then compares the messages shown with what the
 * store recorded. The app sits in one shared variable, so a test must assign it before using any
 * helper.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_TIME_LIMIT_MS } from '../app/busy-button';
import { CONTACT_STRUCT } from '../state/keys';
import { pressTwiceWhileBusy, settle } from '../testing/busy-presses';
import type { Harness } from '../testing/harness';
import { createAddToContacts } from './add-to-contacts';
import { kari, ola, openCard, RecordingContacts, startCardApp } from './card.test-kit';

let h: Harness;
// The optional call covers a start that failed before the first app was assigned.
afterEach(() => h?.stop());

/**
 * Runs the action without the card's button, so it can be tried while no card is open; no busy
 * marker is passed.
 */
async function addToContacts(): Promise<void> {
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

    // The handler only reads the stored contact, so a second press finds it again and saves a
    // second, equal entry.
    expect(contacts.saved.map((c) => [c.displayName, c.phoneNumbers[0]?.value])).toEqual([
      ['Kari Ås', '+4740000002'],
      ['Kari Ås', '+4740000002'],
    ]);
    expect(h.screen).toBe('medlemsdetaljer');
  });

  it('is busy until the phone answers: a second press saves nothing, one message', async () => {
    const contacts = new RecordingContacts();
    contacts.slow = true;
    h = await startCardApp([ola], { contacts });
    await openCard(h, '1001');
    const button = () => h.find<HTMLButtonElement>('[data-add-contact]');
    await pressTwiceWhileBusy(button);
    // The recording store notes a save before it waits, so one entry here means the second press
    // never reached it.
    expect(contacts.saved).toHaveLength(1);
    expect(h.messages.shown).toEqual([]);

    contacts.answer();
    await h.idle();
    expect(await h.dismissAll()).toEqual(['Kontakten er lagret']);
    expect(button()?.disabled).toBe(false);
    expect(contacts.saved).toHaveLength(1);
  });

  it('frees the button when the phone does not answer in time, and still tells a late answer', async () => {
    const contacts = new RecordingContacts();
    contacts.slow = true;
    h = await startCardApp([ola], { contacts });
    await openCard(h, '1001');
    const button = () => h.find<HTMLButtonElement>('[data-add-contact]');
    button()?.click();
    await settle();
    // The save is still pending here; only the button's waiting ends.
    h.clock.advance(BUSY_TIME_LIMIT_MS);
    await settle();
    expect(button()?.disabled).toBe(false);
    expect(button()?.hasAttribute('aria-busy')).toBe(false);
    expect(h.logs.join('\n')).toContain(`contacts: no answer within ${BUSY_TIME_LIMIT_MS} ms`);

    contacts.answer();
    await h.idle();
    expect(await h.dismissAll()).toEqual(['Kontakten er lagret']);
  });

  it('reports a failed save', async () => {
    const contacts = new RecordingContacts();
    // A failing store rejects before recording anything, which reaches the handler as an answer
    // that is not ok.
    contacts.fail = true;
    h = await startCardApp([ola], { contacts });
    await openCard(h, '1001');
    await h.tap('Legg til i kontakter');
    expect(await h.dismissAll()).toEqual(['Vi beklager, en feil oppsto ved lagring av kontakten!']);
    expect(h.screen).toBe('medlemsdetaljer');
  });

  it('tells that there is no contacts store, also before any card', async () => {
    h = await startCardApp([ola], { contacts: undefined });
    // The handler checks for a store before it looks at the stored contact, so the message comes
    // even with none stored.
    await addToContacts();
    expect(await h.dismissAll()).toEqual(['Contacts API ikke tilgjengelig']);
    await openCard(h, '1001');
    await h.tap('Legg til i kontakter');
    expect(await h.dismissAll()).toEqual(['Contacts API ikke tilgjengelig']);
  });

  // An absent contact ends silently, while the cut-off JSON fails to parse and gives the error
  // message.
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
