// A member record of the register download, turned into the values of one
// insert, in the insert's column order.

import type { SqlValue } from '../platform/sql';

/** The place and municipality of a record are texts; without them it cannot be stored. */
export function hasPlace(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const { Location, County } = record as { Location?: unknown; County?: unknown };
  return typeof Location === 'string' && typeof County === 'string';
}

// A value as it arrived; numbers stay numbers (their column stores the text).
function asArrived(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  try {
    return String(value);
  } catch {
    // An object from the reply whose own "toString" or "valueOf" is no
    // function (`{"toString": 0}`) has no text of its own.
    return Object.prototype.toString.call(value);
  }
}

/**
 * The fifteen insert values of a record: names as received and joined with
 * one blank, place and municipality lower-cased, and the two run together.
 * A missing value is null, which the table's NOT NULL refuses.
 */
export function memberValues(record: unknown): SqlValue[] {
  const r = (typeof record === 'object' && record !== null ? record : {}) as Record<
    string,
    unknown
  >;
  const first = asArrived(r.Firstname);
  const last = asArrived(r.Lastname);
  const location = typeof r.Location === 'string' ? r.Location : null;
  const county = typeof r.County === 'string' ? r.County : null;
  const named = first !== null && last !== null;
  const placed = location !== null && county !== null;
  return [
    first,
    last,
    named ? `${first} ${last}` : null,
    named ? `${last} ${first}` : null,
    asArrived(r.MemberNo),
    asArrived(r.Email),
    asArrived(r.MobilPhone),
    location === null ? null : location.toLowerCase(),
    asArrived(r.MemberCategory),
    asArrived(r.Organization),
    asArrived(r.PostalCode),
    asArrived(r.State),
    county === null ? null : county.toLowerCase(),
    placed ? (location + county).toLowerCase() : null,
    asArrived(r.EnterDate),
  ];
}
