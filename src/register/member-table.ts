// The local member table: its schema, its insert statement and the member row.

export const DATABASE = {
  name: 'hmedlemmer',
  version: '1.0',
  displayName: 'Revudirevavoduzuv medlemmer',
  estimatedSize: 2000000,
} as const;

export const DROP_TABLE_IF_EXISTS = 'DROP TABLE IF EXISTS MEDLEMMERTABELL';

export const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS MEDLEMMERTABELL (' +
  'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, ' +
  'Firstname TEXT NOT NULL, ' +
  'Lastname TEXT NOT NULL, ' +
  'FirstLastName TEXT NOT NULL, ' +
  'LastFirstName TEXT NOT NULL, ' +
  'MemberNo TEXT NOT NULL, ' +
  'Email TEXT NOT NULL, ' +
  'MobilPhone TEXT NOT NULL, ' +
  'Location TEXT NOT NULL, ' +
  'MemberCategory TEXT NOT NULL, ' +
  'Organization TEXT NOT NULL, ' +
  'PostalCode TEXT NOT NULL, ' +
  'State TEXT NOT NULL, ' +
  'County TEXT NOT NULL, ' +
  'LocationCounty TEXT NOT NULL, ' +
  'EnterDate Date NOT NULL)';

export const INSERT_MEMBER =
  'INSERT INTO MEDLEMMERTABELL (Firstname, Lastname, FirstLastName, LastFirstName, MemberNo,Email,MobilPhone,Location,MemberCategory,Organization,PostalCode,State,County,LocationCounty,EnterDate) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,?,?)';

/**
 * Indexes the searches read instead of the table. The first holds every
 * column a member query filters on and a member entry shows, in first-name
 * order with the row id, so that a member list's first page is read from its
 * start without a sort. The second holds the places with their
 * municipalities in place order: the place query streams its distinct rows
 * from it, and the municipality query reads it in place of the table and
 * sorts its few distinct rows. The third finds a member card's row by its
 * member number. They are built after the rows, in the fill transaction, and
 * commit with them; a table without them searches alike, only more slowly.
 */
export const MEMBER_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS member_by_first_name ON MEDLEMMERTABELL ' +
    '(Firstname, id, FirstLastName, Lastname, MemberNo, Location, County, LocationCounty)',
  'CREATE INDEX IF NOT EXISTS member_by_place ON MEDLEMMERTABELL (Location, County)',
  'CREATE INDEX IF NOT EXISTS member_by_number ON MEDLEMMERTABELL (MemberNo)',
];

/** One row of MEDLEMMERTABELL as a statement returns it. */
export interface MemberRow {
  id: number;
  Firstname: string;
  Lastname: string;
  FirstLastName: string;
  LastFirstName: string;
  MemberNo: string;
  Email: string;
  MobilPhone: string;
  Location: string;
  MemberCategory: string;
  Organization: string;
  PostalCode: string;
  State: string;
  County: string;
  LocationCounty: string;
  EnterDate: string;
}
