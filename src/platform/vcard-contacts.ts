// The contacts store of the web build: the contact goes out as a vCard file,
// through the Web Share API where it can share files, else as a download.
// A phone-shell build plugs the native contacts store in behind the same port.

import type { Contact, ContactsStore } from './contacts';
import { canHandOverFiles, handOverFile, safeFileName, type FileHost } from './file-handoff';
import { buildVCard } from './vcard';

const VCARD_TYPE = 'text/vcard';

/** A file name from the contact's name; characters a file system may refuse become "_". */
export function vcardFileName(contact: Contact): string {
  return safeFileName(contact.displayName, 'kontakt', 'vcf');
}

/** What the store needs of the browser. */
export type VcardHost = FileHost;

/** The page's own browser. */
export const browserHost = (): FileHost => ({
  navigator: window.navigator,
  document: window.document,
  URL: window.URL,
  File: window.File,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
});

/** The web contacts store; undefined where the browser can neither share files nor download. */
export function vcardContacts(host: FileHost): ContactsStore | undefined {
  if (!canHandOverFiles(host)) return undefined;
  return {
    async save(contact) {
      const file = new host.File([buildVCard(contact)], vcardFileName(contact), {
        type: VCARD_TYPE,
      });
      await handOverFile(host, file);
    },
  };
}
