/*
 * Checks how a stored member becomes a phone contact and how that contact reads as vCard text. The
 * cases spread a change over one base member, pass it through memberContact and buildVCard, and
 * look for the lines expected. The phone number is checked at three stages: from savedPhoneNumber
 * alone, in the contact and in the card.
 */
import { describe, expect, it } from 'vitest';
import { buildVCard } from '../platform/vcard';
import type { ContactStruct } from './contact-struct';
import { memberContact, savedPhoneNumber } from './member-contact';

const base: ContactStruct = {
  id: 7,
  firstname: 'Ola',
  lastname: 'Nordmann',
  mobile: '91234567',
  email: 'ola@example.no',
  location: 'øvre ål',
  postalcode: '3570',
  county: 'ål',
};

/**
 * The card ends with a line break, so the last element of the split is an empty string.
 */
const vcardLines = (struct: ContactStruct) => buildVCard(memberContact(struct)).split('\r\n');

describe('the contact of a member and its vCard', () => {
  it('builds the whole card, CRLF-terminated, from the stored member', () => {
    // The empty string at the end of the list gives the join its final CRLF. The place and
    // municipality go out in the small letters they are stored in.
    expect(buildVCard(memberContact(base))).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:Ola Nordmann',
        'N:Nordmann;Ola;;;',
        'NOTE:Lagret via Revudirevavoduzuvs mobilapp',
        'TEL;TYPE=CELL,PREF:+4791234567',
        'EMAIL;TYPE=INTERNET,HOME,PREF:ola@example.no',
        'ADR;TYPE=HOME:;;øvre ål;ål;;3570;',
        'END:VCARD',
        '',
      ].join('\r\n'),
    );
    expect(memberContact(base)).toEqual({
      displayName: 'Ola Nordmann',
      name: { givenName: 'Ola', familyName: 'Nordmann' },
      note: 'Lagret via Revudirevavoduzuvs mobilapp',
      phoneNumbers: [{ type: 'mobile', value: '+4791234567', pref: true }],
      emails: [{ type: 'home', value: 'ola@example.no', pref: true }],
      addresses: [
        {
          type: 'home',
          pref: false,
          streetAddress: 'øvre ål',
          locality: 'ål',
          postalCode: '3570',
        },
      ],
    });
  });

  // The backslashes are doubled by the string literals: `\\;` here is `\;` in the card. A stored
  // CRLF and a lone LF both come out as the two characters `\n`.
  it.each<[string, Partial<ContactStruct>, string[]]>([
    [
      'æøå in names',
      { firstname: 'Bjørn Æsop', lastname: 'Ås' },
      ['FN:Bjørn Æsop Ås', 'N:Ås;Bjørn Æsop;;;'],
    ],
    [
      'commas and semicolons',
      { firstname: 'Kari;Anne', lastname: 'Berg, d.y.' },
      ['FN:Kari\\;Anne Berg\\, d.y.', 'N:Berg\\, d.y.;Kari\\;Anne;;;'],
    ],
    [
      'line breaks and backslashes',
      { firstname: 'Per\r\nPål', lastname: 'A\\B\nC' },
      ['FN:Per\\nPål A\\\\B\\nC', 'N:A\\\\B\\nC;Per\\nPål;;;'],
    ],
    [
      'a line break cannot start a property of its own',
      { email: 'x@y.no\r\nEND:VCARD\r\nBEGIN:VCARD' },
      ['EMAIL;TYPE=INTERNET,HOME,PREF:x@y.no\\nEND:VCARD\\nBEGIN:VCARD'],
    ],
    [
      'the place and municipality, as stored, with separators escaped',
      { location: 'bø i telemark', county: 'midt-telemark; vest', postalcode: '3800' },
      ['ADR;TYPE=HOME:;;bø i telemark;midt-telemark\\; vest;;3800;'],
    ],
  ])('%s', (_case, change, expected) => {
    const lines = vcardLines({ ...base, ...change });
    for (const line of expected) expect(lines).toContain(line);
    // A stored line break that got through unescaped would add a BEGIN or END line here, as the
    // email case attempts.
    expect(lines.filter((l) => l.startsWith('BEGIN:') || l.startsWith('END:'))).toEqual([
      'BEGIN:VCARD',
      'END:VCARD',
    ]);
  });

  // For "004791234567" the first two characters are cut and + put in front, giving "+4791234567".
  // Blanks are trimmed at the ends but kept inside, so " 912 34 567 " becomes "+47912 34 567".
  it.each([
    ['a Norwegian number', '91234567', '+4791234567'],
    ['with blanks around it', ' 912 34 567 ', '+47912 34 567'],
    ['already international with +', '+4791234567', '+4791234567'],
    ['a foreign number with +', '+46701234567', '+46701234567'],
    ['international with 00', '004791234567', '+4791234567'],
    ['a foreign number with 00', '0046701234567', '+46701234567'],
  ])('saves %s (%j) as %j', (_case, stored, saved) => {
    expect(savedPhoneNumber(stored)).toBe(saved);
    expect(memberContact({ ...base, mobile: stored }).phoneNumbers).toEqual([
      { type: 'mobile', value: saved, pref: true },
    ]);
    expect(vcardLines({ ...base, mobile: stored })).toContain(`TEL;TYPE=CELL,PREF:${saved}`);
  });

  it('saves no number when none is stored', () => {
    // Blanks alone count as no number. The list is then empty, rather than holding an entry that
    // is just "+47", and the card gets no TEL line.
    expect(memberContact({ ...base, mobile: '  ' }).phoneNumbers).toEqual([]);
    expect(vcardLines({ ...base, mobile: '' }).some((l) => l.startsWith('TEL'))).toBe(false);
  });
});
