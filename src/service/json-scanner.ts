// A validating scanner of JSON on its UTF-8 bytes, for a reply read as its
// bytes arrive (json-record-list.ts).
//
// Every structural character of JSON is ASCII and no byte of a multi-byte
// UTF-8 sequence is, so the grammar can be checked on the bytes themselves:
// punctuation and white space, strings (escapes, no control characters),
// numbers and the three literals. Bytes that are not UTF-8 can only stand
// inside a string, where Response.text() would turn them into replacement
// characters that JSON.parse accepts. So a value is accepted exactly when
// JSON.parse of its text would accept it. Each scan either ends a value,
// finds it broken, or runs out of bytes (the value may go on in the next
// ones).

export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const COMMA = 0x2c;
export const COLON = 0x3a;
export const MINUS = 0x2d;
const PLUS = 0x2b;
const POINT = 0x2e;
export const ZERO = 0x30;
export const OPEN_BRACE = 0x7b;
export const CLOSE_BRACE = 0x7d;
export const OPEN_BRACKET = 0x5b;
export const CLOSE_BRACKET = 0x5d;
export const NINE = 0x39;

/** The bytes of an ASCII text. */
const asciiOf = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

const TRUE = asciiOf('true');
const FALSE = asciiOf('false');
const NULL = asciiOf('null');
/** The characters after a backslash that stand for one character. */
const ESCAPES = new Set(asciiOf('"\\/bfnrt'));

/** A scan ran out of bytes: the value may go on in the next ones. */
export const MORE = -2;
/** A scan found the text broken. */
export const BROKEN = -1;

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

export function skipSpace(bytes: Uint8Array, pos: number): number {
  while (pos < bytes.length && isSpace(bytes[pos])) pos++;
  return pos;
}

/** From the opening quote at `pos`: the index after the closing quote, BROKEN or MORE. */
export function stringEnd(bytes: Uint8Array, pos: number): number {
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
export function memberStart(bytes: Uint8Array, pos: number): number {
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
export function valueEnd(bytes: Uint8Array, pos: number): number {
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
