// The entries a search shows, built from the rows of its query.

import type { SqlRow, SqlValue } from '../platform/sql';
import { capitalise } from '../ui/capitalise';

/** Columns a member entry reads. */
export const MEMBER_ENTRY_COLUMNS = ['Firstname', 'Lastname', 'MemberNo', 'Location', 'County'];

/** A row's cell as text; a missing cell is the empty text. */
export function cell(row: SqlRow, column: string): string {
  const value: SqlValue | undefined = row[column];
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * A piece of an entry's text: a literal text of the entry's own, or a value
 * from the register, which the list shows isolated from its neighbours (a
 * right-to-left mark in a name turns nothing around but the name).
 */
export type EntryPiece = string | { value: string };

/** The entry's text in pieces, and as one text. */
function pieced(pieces: EntryPiece[]): { text: string; pieces: EntryPiece[] } {
  return {
    text: pieces.map((p) => (typeof p === 'string' ? p : p.value)).join(''),
    pieces,
  };
}

export interface MemberEntry {
  memberNo: string;
  text: string;
  pieces: readonly EntryPiece[];
}

/** "Ola Nordmann (12345 - Øvre Ål, Vang)": names as stored, place and municipality capitalised. */
export function memberEntry(row: SqlRow): MemberEntry {
  const memberNo = cell(row, 'MemberNo');
  const value = (text: string) => ({ value: text });
  return {
    memberNo,
    ...pieced([
      value(cell(row, 'Firstname')),
      ' ',
      value(cell(row, 'Lastname')),
      ' (',
      value(memberNo),
      ' - ',
      value(capitalise(cell(row, 'Location'))),
      ', ',
      value(capitalise(cell(row, 'County'))),
      ')',
    ]),
  };
}

export interface PlaceEntry {
  place: string;
  text: string;
  pieces: readonly EntryPiece[];
}

/** A place of the place mode: "Øvre Ål, Vang Kommune ", capitalised word by word. */
export function placeEntry(row: SqlRow): PlaceEntry {
  const place = cell(row, 'Location');
  return {
    place,
    ...pieced([
      { value: capitalise(place) },
      ', ',
      { value: capitalise(cell(row, 'County')) },
      ' Kommune ',
    ]),
  };
}

export interface MunicipalityGroup {
  county: string;
  /** The places of the group, as stored. */
  places: string[];
}

/**
 * Groups rows ordered by municipality: a new group wherever the municipality
 * differs from the row before (the first row compared with the empty text);
 * each non-empty place goes into the group open at that row. Rows before the
 * first group (an empty municipality first) have no group to go into.
 */
export function municipalityGroups(rows: Iterable<SqlRow>): MunicipalityGroup[] {
  const groups: MunicipalityGroup[] = [];
  let previous = '';
  let open: MunicipalityGroup | undefined;
  for (const row of rows) {
    const county = cell(row, 'County');
    if (county !== previous) {
      open = { county, places: [] };
      groups.push(open);
    }
    previous = county;
    const place = cell(row, 'Location');
    if (open && place !== '') open.places.push(place);
  }
  return groups;
}
