// A contact as a vCard 3.0 text: CRLF line endings, text values escaped,
// lines folded at 75 octets.

import type { Contact, ContactField } from './contacts';

/** Every line break, the Unicode ones (NEL, line and paragraph separator) too. */
const LINE_BREAK = /\r\n|\n\r|\r|\n|\u0085|\u2028|\u2029/g;
/** The C0 and C1 controls and DEL but tab and the line breaks: no reader agrees on them. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u0084\u0086-\u009F]/g;

/**
 * Escapes a text value: backslash, comma, semicolon and every line break;
 * a tab becomes a blank and the other control characters are dropped, so
 * that no reader splits or cuts the value.
 */
export function escapeText(value: string): string {
  return value
    .replace(CONTROL, '')
    .replace(/\t/g, ' ')
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(LINE_BREAK, '\\n');
}

const encoder = new TextEncoder();

/** Folds a content line: no line longer than 75 octets, continuation lines begin with a blank. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

const phoneTypes: Record<string, string> = { mobile: 'CELL', home: 'HOME', work: 'WORK' };
const upper = (type: string) => type.toUpperCase().replace(/[^A-Z0-9-]/g, '');

function typeParam(types: string[], pref: boolean): string {
  const all = [...types.filter((t) => t !== ''), ...(pref ? ['PREF'] : [])];
  return all.length === 0 ? '' : `;TYPE=${all.join(',')}`;
}

const tel = (f: ContactField) =>
  `TEL${typeParam([phoneTypes[f.type] ?? upper(f.type)], f.pref)}:${escapeText(f.value)}`;

const email = (f: ContactField) =>
  `EMAIL${typeParam(['INTERNET', upper(f.type)], f.pref)}:${escapeText(f.value)}`;

export function buildVCard(contact: Contact): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${escapeText(contact.displayName)}`,
    `N:${[contact.name.familyName, contact.name.givenName, '', '', ''].map(escapeText).join(';')}`,
    `NOTE:${escapeText(contact.note)}`,
    ...contact.phoneNumbers.map(tel),
    ...contact.emails.map(email),
    ...contact.addresses.map(
      (a) =>
        `ADR${typeParam([upper(a.type)], a.pref)}:` +
        ['', '', a.streetAddress, a.locality, '', a.postalCode, ''].map(escapeText).join(';'),
    ),
    'END:VCARD',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
