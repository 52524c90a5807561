// Encodings of request values: the query string's percent-encoding and the
// form body.

const utf8 = new TextEncoder();

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f || // _
    byte === 0x7e // ~
  );
}

function hexByte(byte: number): string {
  return '%' + byte.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * Percent-encodes a query value: its UTF-8 bytes, with A-Z a-z 0-9 - . _ ~
 * kept and every other byte written as %XX in upper case.
 */
export function percentEncode(value: string): string {
  let out = '';
  for (const byte of utf8.encode(value)) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : hexByte(byte);
  }
  return out;
}

// application/x-www-form-urlencoded keeps * as well, and writes a space as +.
function formEncode(value: string): string {
  let out = '';
  for (const byte of utf8.encode(value)) {
    if (byte === 0x20) out += '+';
    else if (byte === 0x2a || (isUnreserved(byte) && byte !== 0x7e)) {
      out += String.fromCharCode(byte);
    } else out += hexByte(byte);
  }
  return out;
}

/** A form body of name/value pairs, in the order given. */
export function formBody(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

export const formContentType = 'application/x-www-form-urlencoded; charset=UTF-8';
