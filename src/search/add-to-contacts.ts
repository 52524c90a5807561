// "Legg til i kontakter": saves the member of the card as a new phone contact.

import type { AppContext } from '../app/context';
import { CONTACT_STRUCT } from '../state/keys';
import { parseContactStruct } from './contact-struct';
import { memberContact } from './member-contact';

export const NO_CONTACTS_STORE = 'Contacts API ikke tilgjengelig';
export const CONTACT_SAVED = 'Kontakten er lagret';
export const CONTACT_NOT_SAVED = 'Vi beklager, en feil oppsto ved lagring av kontakten!';

type Ctx = Pick<AppContext, 'loop' | 'stores' | 'contacts' | 'message'>;

/** Returns `addToContacts`, a handler: the save's outcome is posted as a handler of its own. */
export function createAddToContacts(ctx: Ctx): () => void | Promise<void> {
  const onSuccess = () => ctx.message(CONTACT_SAVED);
  const onError = () => ctx.message(CONTACT_NOT_SAVED);

  return () => {
    const stored = ctx.stores.run.get(CONTACT_STRUCT);
    const contacts = ctx.contacts;
    if (!contacts) return ctx.message(NO_CONTACTS_STORE);
    if (stored === undefined) return;
    const struct = parseContactStruct(stored);
    if (!struct) return onError();
    let saving: Promise<void>;
    try {
      saving = contacts.save(memberContact(struct));
    } catch {
      return onError();
    }
    void ctx.loop.track(saving).then(
      () => ctx.loop.post(onSuccess),
      () => ctx.loop.post(onError),
    );
  };
}
