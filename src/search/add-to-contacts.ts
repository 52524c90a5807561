// "Legg til i kontakter": saves the member of the card as a new phone contact.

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
 * busy (`busy` is told): a second press starts no second save.
 */
export function createAddToContacts(
  ctx: Ctx,
  busy: (on: boolean) => void = () => {},
): () => void | Promise<void> {
  let saving = false;
  const answered = (outcome: () => Promise<void>) => () => {
    saving = false;
    busy(false);
    return outcome();
  };
  const onSuccess = () => ctx.message(CONTACT_SAVED);
  const onError = () => ctx.message(CONTACT_NOT_SAVED);

  return () => {
    if (saving) return;
    const stored = ctx.stores.run.get(CONTACT_STRUCT);
    const contacts = ctx.contacts;
    if (!contacts) return ctx.message(NO_CONTACTS_STORE);
    if (stored === undefined) return;
    const struct = parseContactStruct(stored);
    if (!struct) return onError();
    let save: Promise<void>;
    try {
      save = contacts.save(memberContact(struct));
    } catch {
      return onError();
    }
    saving = true;
    busy(true);
    void ctx.loop.track(save).then(
      () => ctx.loop.post(answered(onSuccess)),
      () => ctx.loop.post(answered(onError)),
    );
  };
}
