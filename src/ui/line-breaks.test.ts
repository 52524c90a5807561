/*
 * Runs the conversion over a table of input and output pairs.
 */
import { describe, expect, it } from 'vitest';
import { convertLineBreaks } from './line-breaks';

describe('convertLineBreaks', () => {
  // In \n\r\n the first two characters pair up, leaving \n: two breaks.
  it.each([
    ['a\r\nb', 'a<br>b'],
    ['a\n\rb', 'a<br>b'],
    ['a\rb', 'a<br>b'],
    ['a\nb', 'a<br>b'],
    ['a\r\n\r\nb', 'a<br><br>b'],
    ['a\n\r\nb', 'a<br><br>b'],
    ['a\r\rb', 'a<br><br>b'],
    ['no break here', 'no break here'],
    ['', ''],
  ])('%j → %j', (input, output) => {
    expect(convertLineBreaks(input)).toBe(output);
  });
});
