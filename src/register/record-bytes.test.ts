/*
 * Holds MemberValueReader to the values memberValues gives for the same record once parsed. Each
 * record is turned into JSON bytes and read; if the reader takes it, both value lists are packed
 * for the engine and must match. A refusal is a valid answer, since the record is then parsed, so
 * readsAlike returns it and the tests that care assert it. Fixed records cover each form, random
 * ones search for differences, and a generated register shows how often the fast path is taken.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generateMembers } from '../../standin/members';
import { createRandom } from '../../standin/prng';
import type { SqlParam } from '../platform/sql';
import { ValuePacker } from '../platform/sqlite/values';
import { memberValues } from './member-values';
import { MEMBER_FIELDS, MemberValueReader, wellFormed } from './record-bytes';

const encoder = new TextEncoder();

/** What the engine is sent for one insert's values. */
function packed(values: readonly SqlParam[]) {
  // The reader gives byte ranges where memberValues gives strings; packing brings both to one form
  // that can be compared.
  const packer = new ValuePacker();
  for (const value of values) packer.push(value);
  const { kinds, bytes, lengths, numbers } = packer.pack();
  return {
    kinds: [...kinds],
    text: new TextDecoder().decode(bytes),
    lengths: [...lengths],
    numbers: [...numbers],
  };
}

/** Reads the record from its bytes; where the reader takes it, its values must be the parsed record's. */
function readsAlike(bytes: Uint8Array): boolean {
  const reader = new MemberValueReader();
  // Bytes around the record, as in a reply.
  const reply = new Uint8Array(bytes.length + 4);
  // An opening bracket and a blank go before the record, a comma and a blank after it, so it
  // starts at offset 2 and a reader that ignored start or end would go wrong.
  reply.set([0x5b, 0x20], 0);
  reply.set(bytes, 2);
  reply.set([0x2c, 0x20], bytes.length + 2);
  if (!reader.read(reply, 2, bytes.length + 2)) return false;
  const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
  expect(packed(reader.values)).toEqual(packed(memberValues(parsed)));
  return true;
}

/**
 * Both places have capitals outside ASCII: Ø is 0xC3 0x98 and lowers to 0xC3 0xB8, so the joined
 * place value is "øvre ålål".
 */
const plain = {
  Firstname: 'Ola',
  Lastname: 'Nordmann',
  MemberNo: 20001,
  Email: 'ola@example.no',
  MobilPhone: '91234567',
  Location: 'Øvre Ål',
  MemberCategory: 'Medlem',
  Organization: 'Lag',
  PostalCode: '0150',
  State: 'Oslo',
  County: 'ÅL',
  EnterDate: '2020-01-01',
};

describe('reading a member record from its bytes', () => {
  it.each([
    ['a plain record', plain, true],
    [
      'capitals of every case the bytes lower',
      { ...plain, Location: 'ÆØÅ ÀÞ ×ß AZ', County: 'É÷' },
      true,
    ],
    ['numbers and nulls', { ...plain, MemberNo: -0, MobilPhone: 4790000000, Email: null }, true],
    [
      'missing fields and fields of no use',
      { Location: 'Vik', County: 'VIK', Address1: { a: [1, 'x\\"'] } },
      true,
    ],
    ['the last of a field given twice', { ...plain, Firstname: 'Kari', Lastname: null }, true],
    ['four-byte characters', { ...plain, Firstname: 'Ola 😀', Location: 'Vik' }, true],
    ['an escape in a field', { ...plain, Firstname: 'O"la' }, false],
    ['a place outside Latin-1', { ...plain, Location: 'İstanbul' }, false],
    ['a name that is a number', { ...plain, Firstname: 42 }, false],
    ['a number not whole', { ...plain, MemberNo: 1.5 }, false],
    ['a number of many digits', { ...plain, MemberNo: 1234567890123456 }, false],
    ['a field that is true', { ...plain, State: true }, false],
    ['no place', { ...plain, Location: null }, false],
  ])('%s', (_, record, fast) => {
    // Records meant to be taken are written with indentation, so the reader must also skip line
    // breaks and blanks; the refused ones are compact.
    expect(readsAlike(encoder.encode(JSON.stringify(record, null, fast ? 1 : 0)))).toBe(fast);
  });

  it('leaves to the parse a key with an escape and a field given twice in another form', () => {
    const escaped = '{"Firstn\\u0061me":"Kari","Location":"Vik","County":"VIK"}';
    // Parsing would keep the later "Kari", but the reader stops at the object it meets first.
    const twice = '{"Firstname":{},"Firstname":"Kari","Location":"Vik","County":"VIK"}';
    expect([readsAlike(encoder.encode(escaped)), readsAlike(encoder.encode(twice))]).toEqual([
      false,
      false,
    ]);
  });

  it.each([
    ['a byte that is never UTF-8', [0xff]],
    ['a lead without its follower', [0xc3, 0x28]],
    ['an overlong form', [0xc0, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('leaves broken UTF-8 to the decoder: %s', (_, broken) => {
    // The head ends inside the open Lastname text. In the whole record, a sequence cut short such
    // as 0xE2 0x82 runs into the letter b, which is no continuation byte.
    const head = encoder.encode('{"Location":"Vik","County":"VIK","Lastname":"a');
    const tail = encoder.encode('b"}');
    const bytes = new Uint8Array([...head, ...broken, ...tail]);
    expect(wellFormed(bytes, head.length, head.length + broken.length)).toBe(false);
    expect(readsAlike(bytes)).toBe(false);
  });

  it('reads what the parsed record gives, for records of every form', () => {
    // Quote, backslash and line break become escapes in the JSON; İ and Σ have lead bytes above
    // 0xC3, which the reader refuses in a place only.
    const text = fc.string({
      unit: fc.constantFrom(
        'a',
        'Z',
        ' ',
        'æ',
        'Æ',
        'Ø',
        'å',
        'Þ',
        '×',
        'ß',
        'İ',
        'Σ',
        '"',
        '\\',
        '\n',
        '😀',
        '\u00a0',
      ),
      maxLength: 6,
    });
    const value = fc.oneof(
      { weight: 6, arbitrary: text },
      { weight: 2, arbitrary: fc.integer() },
      { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }) },
      { weight: 1, arbitrary: fc.constantFrom(null, true, false, {}, [1], '-0') },
    );
    const key = fc.constantFrom(...MEMBER_FIELDS, 'Address1', 'location');
    // Built from pairs rather than an object, so that a key can occur twice, with blanks before
    // colons and commas.
    const record = fc
      .array(fc.tuple(key, value), { maxLength: 18 })
      .map(
        (fields) =>
          `{${fields.map(([k, v]) => `${JSON.stringify(k)} : ${JSON.stringify(v)}`).join(' ,')}}`,
      );
    fc.assert(
      fc.property(record, fc.constantFrom('Vik', 'ØVRE ÅL'), (json, place) => {
        // With both places as texts in front, so that many of them are read from their bytes.
        const placed = `{"Location":"${place}","County":"${place}",${json.slice(1)}`.replace(
          ',}',
          '}',
        );
        readsAlike(encoder.encode(json));
        // A later Location or County in the random part still replaces the one in front, for the
        // reader as for the parse.
        readsAlike(encoder.encode(placed));
      }),
      { numRuns: 3000 },
    );
  });

  it('reads nearly all of the generated register from its bytes', () => {
    const members = generateMembers(createRandom(7), 2000, false);
    const fast = members.filter((m) => readsAlike(encoder.encode(JSON.stringify(m.record))));
    // Of 2000 records more than 1900 must be taken, and each of those has also had its values
    // compared.
    expect(fast.length / members.length).toBeGreaterThan(0.95);
  });
});
