// A member record's insert values read straight from its JSON bytes in the
// reply, without decoding its text or building its object: for the common
// record, an object whose fields are texts without escapes, whole numbers
// or null. The values are those memberValues gives for the parsed record;
// a record of any other form is left to it (MemberValueReader.read says false).
//
// The reply's scanner has checked the record's JSON, so the bytes are
// walked here without checking its grammar again. What decoding would
// change is checked: a text must be well-formed UTF-8 (decoding turns
// broken bytes into replacement characters) and free of escapes.

import { Utf8Text, type SqlParam } from '../platform/sql';
import {
  BACKSLASH,
  CLOSE_BRACE,
  COLON,
  COMMA,
  MINUS,
  NINE,
  OPEN_BRACE,
  QUOTE,
  ZERO,
  skipSpace,
  valueEnd,
} from '../service/json-scanner';

const SPACE = 0x20;
const NULL_START = 0x6e;

/** The record's fields that go into the insert, in the order of MEMBER_FIELDS. */
const FIRST = 0;
const LAST = 1;
const NUMBER = 2;
const EMAIL = 3;
const MOBILE = 4;
const LOCATION = 5;
const CATEGORY = 6;
const ORGANIZATION = 7;
const POSTAL_CODE = 8;
const STATE = 9;
const COUNTY = 10;
const ENTER_DATE = 11;

/** The names of the fields, as the register reply has them. */
export const MEMBER_FIELDS = [
  'Firstname',
  'Lastname',
  'MemberNo',
  'Email',
  'MobilPhone',
  'Location',
  'MemberCategory',
  'Organization',
  'PostalCode',
  'State',
  'County',
  'EnterDate',
] as const;
const FIELD_BYTES = MEMBER_FIELDS.map((name) => Uint8Array.from(name, (c) => c.charCodeAt(0)));

/** What a field holds: nothing (missing or null), a text, a number. */
const ABSENT = 0;
const TEXT = 1;
const NUMERIC = 2;

/** Digits of a whole number that a double holds exactly, whatever they are. */
const EXACT_DIGITS = 15;

/** The field whose name is `bytes[start, end)`, or -1. */
function fieldOf(bytes: Uint8Array, start: number, end: number): number {
  const length = end - start;
  for (let f = 0; f < FIELD_BYTES.length; f++) {
    const name = FIELD_BYTES[f];
    if (name.length !== length) continue;
    let k = 0;
    while (k < length && bytes[start + k] === name[k]) k++;
    if (k === length) return f;
  }
  return -1;
}

/** Whether `bytes[start, end)` is well-formed UTF-8 (as decoding leaves it unchanged). */
export function wellFormed(bytes: Uint8Array, start: number, end: number): boolean {
  let p = start;
  while (p < end) {
    const b = bytes[p];
    if (b < 0x80) {
      p++;
      continue;
    }
    let need: number;
    let low = 0x80;
    let high = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      if (b === 0xe0) low = 0xa0;
      else if (b === 0xed) high = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      if (b === 0xf0) low = 0x90;
      else if (b === 0xf4) high = 0x8f;
    } else return false;
    if (p + need >= end) return false;
    const second = bytes[p + 1];
    if (second < low || second > high) return false;
    for (let k = 2; k <= need; k++) {
      const next = bytes[p + k];
      if (next < 0x80 || next > 0xbf) return false;
    }
    p += need + 1;
  }
  return true;
}

/**
 * Whether the lower case of the text `bytes[start, end)` is had byte by
 * byte here: letters A to Z, and the Latin-1 capitals À to Þ (but ×), which
 * lose their case 32 code points on; every other character of U+0000 to
 * U+00FF has no lower case of its own. Texts with other characters are left
 * to the platform's lower-casing.
 */
function lowerable(bytes: Uint8Array, start: number, end: number): boolean {
  // In well-formed UTF-8, U+0080 to U+00FF are the sequences led by 0xC2 and 0xC3.
  for (let p = start; p < end; p++) if (bytes[p] > 0xc3) return false;
  return true;
}

/** The fifteen values of one insert, read from a record's bytes and set over and over. */
export class MemberValueReader {
  private readonly kinds = new Uint8Array(MEMBER_FIELDS.length);
  private readonly starts = new Int32Array(MEMBER_FIELDS.length);
  private readonly ends = new Int32Array(MEMBER_FIELDS.length);
  private readonly numbers = new Float64Array(MEMBER_FIELDS.length);
  /** The joined and lower-cased values of the current record. */
  private scratch = new Uint8Array(1024);
  private readonly texts = Array.from({ length: 15 }, () => new Utf8Text());
  /** The values: valid until the next read. */
  readonly values: SqlParam[] = new Array<SqlParam>(15).fill(null);

  /**
   * Reads the record whose JSON text is `bytes[start, end)` into `values`;
   * false for a record to be parsed instead (`values` then holds nothing of use).
   */
  read(bytes: Uint8Array, start: number, end: number): boolean {
    const { kinds, starts, ends, numbers } = this;
    kinds.fill(ABSENT);
    let p = skipSpace(bytes, start);
    if (p >= end || bytes[p] !== OPEN_BRACE) return false;
    p++;
    for (;;) {
      p = skipSpace(bytes, p);
      if (bytes[p] === CLOSE_BRACE) break;
      // A key: a string; one with an escape may stand for a field's name.
      const keyStart = ++p;
      while (bytes[p] !== QUOTE) {
        if (bytes[p] === BACKSLASH) return false;
        p++;
      }
      const field = fieldOf(bytes, keyStart, p);
      p++;
      while (bytes[p] !== COLON) p++;
      p++;
      p = skipSpace(bytes, p);
      const first = bytes[p];
      if (first === QUOTE) {
        const textStart = ++p;
        // Skipped or not, a text ends at the first quote no backslash escapes.
        for (;;) {
          const b = bytes[p];
          if (b === QUOTE) break;
          if (b === BACKSLASH) {
            if (field >= 0) return false;
            p++;
          }
          p++;
        }
        if (field >= 0) {
          kinds[field] = TEXT;
          starts[field] = textStart;
          ends[field] = p;
        }
        p++;
      } else if (first === NULL_START) {
        if (field >= 0) kinds[field] = ABSENT;
        p += 4;
      } else if (first === MINUS || (first >= ZERO && first <= NINE)) {
        const numberStart = p;
        let whole = true;
        let value = 0;
        if (first === MINUS) p++;
        const digitsStart = p;
        for (;;) {
          const b = bytes[p];
          if (b >= ZERO && b <= NINE) {
            value = value * 10 + (b - ZERO);
            p++;
          } else if (b === 0x2e || b === 0x65 || b === 0x45 || b === 0x2b || b === MINUS) {
            whole = false;
            p++;
          } else break;
        }
        if (field >= 0) {
          if (!whole || p - digitsStart > EXACT_DIGITS) return false;
          kinds[field] = NUMERIC;
          numbers[field] = bytes[numberStart] === MINUS ? -value : value;
        }
      } else if (field >= 0) {
        // true, false, an object or an array: their text is the platform's to give.
        return false;
      } else {
        p = valueEnd(bytes, p);
        if (p < 0) return false;
      }
      p = skipSpace(bytes, p);
      if (bytes[p] === COMMA) p++;
      else break;
    }
    return this.takeValues(bytes);
  }

  private takeValues(bytes: Uint8Array): boolean {
    const { kinds, starts, ends, texts, values } = this;
    // Without both places as texts the record cannot be stored: memberValues and the pass see to it.
    if (kinds[LOCATION] !== TEXT || kinds[COUNTY] !== TEXT) return false;
    // A name that is a number is joined by its text.
    if (kinds[FIRST] === NUMERIC || kinds[LAST] === NUMERIC) return false;
    for (let f = 0; f < MEMBER_FIELDS.length; f++) {
      if (kinds[f] === TEXT && !wellFormed(bytes, starts[f], ends[f])) return false;
    }
    if (!lowerable(bytes, starts[LOCATION], ends[LOCATION])) return false;
    if (!lowerable(bytes, starts[COUNTY], ends[COUNTY])) return false;

    const firstLength = ends[FIRST] - starts[FIRST];
    const lastLength = ends[LAST] - starts[LAST];
    const placeLength = ends[LOCATION] - starts[LOCATION];
    const countyLength = ends[COUNTY] - starts[COUNTY];
    const need = 2 * (firstLength + lastLength + 1) + 2 * (placeLength + countyLength);
    if (need > this.scratch.length) this.scratch = new Uint8Array(2 * need);
    const scratch = this.scratch;
    let at = 0;
    const named = kinds[FIRST] === TEXT && kinds[LAST] === TEXT;

    values[0] = this.field(bytes, FIRST, 0);
    values[1] = this.field(bytes, LAST, 1);
    if (named) {
      const s = at;
      at = copy(bytes, starts[FIRST], ends[FIRST], scratch, at);
      scratch[at++] = SPACE;
      at = copy(bytes, starts[LAST], ends[LAST], scratch, at);
      values[2] = texts[2].set(scratch, s, at);
      const t = at;
      at = copy(bytes, starts[LAST], ends[LAST], scratch, at);
      scratch[at++] = SPACE;
      at = copy(bytes, starts[FIRST], ends[FIRST], scratch, at);
      values[3] = texts[3].set(scratch, t, at);
    } else {
      values[2] = null;
      values[3] = null;
    }
    values[4] = this.field(bytes, NUMBER, 4);
    values[5] = this.field(bytes, EMAIL, 5);
    values[6] = this.field(bytes, MOBILE, 6);
    const place = at;
    at = lowered(bytes, starts[LOCATION], ends[LOCATION], scratch, at);
    values[7] = texts[7].set(scratch, place, at);
    values[8] = this.field(bytes, CATEGORY, 8);
    values[9] = this.field(bytes, ORGANIZATION, 9);
    values[10] = this.field(bytes, POSTAL_CODE, 10);
    values[11] = this.field(bytes, STATE, 11);
    const county = at;
    at = lowered(bytes, starts[COUNTY], ends[COUNTY], scratch, at);
    values[12] = texts[12].set(scratch, county, at);
    // The place and the municipality run together: the two lower-cased texts side by side.
    values[13] = texts[13].set(scratch, place, at);
    values[14] = this.field(bytes, ENTER_DATE, 14);
    return true;
  }

  /** A field's value as it arrived, in value slot `slot`. */
  private field(bytes: Uint8Array, field: number, slot: number): SqlParam {
    switch (this.kinds[field]) {
      case TEXT:
        return this.texts[slot].set(bytes, this.starts[field], this.ends[field]);
      case NUMERIC:
        return this.numbers[field];
      default:
        return null;
    }
  }
}

function copy(from: Uint8Array, start: number, end: number, to: Uint8Array, at: number): number {
  for (let p = start; p < end; p++) to[at++] = from[p];
  return at;
}

/** Copies a text that lowerable has passed, in lower case. */
function lowered(from: Uint8Array, start: number, end: number, to: Uint8Array, at: number): number {
  for (let p = start; p < end; p++) {
    let b = from[p];
    if (b >= 0x41 && b <= 0x5a) b += 0x20;
    else if (b === 0xc3) {
      // The byte after a 0xC3 lead: 0x80 to 0x9E are À to Þ, 0x97 is ×.
      to[at++] = b;
      b = from[++p];
      if (b >= 0x80 && b <= 0x9e && b !== 0x97) b += 0x20;
    }
    to[at++] = b;
  }
  return at;
}
