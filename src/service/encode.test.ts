/*
 * Checks the two encodings against exact strings, since they differ in a few characters:
 * percentEncode writes a space as %20, keeps ~ and encodes *, while formBody writes + for a space,
 * encodes ~ and keeps *. A round trip through URLSearchParams then confirms that a standard form
 * reader gets the same fields back.
 */
import { describe, expect, it } from 'vitest';
import { formBody, percentEncode } from './encode';

describe('percentEncode', () => {
  it.each([
    ['Priority Desc', 'Priority%20Desc'],
    ['ola@example.com', 'ola%40example.com'],
    ['a+b', 'a%2Bb'],
    ['a/b', 'a%2Fb'],
    ['Bjørn Ålesund', 'Bj%C3%B8rn%20%C3%85lesund'],
    ['143019', '143019'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["*!'()", '%2A%21%27%28%29'],
    ['&=?#%', '%26%3D%3F%23%25'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
  ])('%j -> %s', (value, encoded) => {
    expect(percentEncode(value)).toBe(encoded);
  });
});

describe('formBody', () => {
  it('keeps the field order, writes a space as + and encodes the rest', () => {
    expect(
      formBody([
        ['username', 'Åse Ødegård'],
        ['password', 'a+b&c=d~*'],
        ['empty', ''],
      ]),
    ).toBe('username=%C3%85se+%C3%98deg%C3%A5rd&password=a%2Bb%26c%3Dd%7E*&empty=');
  });

  it('reads back as the same fields', () => {
    const fields: Array<[string, string]> = [
      ['email', 'kåre+test@example.com'],
      ['type', 'email'],
    ];
    // The + in the address must go out as %2B, or it would be read back as a space.
    expect([...new URLSearchParams(formBody(fields))]).toEqual(fields);
  });
});
