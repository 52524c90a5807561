// Readers of the two replies the organisation screen uses: the structure
// reply and a member lookup reply. Every value comes out as text; a null or
// missing value is the empty text and a missing array an empty one.

export interface Official {
  DutieTitle: string;
  Firstname: string;
  Lastname: string;
  /** undefined when the reply gives none (null or missing). */
  PersonId: string | undefined;
}

export interface Department {
  OrgName: string;
  Address1: string;
  Address2: string;
  Postalcode: string;
  Location: string;
  Phone: string;
  Email: string;
  DutiePersons: Official[];
}

export interface OrganisationEntry {
  DutiePersons: Official[];
  SubOrg: Department[];
}

/** The eight contact values of an official, from the member register. */
export interface ContactValues {
  Address1: string;
  PostalCode: string;
  Location: string;
  County: string;
  State: string;
  MobilPhone: string;
  Email: string;
  MemberNo: string;
}

type Fields = Record<string, unknown>;

const fieldsOf = (value: unknown): Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : {};

const arrayOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A value as text: texts as they are, numbers and booleans written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function readOfficial(value: unknown): Official {
  const f = fieldsOf(value);
  const id = f.PersonId;
  return {
    DutieTitle: textOf(f.DutieTitle),
    Firstname: textOf(f.Firstname),
    Lastname: textOf(f.Lastname),
    PersonId: id === null || id === undefined ? undefined : textOf(id),
  };
}

function readDepartment(value: unknown): Department {
  const f = fieldsOf(value);
  return {
    OrgName: textOf(f.OrgName),
    Address1: textOf(f.Address1),
    Address2: textOf(f.Address2),
    Postalcode: textOf(f.Postalcode),
    Location: textOf(f.Location),
    Phone: textOf(f.Phone),
    Email: textOf(f.Email),
    DutiePersons: arrayOf(f.DutiePersons).map(readOfficial),
  };
}

/** The `org` entries of a structure reply, in order. */
export function readStructure(reply: unknown): OrganisationEntry[] {
  return arrayOf(fieldsOf(reply).org).map((entry) => {
    const f = fieldsOf(entry);
    return {
      DutiePersons: arrayOf(f.DutiePersons).map(readOfficial),
      SubOrg: arrayOf(f.SubOrg).map(readDepartment),
    };
  });
}

export const noContact: ContactValues = {
  Address1: '',
  PostalCode: '',
  Location: '',
  County: '',
  State: '',
  MobilPhone: '',
  Email: '',
  MemberNo: '',
};

/** The contact values of the first record of a lookup reply; empty when it has none. */
export function readLookup(reply: unknown): ContactValues {
  const records = arrayOf(fieldsOf(reply).members);
  if (records.length === 0) return noContact;
  const f = fieldsOf(records[0]);
  return {
    Address1: textOf(f.Address1),
    PostalCode: textOf(f.PostalCode),
    Location: textOf(f.Location),
    County: textOf(f.County),
    State: textOf(f.State),
    MobilPhone: textOf(f.MobilPhone),
    Email: textOf(f.Email),
    MemberNo: textOf(f.MemberNo),
  };
}
