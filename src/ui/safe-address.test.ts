/*
 * Checks by a table that webAddress passes only absolute http and https addresses, trimmed and
 * normalised by the URL parser.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './safe-address';

describe('webAddress', () => {
  it.each([
    ['https://x.test/a.png', 'https://x.test/a.png'],
    ['http://x.test/a?b=c&d=æ', 'http://x.test/a?b=c&d=%C3%A6'],
    ['  HTTPS://x.test/  ', 'https://x.test/'],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['//x.test/a', undefined],
    ['/images/a.png', undefined],
    ['', undefined],
    [null, undefined],
    ['http://', undefined],
  ])('%j → %j', (input, output) => {
    expect(webAddress(input)).toBe(output);
  });
});
