// "Legg til i kontakter": saves the member of the card as a new phone contact.

import { createBusyButton } from '../app/busy-button';
import type { AppContext } from '../app/context';
import { CONTACT_STRUCT } from '../state/keys';
import { parseContactStruct } from './contact-struct';
import { memberContact } from './member-contact';

export const NO_CONTACTS_STORE = 'Contacts API ikke tilgjengelig';
export const CONTACT_SAVED = 'Kontakten er lagret';
export const CONTACT_NOT_SAVED = 'Vi beklager, en feil oppsto ved lagring av kontakten!';

type Ctx = Pick<AppContext, 'loop' | 'stores' | 'contacts' | 'message'>;

/**
 * Returns `addToContacts`, a handler: the save's outcome is posted as a
 * handler of its own. While the phone has not answered a save, the action is
 * busy (`mark` is told): a second press starts no second save.
 */
export function createAddToContacts(
  ctx: Ctx,
  mark: (on: boolean) => void = () => {},
): () => void | Promise<void> {
  const button = createBusyButton(ctx.loop, 'contacts', mark);
  const onError = () => ctx.message(CONTACT_NOT_SAVED);

  return () => {
    if (button.busy) return;
    const stored = ctx.stores.run.get(CONTACT_STRUCT);
    const contacts = ctx.contacts;
    if (!contacts) return ctx.message(NO_CONTACTS_STORE);
    if (stored === undefined) return;
    const struct = parseContactStruct(stored);
    if (!struct) return onError();
    button.run(
      () => ctx.loop.track(contacts.save(memberContact(struct))),
      (answer) => (answer.ok ? ctx.message(CONTACT_SAVED) : onError()),
    );
  };
}
