// Reads a JSON object reply whose one large member is an array of records as
// its bytes arrive, without ever holding the whole reply, its text or its
// object tree.
//
// A validating scanner walks the reply's bytes once. Every structural
// character of JSON is ASCII and no byte of a multi-byte UTF-8 sequence is,
// so the grammar can be checked on the bytes themselves: punctuation and
// white space, strings (escapes, no control characters), numbers and the
// three literals. Bytes that are not UTF-8 can only stand inside a string,
// where Response.text() would turn them into replacement characters that
// JSON.parse accepts. So the reply is accepted exactly when JSON.parse of its
// whole text would accept it. Each scan either ends a value, finds it
// broken, or runs out of bytes; then the unread rest waits for the next
// bytes. The elements of the array that a piece of the reply completes are
// decoded and parsed together, and are what JSON.parse would give. The last
// of duplicate keys counts: a later array of the same key starts the records
// over, and a later member of the key that is not an array means no record
// list.

/**
 * Records completed by a piece of the reply. They are parsed a few at a time
 * as they are iterated, so that only those few exist as objects at once
 * rather than a whole piece's worth (thousands), which would each outlive
 * several of the page's young-generation collections and make its heap grow.
 */
export interface Records extends Iterable<unknown> {
  readonly count: number;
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

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];

/** Records parsed together when records are iterated. */
const GROUP = 32;

const NO_RECORDS: Records = { count: 0, [Symbol.iterator]: () => [][Symbol.iterator]() };

/** A scan ran out of bytes: the value may go on in the next ones. */
const MORE = -2;
/** A scan found the text broken. */
const BROKEN = -1;

// Replacement characters for broken UTF-8, as Response.text() gives them; a
// slice's leading byte-order mark is content, not to be dropped.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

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

/** From the opening quote at `pos`: the index after the closing quote, BROKEN or MORE. */
function stringEnd(bytes: Uint8Array, pos: number): number {
  const length = bytes.length;
  let p = pos + 1;
  while (p < length) {
    const byte = bytes[p++];
    if (byte === QUOTE) return p;
    if (byte < 0x20) return BROKEN;
    if (byte === BACKSLASH) {
      if (p >= length) return MORE;
      const escaped = bytes[p++];
      if (escaped === 0x75) {
        for (let k = 0; k < 4; k++) {
          if (p + k >= length) return MORE;
          if (!isHex(bytes[p + k])) return BROKEN;
        }
        p += 4;
      } else if (!ESCAPES.has(escaped)) {
        return BROKEN;
      }
    }
  }
  return MORE;
}

/** Digits from `pos`: the index after them (MORE when they reach the end). */
function digitsEnd(bytes: Uint8Array, pos: number): number {
  let p = pos;
  while (isDigit(bytes[p])) p++;
  return p >= bytes.length ? MORE : p;
}

/**
 * A number at `pos`: the index after it, BROKEN or MORE. A number that
 * reaches the end of the bytes may go on in the next ones.
 */
function numberEnd(bytes: Uint8Array, pos: number): number {
  const length = bytes.length;
  let p = pos;
  if (bytes[p] === MINUS) p++;
  if (p >= length) return MORE;
  if (bytes[p] === ZERO) p++;
  else if (isDigit(bytes[p])) p = digitsEnd(bytes, p);
  else return BROKEN;
  if (p < 0 || p >= length) return MORE;
  if (bytes[p] === POINT) {
    p++;
    if (p >= length) return MORE;
    if (!isDigit(bytes[p])) return BROKEN;
    p = digitsEnd(bytes, p);
    if (p < 0) return MORE;
  }
  if (bytes[p] === 0x65 || bytes[p] === 0x45) {
    p++;
    if (bytes[p] === PLUS || bytes[p] === MINUS) p++;
    if (p >= length) return MORE;
    if (!isDigit(bytes[p])) return BROKEN;
    p = digitsEnd(bytes, p);
  }
  return p;
}

function literalEnd(bytes: Uint8Array, pos: number, literal: readonly number[]): number {
  for (let k = 0; k < literal.length; k++) {
    if (pos + k >= bytes.length) return MORE;
    if (bytes[pos + k] !== literal[k]) return BROKEN;
  }
  return pos + literal.length;
}

/**
 * After `{` or `,` in an object: the key, white space and colon; the index
 * after the colon, BROKEN or MORE.
 */
function memberStart(bytes: Uint8Array, pos: number): number {
  if (pos >= bytes.length) return MORE;
  if (bytes[pos] !== QUOTE) return BROKEN;
  const end = stringEnd(bytes, pos);
  if (end < 0) return end;
  const colon = skipSpace(bytes, end);
  if (colon >= bytes.length) return MORE;
  return bytes[colon] === COLON ? colon + 1 : BROKEN;
}

/**
 * The end of the valid JSON value that begins at `pos`, BROKEN or MORE.
 * Nesting is followed with a stack of its own, so depth is bounded by
 * memory only.
 */
function valueEnd(bytes: Uint8Array, pos: number): number {
  const length = bytes.length;
  const closers: number[] = [];
  let p = pos;
  for (;;) {
    p = skipSpace(bytes, p);
    if (p >= length) return MORE;
    const first = bytes[p];
    if (first === QUOTE) {
      p = stringEnd(bytes, p);
    } else if (first === OPEN_BRACE) {
      p = skipSpace(bytes, p + 1);
      if (p >= length) return MORE;
      if (bytes[p] === CLOSE_BRACE) {
        p++;
      } else {
        closers.push(CLOSE_BRACE);
        p = memberStart(bytes, p);
        if (p < 0) return p;
        continue;
      }
    } else if (first === OPEN_BRACKET) {
      p = skipSpace(bytes, p + 1);
      if (p >= length) return MORE;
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
    if (p < 0) return p;
    // A value has ended: close what it ends, or go on to the next one.
    for (;;) {
      const closer = closers[closers.length - 1];
      if (closer === undefined) return p;
      p = skipSpace(bytes, p);
      if (p >= length) return MORE;
      const byte = bytes[p];
      if (byte === closer) {
        closers.pop();
        p++;
      } else if (byte === COMMA) {
        p = skipSpace(bytes, p + 1);
        if (closer === CLOSE_BRACE) {
          p = memberStart(bytes, p);
          if (p < 0) return p;
        }
        break;
      } else {
        return BROKEN;
      }
    }
  }
}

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
    const groups = new ElementGroups();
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
              groups.clear();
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
          groups.add(at, scanned);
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
    const records = groups.records(bytes);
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

/** Bounds of completed elements, one pair per group of up to GROUP of them. */
class ElementGroups {
  private bounds: number[] = [];
  private count = 0;

  add(start: number, end: number): void {
    if (this.count % GROUP === 0) this.bounds.push(start, end);
    else this.bounds[this.bounds.length - 1] = end;
    this.count++;
  }

  clear(): void {
    this.bounds = [];
    this.count = 0;
  }

  records(bytes: Uint8Array): Records {
    return this.count === 0 ? NO_RECORDS : new GroupedRecords(bytes, this.bounds, this.count);
  }
}

class GroupedRecords implements Records {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly bounds: readonly number[],
    readonly count: number,
  ) {}

  *[Symbol.iterator](): Iterator<unknown> {
    for (let g = 0; g < this.bounds.length; g += 2) {
      yield* parsedElements(this.bytes, this.bounds[g], this.bounds[g + 1]);
    }
  }
}

/**
 * The elements between `first` and `last`, with the separators between
 * them, as one array. The scanner has checked them; should JSON.parse still
 * refuse them, they read as no records rather than an exception.
 */
function parsedElements(bytes: Uint8Array, first: number, last: number): unknown[] {
  try {
    const records: unknown = JSON.parse(`[${decoder.decode(bytes.subarray(first, last))}]`);
    return records as unknown[];
  } catch {
    return [];
  }
}
