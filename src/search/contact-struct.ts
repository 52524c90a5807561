// The member shown last on the card, kept in the run store so that
// "Legg til i kontakter" saves that member.

import type { MemberRow } from '../register/member-table';

export interface ContactStruct {
  id: number;
  firstname: string;
  lastname: string;
  mobile: string;
  email: string;
  /** The place, in lower case as stored. */
  location: string;
  postalcode: string;
  /** The municipality, in lower case as stored. */
  county: string;
}

type CardRow = Pick<
  MemberRow,
  'id' | 'Firstname' | 'Lastname' | 'MobilPhone' | 'Email' | 'Location' | 'PostalCode' | 'County'
>;

/** The stored text of a row's contact: a JSON object, members in this order. */
export function contactStructText(row: CardRow): string {
  const struct: ContactStruct = {
    id: Number(row.id),
    firstname: row.Firstname,
    lastname: row.Lastname,
    mobile: row.MobilPhone,
    email: row.Email,
    location: row.Location,
    postalcode: row.PostalCode,
    county: row.County,
  };
  return JSON.stringify(struct);
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** Reads a stored contact; undefined when the text is not one. */
export function parseContactStruct(stored: string): ContactStruct | undefined {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  return {
    id: Number(v.id),
    firstname: text(v.firstname),
    lastname: text(v.lastname),
    mobile: text(v.mobile),
    email: text(v.email),
    location: text(v.location),
    postalcode: text(v.postalcode),
    county: text(v.county),
  };
}
