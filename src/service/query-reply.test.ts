/*
 * Checks how a reply is reduced to rows and how single cells are then read by position, with the
 * emphasis on values that are easily confused: null, empty text, false, zero and positions outside
 * the row.
 */
import { describe, expect, it } from 'vitest';
import { cell, cellText, isBlank, isMissing, queryRows } from './query-reply';

describe('isMissing', () => {
  // The tests below address these cells by index, so a new value belongs at the end. The row has
  // ten cells, which makes position 10 the first one beyond it.
  const row = [null, '', false, 0, '0', ' ', 'tekst', 7, true, -0];
  it.each([
    ['beyond the row', 10, true],
    ['null', 0, true],
    ['the empty text', 1, true],
    ['false', 2, true],
    ['the number 0', 3, true],
    ['the text "0"', 4, false],
    ['a blank', 5, false],
    ['a text', 6, false],
    ['a number', 7, false],
    ['true', 8, false],
    ['minus zero', 9, true],
    ['a negative position', -1, true],
  ])('%s -> missing %s', (_what, position, missing) => {
    expect(isMissing(row, position)).toBe(missing);
  });

  it('blank counts only beyond, null and the empty text', () => {
    // Positions 2 and 3 (false and 0) are missing but not blank.
    expect([0, 1, 2, 3, 10].map((i) => isBlank(row, i))).toEqual([true, true, false, false, true]);
  });

  it('reads cells and texts without crashing beyond the row', () => {
    expect([cell(row, 6), cell(row, 99)]).toEqual(['tekst', undefined]);
    expect([
      cellText(row, 0),
      cellText(row, 7),
      cellText(row, 99),
      cellText([{ a: 1 }], 0),
    ]).toEqual(['', '7', '', '{"a":1}']);
  });
});

describe('queryRows', () => {
  // A row that is not an array becomes an empty row instead of being dropped, so later rows keep
  // their index.
  it.each([
    ['no reply', undefined, []],
    ['a text', 'DATA', []],
    ['no DATA', { COLUMNS: [] }, []],
    ['DATA not an array', { DATA: { 0: [1] } }, []],
    ['an empty DATA', { DATA: [] }, []],
    ['rows', { DATA: [[1, 'a'], [2]] }, [[1, 'a'], [2]]],
    ['a row that is not an array', { DATA: [[1], 'x', null] }, [[1], [], []]],
  ])('%s', (_what, reply, rows) => {
    expect(queryRows(reply)).toEqual(rows);
  });
});
