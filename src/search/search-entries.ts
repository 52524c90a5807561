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

export interface MemberEntry {
  memberNo: string;
  text: string;
}

/** "Ola Nordmann (12345 - Øvre Ål, Vang)": names as stored, place and municipality capitalised. */
export function memberEntry(row: SqlRow): MemberEntry {
  const memberNo = cell(row, 'MemberNo');
  const text =
    `${cell(row, 'Firstname')} ${cell(row, 'Lastname')} (${memberNo} - ` +
    `${capitalise(cell(row, 'Location'))}, ${capitalise(cell(row, 'County'))})`;
  return { memberNo, text };
}

export interface PlaceEntry {
  place: string;
  text: string;
}

/** A place of the place mode: "Øvre Ål, Vang Kommune ", capitalised as a whole. */
export function placeEntry(row: SqlRow): PlaceEntry {
  const place = cell(row, 'Location');
  return { place, text: capitalise(`${place}, ${cell(row, 'County')} kommune `) };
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
