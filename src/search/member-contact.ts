// The phone contact saved for a member.

import type { Contact } from '../platform/contacts';
import type { ContactStruct } from './contact-struct';

export const CONTACT_NOTE = 'Lagret via Revudirevavoduzuvs mobilapp';

/**
 * The number as the contact keeps it, in international form: a number already
 * written so (+… or 00…) stays that number with 00 written as +; any other
 * number is a Norwegian one and gets +47 in front. Undefined when no number
 * is stored.
 */
export function savedPhoneNumber(mobile: string): string | undefined {
  const number = mobile.trim();
  if (number === '') return undefined;
  if (number.startsWith('+')) return number;
  if (number.startsWith('00')) return `+${number.slice(2)}`;
  return `+47${number}`;
}

export function memberContact(struct: ContactStruct): Contact {
  const phone = savedPhoneNumber(struct.mobile);
  return {
    displayName: `${struct.firstname} ${struct.lastname}`,
    name: { givenName: struct.firstname, familyName: struct.lastname },
    note: CONTACT_NOTE,
    phoneNumbers: phone === undefined ? [] : [{ type: 'mobile', value: phone, pref: true }],
    emails: [{ type: 'home', value: struct.email, pref: true }],
    addresses: [
      {
        type: 'home',
        pref: false,
        streetAddress: struct.location,
        locality: struct.county,
        postalCode: struct.postalcode,
      },
    ],
  };
}
