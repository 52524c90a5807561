/*
 * Checks how a contact leaves the browser as a .vcf file, either through the share sheet or as a
 * download. Each test gets a fake browser from host(), saves through the store, and then reads
 * what the fakes recorded in `rec`. Clicks are caught by a listener, object URLs live in a map,
 * and timers wait until the test runs them. The file's text is compared with buildVCard's own
 * output, so the vCard format itself is not checked here.
 */
import { describe, expect, it } from 'vitest';
import type { Contact } from './contacts';
import { vcardContacts, vcardFileName, type VcardHost } from './vcard-contacts';
import { buildVCard } from './vcard';

const contact: Contact = {
  displayName: 'Åse Øvrebø',
  name: { givenName: 'Åse', familyName: 'Øvrebø' },
  note: 'Lagret via Revudirevavoduzuvs mobilapp',
  phoneNumbers: [{ type: 'mobile', value: '+4791234567', pref: true }],
  emails: [{ type: 'home', value: 'ase@example.no', pref: true }],
  addresses: [
    { type: 'home', pref: false, streetAddress: 'bø', locality: 'bø', postalCode: '3800' },
  ],
};

interface Recorded {
  shared: File[];
  clicked: Array<{ href: string; download: string; file: Blob | undefined }>;
  revoked: string[];
  later: Array<() => void>;
}

/** A browser that can share files or not, and can download or not. */
function host(options: { shareFiles?: boolean; share?: 'ok' | 'fail'; download?: boolean }) {
  const rec: Recorded = { shared: [], clicked: [], revoked: [], later: [] };
  const urls = new Map<string, Blob>();
  // With `shareFiles` left out the navigator has neither method; with false both exist but
  // canShare refuses. Both ways of lacking file sharing have to end in a download.
  const navigator = {
    ...(options.shareFiles !== undefined && {
      canShare: (data: { files?: File[] }) => options.shareFiles === true && !!data.files,
      share: (data: { files: File[] }) => {
        rec.shared.push(...data.files);
        return options.share === 'fail'
          ? Promise.reject(new DOMException('cancelled', 'AbortError'))
          : Promise.resolve();
      },
    }),
  } as unknown as Navigator;
  const doc = document.implementation.createHTMLDocument('');
  // A click arrives here only by bubbling, so the link must be attached to this document when it
  // is clicked. The blob is looked up at that moment by the link's href.
  doc.addEventListener('click', (event) => {
    const a = event.target as HTMLAnchorElement;
    event.preventDefault();
    rec.clicked.push({
      href: a.getAttribute('href') ?? '',
      download: a.download,
      file: urls.get(a.getAttribute('href') ?? ''),
    });
  });
  const h: VcardHost = {
    navigator,
    document: doc,
    URL: {
      createObjectURL: (blob: Blob) => {
        // The size is read before the blob is added, so the first URL is blob:test/0, the one the
        // download test expects.
        const url = `blob:test/${urls.size}`;
        urls.set(url, blob);
        return url;
      },
      revokeObjectURL: (url: string) => void rec.revoked.push(url),
    } as VcardHost['URL'],
    File,
    setTimeout: (fn) => void rec.later.push(fn),
  };
  // Takes createObjectURL away, which leaves sharing as the only way out for a file.
  if (options.download === false) h.URL = {} as VcardHost['URL'];
  return { host: h, rec, doc };
}

describe('the web contacts store', () => {
  it('hands the vCard to the share sheet where files can be shared', async () => {
    const { host: h, rec } = host({ shareFiles: true });
    await vcardContacts(h)?.save(contact);
    expect(rec.clicked).toEqual([]);
    expect(rec.shared.map((f) => [f.name, f.type])).toEqual([['Åse Øvrebø.vcf', 'text/vcard']]);
    expect(await rec.shared[0].text()).toBe(buildVCard(contact));
  });

  it('fails the save when the share sheet refuses', async () => {
    const { host: h } = host({ shareFiles: true, share: 'fail' });
    await expect(vcardContacts(h)?.save(contact)).rejects.toThrow();
  });

  it.each([
    ['no Web Share API', {}],
    ['a Web Share API without files', { shareFiles: false }],
  ])('downloads a .vcf file with %s, and frees it later', async (_case, options) => {
    const { host: h, rec, doc } = host(options);
    await vcardContacts(h)?.save(contact);
    expect(rec.clicked.map((c) => [c.href, c.download])).toEqual([
      ['blob:test/0', 'Åse Øvrebø.vcf'],
    ]);
    expect(await rec.clicked[0].file?.text()).toBe(buildVCard(contact));
    expect(doc.querySelectorAll('a')).toHaveLength(0);
    expect(rec.revoked).toEqual([]);
    // Runs the queued timers by hand. The URL must still be unrevoked before this, because the
    // browser may not have read the blob yet when the click returns.
    rec.later.forEach((fn) => fn());
    expect(rec.revoked).toEqual(['blob:test/0']);
  });

  it('is missing where the browser can neither share nor download', () => {
    expect(vcardContacts(host({ download: false }).host)).toBeUndefined();
    expect(vcardContacts(host({ download: false, shareFiles: true }).host)).toBeDefined();
  });

  // In the second case the slashes become "_" and the two leading dots are gone, while the inner
  // dots stay. A name of blanks alone falls back to "kontakt".
  it.each([
    ['Ola Nordmann', 'Ola Nordmann.vcf'],
    ['../../etc/passwd', '_.._etc_passwd.vcf'],
    ['a/b\\c:d', 'a_b_c_d.vcf'],
    ['  ', 'kontakt.vcf'],
  ])('names the file for %j: %j', (name, file) => {
    expect(vcardFileName({ ...contact, displayName: name })).toBe(file);
  });
});
