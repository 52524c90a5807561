// The phone's own contacts store inside the native shell: permission is asked
// for first, then the contact is created with the fields of the web build's
// vCard. A refused permission or a failed save rejects.

import {
  EmailType,
  PhoneType,
  PostalAddressType,
  type ContactInput,
  type ContactsPlugin,
} from '@capacitor-community/contacts';
import type { Contact, ContactsStore } from '../contacts';

const phoneTypes: Record<string, PhoneType> = {
  mobile: PhoneType.Mobile,
  home: PhoneType.Home,
  work: PhoneType.Work,
};
const emailTypes: Record<string, EmailType> = { home: EmailType.Home, work: EmailType.Work };
const addressTypes: Record<string, PostalAddressType> = {
  home: PostalAddressType.Home,
  work: PostalAddressType.Work,
};

/** The contact as the plugin takes it; empty numbers, addresses and e-mails are left out. */
export function contactInput(contact: Contact): ContactInput {
  return {
    name: { given: contact.name.givenName, family: contact.name.familyName },
    note: contact.note,
    phones: contact.phoneNumbers
      .filter((p) => p.value.trim() !== '')
      .map((p) => ({
        type: phoneTypes[p.type] ?? PhoneType.Other,
        isPrimary: p.pref,
        number: p.value,
      })),
    emails: contact.emails
      .filter((e) => e.value.trim() !== '')
      .map((e) => ({
        type: emailTypes[e.type] ?? EmailType.Other,
        isPrimary: e.pref,
        address: e.value,
      })),
    postalAddresses: contact.addresses
      .filter((a) => [a.streetAddress, a.locality, a.postalCode].some((v) => v.trim() !== ''))
      .map((a) => ({
        type: addressTypes[a.type] ?? PostalAddressType.Other,
        isPrimary: a.pref,
        street: a.streetAddress,
        city: a.locality,
        postcode: a.postalCode,
      })),
  };
}

export function nativeContacts(
  plugin: Pick<ContactsPlugin, 'requestPermissions' | 'createContact'>,
): ContactsStore {
  return {
    async save(contact) {
      const { contacts } = await plugin.requestPermissions();
      if (contacts !== 'granted' && contacts !== 'limited') {
        throw new Error(`contacts permission ${contacts}`);
      }
      await plugin.createContact({ contact: contactInput(contact) });
    },
  };
}
