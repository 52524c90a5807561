// Reads a JSON object reply whose one large member is an array of records as
// its bytes arrive, without ever holding the whole reply, its text or its
// object tree.
//
// A validating scanner (json-scanner.ts) walks the reply's bytes once, so
// the reply is accepted exactly when JSON.parse of its whole text would
// accept it. Each scan either ends a value, finds it broken, or runs out of
// bytes; then the unread rest waits for the next bytes. The elements of the
// array that a piece of the reply completes are handed out as their bytes,
// and parsed one by one where they are iterated, to what JSON.parse would
// give. The last of duplicate keys counts: a
// later array of the same key starts the records over, and a later member of
// the key that is not an array means no record list.

import {
  BROKEN,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COMMA,
  MORE,
  OPEN_BRACE,
  OPEN_BRACKET,
  memberStart,
  skipSpace,
  stringEnd,
  valueEnd,
} from './json-scanner';

/**
 * Records completed by a piece of the reply. They are parsed one at a time
 * as they are iterated, so that only that one exists as an object at once
 * rather than a whole piece's worth (thousands), which would each outlive
 * several of the page's young-generation collections and make its heap grow.
 */
export interface Records extends Iterable<unknown> {
  readonly count: number;
  /**
   * Each record's JSON text in turn, as the reply's bytes `bytes[start,
   * end)`, for a reader that takes the values it wants from the bytes
   * themselves (see parseRecord for the rest). The bytes are valid only
   * during the call.
   */
  eachText(visit: (bytes: Uint8Array, start: number, end: number) => void): void;
}

/** The records completed by a piece of the reply. */
export interface RecordsRead {
  /** The records read before these no longer count: a later array of the key began. */
  readonly restart: boolean;
  readonly records: Records;
}

/**
 * list: the reply is JSON and its last member of the key is an array. no
 * list: the reply is JSON, but not an object whose member is an array. not
 * json: the reply is not JSON.
 */
export type RecordListEnd = 'list' | 'no list' | 'not json';

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

const NO_RECORDS: Records = {
  count: 0,
  eachText: () => undefined,
  [Symbol.iterator]: () => [][Symbol.iterator](),
};

// Replacement characters for broken UTF-8, as Response.text() gives them; a
// slice's leading byte-order mark is content, not to be dropped.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * Where the reader stands in the reply: at its very beginning (a byte-order
 * mark may come); before its value; in a reply that is no object (kept
 * whole, checked at its end); in the object before a key, before a member's
 * value, after it; in the array before its first element, before an
 * element, after one; after the object; or broken.
 */
type Place =
  | 'start'
  | 'top'
  | 'no object'
  | 'object'
  | 'key'
  | 'value'
  | 'after member'
  | 'array'
  | 'element'
  | 'after element'
  | 'after object'
  | 'broken';

/**
 * Reads a reply (UTF-8, with or without a byte-order mark) given piece by
 * piece as a JSON object whose member `key` is the array of records.
 */
export class RecordListReader {
  private place: Place = 'start';
  /** The unread bytes: what a scan ran out of bytes in, and what came after. */
  private waiting: Uint8Array[] = [];
  private waitingBytes = 0;
  /**
   * No scan until this many bytes wait: a value that runs over many pieces
   * is scanned again only once the bytes have doubled, so a long one costs
   * time in proportion to its length.
   */
  private wanted = 0;
  /** The name of the member whose value is next. */
  private name: unknown;
  /** Whether an array of the key has begun (a later one starts the records over). */
  private begun = false;
  /** Whether the last member of the key so far is an array. */
  private listed = false;

  constructor(private readonly key: string) {}

  /** Reads the next piece of the reply; gives the records it completes. */
  push(piece: Uint8Array): RecordsRead {
    if (this.place === 'broken' || piece.length === 0)
      return { restart: false, records: NO_RECORDS };
    this.waiting.push(piece);
    this.waitingBytes += piece.length;
    if (this.waitingBytes < this.wanted) return { restart: false, records: NO_RECORDS };
    return this.read(false);
  }

  /** The reply has ended: the records its last bytes complete, and what it was. */
  end(): RecordsRead & { readonly outcome: RecordListEnd } {
    const last =
      this.place === 'broken' ? { restart: false, records: NO_RECORDS } : this.read(true);
    const place = this.place;
    this.waiting = [];
    this.waitingBytes = 0;
    let outcome: RecordListEnd = 'not json';
    if (place === 'no object') outcome = 'no list';
    else if (place === 'after object') outcome = this.listed ? 'list' : 'no list';
    return { ...last, outcome };
  }

  private bytes(): Uint8Array {
    if (this.waiting.length === 1) return this.waiting[0];
    const bytes = new Uint8Array(this.waitingBytes);
    let at = 0;
    for (const piece of this.waiting) {
      bytes.set(piece, at);
      at += piece.length;
    }
    return bytes;
  }

  /** Scans what waits as far as it goes; at the end of the reply, running out is a break. */
  private read(ended: boolean): RecordsRead {
    const bytes = this.bytes();
    const length = bytes.length;
    let restart = false;
    // Elements completed here: the bounds in `bytes` of each group of them.
    const elements = new ElementBounds();
    let p = 0;
    let scanned = 0;
    for (;;) {
      if (this.place === 'start') {
        // A byte-order mark is taken off only at the very beginning.
        if (length < 3 && !ended && bytes.every((b, i) => b === BYTE_ORDER_MARK[i])) {
          scanned = MORE;
          break;
        }
        if (BYTE_ORDER_MARK.every((b, i) => bytes[i] === b)) p = 3;
        this.place = 'top';
      }
      if (this.place === 'top') {
        p = skipSpace(bytes, p);
        if (p >= length) {
          scanned = MORE;
          break;
        }
        if (bytes[p] === OPEN_BRACE) {
          p++;
          this.place = 'object';
        } else {
          this.place = 'no object';
        }
        continue;
      }
      if (this.place === 'no object') {
        // Not an object, so no record list: only whether it is JSON matters,
        // and that is known once it has ended.
        if (!ended) {
          scanned = MORE;
          break;
        }
        const whole = new Uint8Array(length - p + 1);
        whole.set(bytes.subarray(p));
        whole[length - p] = 0x20;
        const end = valueEnd(whole, 0);
        if (end < 0 || skipSpace(whole, end) !== whole.length) this.place = 'broken';
        break;
      }
      if (this.place === 'after object') {
        p = skipSpace(bytes, p);
        if (p < length) this.place = 'broken';
        break;
      }
      p = skipSpace(bytes, p);
      if (p >= length) {
        scanned = MORE;
        break;
      }
      const byte = bytes[p];
      const at = p;
      switch (this.place) {
        case 'object':
          if (byte === CLOSE_BRACE) {
            p++;
            this.place = 'after object';
          } else {
            this.place = 'key';
          }
          continue;
        case 'key': {
          scanned = memberStart(bytes, p);
          if (scanned < 0) break;
          // The key as JSON.parse reads it, escapes and all.
          this.name = JSON.parse(decoder.decode(bytes.subarray(p, stringEnd(bytes, p))));
          p = scanned;
          this.place = 'value';
          continue;
        }
        case 'value':
          if (this.name === this.key && byte === OPEN_BRACKET) {
            if (this.begun) {
              restart = true;
              elements.clear();
            }
            this.begun = true;
            this.listed = false;
            p++;
            this.place = 'array';
            continue;
          }
          scanned = valueEnd(bytes, p);
          if (scanned < 0) break;
          if (this.name === this.key) this.listed = false;
          p = scanned;
          this.place = 'after member';
          continue;
        case 'array':
          if (byte === CLOSE_BRACKET) {
            p++;
            this.listed = true;
            this.place = 'after member';
          } else {
            this.place = 'element';
          }
          continue;
        case 'element':
          scanned = valueEnd(bytes, p);
          if (scanned < 0) break;
          elements.add(at, scanned);
          p = scanned;
          this.place = 'after element';
          continue;
        case 'after member':
        case 'after element': {
          // A comma goes on to the next key or element; the closer ends the object or the list.
          const inList = this.place === 'after element';
          if (byte === COMMA) {
            this.place = inList ? 'element' : 'key';
          } else if (byte === (inList ? CLOSE_BRACKET : CLOSE_BRACE)) {
            if (inList) this.listed = true;
            this.place = inList ? 'after member' : 'after object';
          } else {
            scanned = BROKEN;
            break;
          }
          p++;
          continue;
        }
      }
      break;
    }
    if (scanned === BROKEN || (scanned === MORE && ended)) this.place = 'broken';
    const records = elements.records(bytes);
    this.keep(this.place === 'broken' ? length : p, bytes);
    return { restart, records };
  }

  /** Keeps the bytes from `from` on, for the next scan. */
  private keep(from: number, bytes: Uint8Array): void {
    const rest = bytes.length - from;
    this.waiting = rest > 0 ? [from === 0 ? bytes : bytes.slice(from)] : [];
    this.waitingBytes = rest;
    this.wanted = rest > 0 && from === 0 ? rest * 2 : 0;
  }
}

/** Bounds of completed elements, a pair for each. */
class ElementBounds {
  private bounds: number[] = [];

  add(start: number, end: number): void {
    this.bounds.push(start, end);
  }

  clear(): void {
    this.bounds = [];
  }

  records(bytes: Uint8Array): Records {
    return this.bounds.length === 0 ? NO_RECORDS : new PieceRecords(bytes, this.bounds);
  }
}

class PieceRecords implements Records {
  readonly count: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly bounds: readonly number[],
  ) {
    this.count = bounds.length >> 1;
  }

  eachText(visit: (bytes: Uint8Array, start: number, end: number) => void): void {
    const { bytes, bounds } = this;
    for (let b = 0; b < bounds.length; b += 2) visit(bytes, bounds[b], bounds[b + 1]);
  }

  *[Symbol.iterator](): Iterator<unknown> {
    const { bytes, bounds } = this;
    for (let b = 0; b < bounds.length; b += 2) {
      const record = parseRecord(bytes, bounds[b], bounds[b + 1]);
      if (record !== undefined) yield record;
    }
  }
}

/**
 * The record whose JSON text is `bytes[start, end)`, as JSON.parse gives
 * it. The scanner has checked it; should JSON.parse still refuse it, it is
 * undefined (which JSON never gives) and reads as no record rather than an
 * exception.
 */
export function parseRecord(bytes: Uint8Array, start: number, end: number): unknown {
  try {
    return JSON.parse(decoder.decode(bytes.subarray(start, end))) as unknown;
  } catch {
    return undefined;
  }
}
