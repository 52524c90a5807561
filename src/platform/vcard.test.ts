import { describe, expect, it } from 'vitest';
import { foldLine } from './vcard';

const octets = (s: string) => new TextEncoder().encode(s).length;
const unfold = (s: string) => s.replace(/\r\n /g, '');

describe('folding a vCard line', () => {
  it.each([
    ['short', 'FN:Ola Nordmann'],
    ['exactly 75 octets', `NOTE:${'a'.repeat(70)}`],
    ['long, plain', `NOTE:${'abc '.repeat(60)}`],
    ['long, two-octet letters', `FN:${'æøå'.repeat(40)}`],
    ['long, four-octet characters', `FN:${'😀'.repeat(40)}`],
  ])('%s: lines of at most 75 octets that unfold to the line', (_case, line) => {
    const folded = foldLine(line);
    expect(unfold(folded)).toBe(line);
    for (const part of folded.split('\r\n')) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(folded.includes('\r\n')).toBe(octets(line) > 75);
  });
});
