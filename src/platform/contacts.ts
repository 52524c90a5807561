// The phone's contacts store port.

export interface ContactField {
  type: string;
  value: string;
  pref: boolean;
}

export interface ContactAddress {
  type: string;
  pref: boolean;
  streetAddress: string;
  locality: string;
  postalCode: string;
}

export interface Contact {
  displayName: string;
  name: { givenName: string; familyName: string };
  note: string;
  phoneNumbers: ContactField[];
  emails: ContactField[];
  addresses: ContactAddress[];
}

export interface ContactsStore {
  /** Saves a new contact; resolves on success, rejects on failure. */
  save(contact: Contact): Promise<void>;
}
