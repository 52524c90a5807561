// The contacts store of the web build: the contact goes out as a vCard file,
// through the Web Share API where it can share files, else as a download.
// A phone-shell build plugs the native contacts store in behind the same port.

import type { Contact, ContactsStore } from './contacts';
import { buildVCard } from './vcard';

const VCARD_TYPE = 'text/vcard';

/** A file name from the contact's name; characters a file system may refuse become "_". */
export function vcardFileName(contact: Contact): string {
  const base = contact.displayName
    .replace(/[^\p{L}\p{N} .'-]/gu, '_')
    .trim()
    .replace(/^\.+/, '');
  return `${base === '' ? 'kontakt' : base}.vcf`;
}

/** What the store needs of the browser. */
export interface VcardHost {
  navigator: Navigator;
  document: Document;
  URL: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
  File: typeof File;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/** The page's own browser. */
export const browserHost = (): VcardHost => ({
  navigator: window.navigator,
  document: window.document,
  URL: window.URL,
  File: window.File,
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
});

interface ShareNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
}

function shareTarget(win: VcardHost): ShareNavigator | undefined {
  const nav = win.navigator as Navigator & ShareNavigator;
  if (typeof nav.canShare !== 'function' || typeof nav.share !== 'function') return undefined;
  return nav;
}

function download(win: VcardHost, file: File): void {
  const url = win.URL.createObjectURL(file);
  const link = win.document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  win.document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked later: the download reads the file after the click has returned.
    win.setTimeout(() => win.URL.revokeObjectURL(url), 60_000);
  }
}

/** The web contacts store; undefined where the browser can neither share files nor download. */
export function vcardContacts(win: VcardHost): ContactsStore | undefined {
  const canDownload =
    typeof win.URL?.createObjectURL === 'function' && 'download' in win.document.createElement('a');
  const canShareAtAll = shareTarget(win) !== undefined;
  if (!canDownload && !canShareAtAll) return undefined;

  return {
    async save(contact) {
      const file = new win.File([buildVCard(contact)], vcardFileName(contact), {
        type: VCARD_TYPE,
      });
      const share = shareTarget(win);
      if (share?.canShare?.({ files: [file] }) && share.share) {
        await share.share({ files: [file] });
        return;
      }
      if (!canDownload) throw new Error('this browser cannot hand over a file');
      download(win, file);
    },
  };
}
