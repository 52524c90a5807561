/*
 * Compares whole strings, so each row checks that the rename happens and that case, spacing and
 * quotes around it stay untouched.
 */
import { describe, expect, it } from 'vitest';
import { renameStyleAttributes } from './style-attributes';

describe('style attributes renamed before the markup is parsed', () => {
  // In the unclosed title row the value runs to the next quote, the one after "style=", so that
  // "style" is part of a value and stays.
  it.each([
    ['<p style="color:red">a</p>', '<p data-dropped-style="color:red">a</p>'],
    ["<P STYLE = 'x' class=y>a</P>", "<P data-dropped-style = 'x' class=y>a</P>"],
    ['<img src=a.png style=x/>', '<img src=a.png data-dropped-style=x/>'],
    ['<div title="a style=b" style>', '<div title="a style=b" data-dropped-style>'],
    ['<p>style="x" er tekst</p>', '<p>style="x" er tekst</p>'],
    ['<!-- <p style="x"> -->', '<!-- <p style="x"> -->'],
    ['a < b style=c', 'a < b style=c'],
    ['<p datastyle="x" data-style="y">', '<p datastyle="x" data-style="y">'],
    ['<p title="uavsluttet style="x">', '<p title="uavsluttet style="x">'],
    ['<b style="x"', '<b data-dropped-style="x"'],
  ])('%j → %j', (markup, expected) => {
    expect(renameStyleAttributes(markup)).toBe(expected);
  });
});
