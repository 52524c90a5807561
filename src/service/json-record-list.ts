// Reads a JSON object reply whose one large member is an array of records,
// without turning the whole text into one string and one object tree.
//
// A validating scanner walks the reply's bytes once. Every structural
// character of JSON is ASCII and no byte of a multi-byte UTF-8 sequence is,
// so the grammar can be checked on the bytes themselves: punctuation and
// white space, strings (escapes, no control characters), numbers and the
// three literals. Bytes that are not UTF-8 can only stand inside a string,
// where Response.text() would turn them into replacement characters that
// JSON.parse accepts. So the reply is accepted exactly when JSON.parse of its
// whole text would accept it. The scanner notes where each element of the
// array begins and ends; a record is then decoded and parsed when it is read,
// a group of neighbours at a time, and is what JSON.parse would give: the
// last of duplicate keys counts, and a member that is not an array is no
// record list.

import { releaseBuffer } from '../platform/release-buffer';

/** The records of the array, read one at a time. */
export interface RecordList {
  readonly length: number;
  /** The record at `index` (0 ≤ index < length); undefined outside. */
  at(index: number): unknown;
  /**
   * Gives the reply's bytes back at once, rather than at the next garbage
   * collection; the list is empty afterwards.
   */
  release(): void;
}

/**
 * ok with a list: the reply is JSON and its member is an array. ok without
 * one: the reply is JSON, but not an object whose member is an array. Not
 * ok: the reply is not JSON.
 */
export type RecordListReading = { ok: true; list: RecordList | undefined } | { ok: false };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const POINT = 0x2e;
const ZERO = 0x30;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const NINE = 0x39;

/** The bytes of an ASCII text. */
const asciiOf = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

const TRUE = asciiOf('true');
const FALSE = asciiOf('false');
const NULL = asciiOf('null');
/** The characters after a backslash that stand for one character. */
const ESCAPES = new Set(asciiOf('"\\/bfnrt'));

/** Records are parsed in groups of neighbours of about this many bytes. */
const GROUP_BYTES = 256 * 1024;

// Replacement characters for broken UTF-8, as Response.text() gives them; a
// slice's leading byte-order mark is content, not to be dropped.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

const NOT_JSON: RecordListReading = { ok: false };

function isSpace(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

function isDigit(byte: number | undefined): boolean {
  return byte !== undefined && byte >= ZERO && byte <= NINE;
}

// 0 to 9, A to F and a to f.
function isHex(byte: number | undefined): boolean {
  return (
    isDigit(byte) ||
    (byte !== undefined && ((byte >= 0x41 && byte <= 0x46) || (byte >= 0x61 && byte <= 0x66)))
  );
}

function skipSpace(bytes: Uint8Array, pos: number): number {
  while (pos < bytes.length && isSpace(bytes[pos])) pos++;
  return pos;
}

/** From the opening quote at `pos`: the index after the closing quote, or -1. */
function stringEnd(bytes: Uint8Array, pos: number): number {
  const length = bytes.length;
  let p = pos + 1;
  while (p < length) {
    const byte = bytes[p++];
    if (byte === QUOTE) return p;
    if (byte < 0x20) return -1;
    if (byte === BACKSLASH) {
      if (p >= length) return -1;
      const escaped = bytes[p++];
      if (escaped === 0x75) {
        for (let k = 0; k < 4; k++) if (!isHex(bytes[p + k])) return -1;
        p += 4;
      } else if (!ESCAPES.has(escaped)) {
        return -1;
      }
    }
  }
  return -1;
}

/** A number at `pos`: the index after it, or -1. */
function numberEnd(bytes: Uint8Array, pos: number): number {
  let p = pos;
  if (bytes[p] === MINUS) p++;
  if (bytes[p] === ZERO) p++;
  else if (isDigit(bytes[p])) while (isDigit(bytes[p])) p++;
  else return -1;
  if (bytes[p] === POINT) {
    p++;
    if (!isDigit(bytes[p])) return -1;
    while (isDigit(bytes[p])) p++;
  }
  if (bytes[p] === 0x65 || bytes[p] === 0x45) {
    p++;
    if (bytes[p] === PLUS || bytes[p] === MINUS) p++;
    if (!isDigit(bytes[p])) return -1;
    while (isDigit(bytes[p])) p++;
  }
  return p;
}

function literalEnd(bytes: Uint8Array, pos: number, literal: readonly number[]): number {
  for (let k = 0; k < literal.length; k++) if (bytes[pos + k] !== literal[k]) return -1;
  return pos + literal.length;
}

/** After `{` or `,` in an object: the key, white space and colon; the index after the colon, or -1. */
function memberStart(bytes: Uint8Array, pos: number): number {
  if (bytes[pos] !== QUOTE) return -1;
  const end = stringEnd(bytes, pos);
  if (end < 0) return -1;
  const colon = skipSpace(bytes, end);
  return bytes[colon] === COLON ? colon + 1 : -1;
}

/**
 * The end of the valid JSON value that begins at `pos`, or -1. Nesting is
 * followed with a stack of its own, so depth is bounded by memory only.
 */
function valueEnd(bytes: Uint8Array, pos: number): number {
  const closers: number[] = [];
  let p = pos;
  for (;;) {
    p = skipSpace(bytes, p);
    const first = bytes[p];
    if (first === QUOTE) {
      p = stringEnd(bytes, p);
    } else if (first === OPEN_BRACE) {
      p = skipSpace(bytes, p + 1);
      if (bytes[p] === CLOSE_BRACE) {
        p++;
      } else {
        closers.push(CLOSE_BRACE);
        p = memberStart(bytes, p);
        if (p < 0) return -1;
        continue;
      }
    } else if (first === OPEN_BRACKET) {
      p = skipSpace(bytes, p + 1);
      if (bytes[p] === CLOSE_BRACKET) {
        p++;
      } else {
        closers.push(CLOSE_BRACKET);
        continue;
      }
    } else if (first === TRUE[0]) {
      p = literalEnd(bytes, p, TRUE);
    } else if (first === FALSE[0]) {
      p = literalEnd(bytes, p, FALSE);
    } else if (first === NULL[0]) {
      p = literalEnd(bytes, p, NULL);
    } else {
      p = numberEnd(bytes, p);
    }
    if (p < 0) return -1;
    // A value has ended: close what it ends, or go on to the next one.
    for (;;) {
      const closer = closers[closers.length - 1];
      if (closer === undefined) return p;
      p = skipSpace(bytes, p);
      const byte = bytes[p];
      if (byte === closer) {
        closers.pop();
        p++;
      } else if (byte === COMMA) {
        p = skipSpace(bytes, p + 1);
        if (closer === CLOSE_BRACE) {
          p = memberStart(bytes, p);
          if (p < 0) return -1;
        }
        break;
      } else {
        return -1;
      }
    }
  }
}

/** Element extents of an array: starts and ends, in bytes. */
class Extents {
  starts: Float64Array<ArrayBuffer> = new Float64Array(1024);
  ends: Float64Array<ArrayBuffer> = new Float64Array(1024);
  count = 0;

  add(start: number, end: number): void {
    if (this.count === this.starts.length) {
      this.starts = grown(this.starts);
      this.ends = grown(this.ends);
    }
    this.starts[this.count] = start;
    this.ends[this.count++] = end;
  }
}

function grown(array: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> {
  const next = new Float64Array(array.length * 2);
  next.set(array);
  return next;
}

/** From the `[` at `pos`: the element extents and the index after `]`, or undefined. */
function scanArray(bytes: Uint8Array, pos: number): { extents: Extents; end: number } | undefined {
  const extents = new Extents();
  let p = skipSpace(bytes, pos + 1);
  if (bytes[p] === CLOSE_BRACKET) return { extents, end: p + 1 };
  for (;;) {
    const end = valueEnd(bytes, p);
    if (end < 0) return undefined;
    extents.add(p, end);
    p = skipSpace(bytes, end);
    if (bytes[p] === COMMA) p = skipSpace(bytes, p + 1);
    else if (bytes[p] === CLOSE_BRACKET) return { extents, end: p + 1 };
    else return undefined;
  }
}

/** The records of a scanned array, parsed a group of neighbours at a time. */
class ScannedRecords implements RecordList {
  /** Index of each group's first element, and one past the last group. */
  private readonly groups: number[] = [];
  private current = -1;
  private records: unknown[] = [];

  constructor(
    private bytes: Uint8Array,
    private extents: Extents,
  ) {
    const { starts, ends, count } = extents;
    let first = 0;
    while (first < count) {
      let last = first + 1;
      while (last < count && ends[last] - starts[first] <= GROUP_BYTES) last++;
      this.groups.push(first);
      first = last;
    }
    this.groups.push(count);
  }

  get length(): number {
    return this.extents.count;
  }

  release(): void {
    releaseBuffer(this.bytes.buffer);
    this.bytes = new Uint8Array(0);
    this.extents = new Extents();
    this.groups.length = 0;
    this.groups.push(0);
    this.current = -1;
    this.records = [];
  }

  at(index: number): unknown {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) return undefined;
    const groups = this.groups;
    const g = this.current;
    if (g < 0 || index < groups[g] || index >= groups[g + 1]) {
      let low = 0;
      let high = groups.length - 2;
      while (low < high) {
        const mid = (low + high + 1) >> 1;
        if (groups[mid] <= index) low = mid;
        else high = mid - 1;
      }
      this.parseGroup(low);
    }
    return this.records[index - groups[this.current]];
  }

  // The group's elements with the separators between them, as one array.
  // The scanner has checked them; should JSON.parse still refuse them, the
  // group reads as absent records rather than an exception.
  private parseGroup(g: number): void {
    const first = this.groups[g];
    const last = this.groups[g + 1] - 1;
    const text = decoder.decode(
      this.bytes.subarray(this.extents.starts[first], this.extents.ends[last]),
    );
    let records: unknown;
    try {
      records = JSON.parse(`[${text}]`);
    } catch {
      records = [];
    }
    this.records = records as unknown[];
    this.current = g;
  }
}

/**
 * Reads the reply `bytes` (UTF-8, with or without a byte-order mark) as a
 * JSON object whose member `key` is the array of records.
 */
export function readRecordList(bytes: Uint8Array, key: string): RecordListReading {
  const start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let pos = skipSpace(bytes, start);
  if (bytes[pos] !== OPEN_BRACE) {
    // Not an object, so no record list; only whether it is JSON at all matters.
    const end = valueEnd(bytes, pos);
    return end >= 0 && skipSpace(bytes, end) === bytes.length
      ? { ok: true, list: undefined }
      : NOT_JSON;
  }
  let found: Extents | undefined;
  pos = skipSpace(bytes, pos + 1);
  if (bytes[pos] === CLOSE_BRACE) {
    pos++;
  } else {
    for (;;) {
      const valueStart = memberStart(bytes, pos);
      if (valueStart < 0) return NOT_JSON;
      // The key as JSON.parse reads it, escapes and all.
      const name: unknown = JSON.parse(decoder.decode(bytes.subarray(pos, stringEnd(bytes, pos))));
      pos = skipSpace(bytes, valueStart);
      if (name === key && bytes[pos] === OPEN_BRACKET) {
        const scanned = scanArray(bytes, pos);
        if (!scanned) return NOT_JSON;
        found = scanned.extents;
        pos = scanned.end;
      } else {
        const end = valueEnd(bytes, pos);
        if (end < 0) return NOT_JSON;
        if (name === key) found = undefined;
        pos = end;
      }
      pos = skipSpace(bytes, pos);
      if (bytes[pos] === COMMA) {
        pos = skipSpace(bytes, pos + 1);
      } else if (bytes[pos] === CLOSE_BRACE) {
        pos++;
        break;
      } else {
        return NOT_JSON;
      }
    }
  }
  if (skipSpace(bytes, pos) !== bytes.length) return NOT_JSON;
  return { ok: true, list: found ? new ScannedRecords(bytes, found) : undefined };
}
