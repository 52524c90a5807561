/*
 * Checks the vCard text at two levels: foldLine on single lines, then buildVCard on a contact
 * whose values are full of control characters and line breaks. The built text is examined raw and
 * also read back with ical.js, so that escaping and folding are judged by a parser that shares no
 * code with the writer.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { Contact } from './contacts';
import { buildVCard, foldLine } from './vcard';

const octets = (s: string) => new TextEncoder().encode(s).length;
const unfold = (s: string) => s.replace(/\r\n /g, '');

describe('folding a vCard line', () => {
  // Limits count octets, not characters. In the last case "FN:" and 18 four-octet characters make
  // exactly 75; a continuation line takes 18 more (72, plus its leading blank), and the remaining
  // 4 go on a third line.
  it.each([
    ['short', 'FN:Ola Nordmann'],
    ['exactly 75 octets', `NOTE:${'a'.repeat(70)}`],
    ['long, plain', `NOTE:${'abc '.repeat(60)}`],
    ['long, two-octet letters', `FN:${'æøå'.repeat(40)}`],
    ['long, four-octet characters', `FN:${'😀'.repeat(40)}`],
  ])('%s: lines of at most 75 octets that unfold to the line', (_case, line) => {
    const folded = foldLine(line);
    expect(unfold(folded)).toBe(line);
    for (const part of folded.split('\r\n')) expect(octets(part)).toBeLessThanOrEqual(75);
    // Also rules out needless folds: the line of exactly 75 octets must stay whole.
    expect(folded.includes('\r\n')).toBe(octets(line) > 75);
  });
});

/** Control characters and Unicode line breaks, as hostile service data brings them. */
const CONTROLS = 'a\u0000b\u0007c\u001b[31md\u0008e\u007ff\u0080g\u009bh\u000bi\u000cj';
const BREAKS = 'en\u0085to\u2028tre\u2029fire';

describe('a vCard of values with control characters', () => {
  const contact: Contact = {
    displayName: `Ola ${CONTROLS}`,
    name: { givenName: `Ola\tPer`, familyName: BREAKS },
    note: `Notat\r\nEND:VCARD\u2028BEGIN:VCARD\u0085URL:javascript:alert(1)`,
    phoneNumbers: [{ type: 'mobile', value: '+47\u0000912', pref: true }],
    emails: [],
    addresses: [
      {
        type: 'home',
        pref: false,
        streetAddress: 'Gate\u00851',
        locality: 'Bø',
        postalCode: '38\u001b00',
      },
    ],
  };
  const text = buildVCard(contact);

  it('has no control character but the CRLF of its lines, and no Unicode line break', () => {
    // eslint-disable-next-line no-control-regex
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
    // Unfolding comes first, so that continuation pieces are not taken for properties. The note
    // holds END:VCARD and BEGIN:VCARD after line breaks; a break left unescaped would add names to
    // this list. EMAIL is absent because the contact has none.
    const names = unfold(text)
      .split('\r\n')
      .filter((line) => line !== '')
      .map((line) => /^[A-Z]+/.exec(line)?.[0]);
    expect(names).toEqual(['BEGIN', 'VERSION', 'FN', 'N', 'NOTE', 'TEL', 'ADR', 'END']);
  });

  it('reads back with the controls dropped and the line breaks as line breaks', () => {
    const card = new ICAL.Component(ICAL.parse(text));
    // Only the escape character itself is dropped; the printable "[31m" after it stays.
    expect(card.getFirstPropertyValue('fn')).toBe('Ola abc[31mdefghij');
    expect(card.getFirstPropertyValue('n')).toEqual(['en\nto\ntre\nfire', 'Ola Per', '', '', '']);
    expect(card.getFirstPropertyValue('note')).toBe(
      'Notat\nEND:VCARD\nBEGIN:VCARD\nURL:javascript:alert(1)',
    );
    expect(card.getFirstPropertyValue('tel')).toBe('+47912');
    expect(card.getFirstPropertyValue('adr')).toEqual(['', '', 'Gate\n1', 'Bø', '', '3800', '']);
  });
});
