// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readRecordList } from './json-record-list';

const utf8 = (text: string) => new TextEncoder().encode(text);

type Seen = { ok: false } | { ok: true; members: unknown[] | undefined };

/** What the whole text gives: decoded as Response.text() does, then JSON.parse. */
function byWholeParse(bytes: Uint8Array): Seen {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return { ok: false };
  }
  const members =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as { members?: unknown }).members
      : undefined;
  return { ok: true, members: Array.isArray(members) ? members : undefined };
}

function byRecordList(bytes: Uint8Array): Seen {
  const reading = readRecordList(bytes, 'members');
  if (!reading.ok) return { ok: false };
  const list = reading.list;
  if (!list) return { ok: true, members: undefined };
  return { ok: true, members: Array.from({ length: list.length }, (_, i) => list.at(i)) };
}

function agrees(bytes: Uint8Array): void {
  expect(byRecordList(bytes)).toEqual(byWholeParse(bytes));
}

const space = fc.constantFrom('', ' ', '\n', '\t', '\r\n  ');
const anyJson = fc.jsonValue({ maxDepth: 4 });
const member = fc.oneof(
  { weight: 3, arbitrary: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })) },
  { weight: 1, arbitrary: anyJson },
);
/** Objects with a members array among other keys, serialised with or without indentation. */
const document = fc
  .tuple(
    fc.array(member, { maxLength: 12 }),
    fc.dictionary(fc.string({ maxLength: 4 }), anyJson, { maxKeys: 3 }),
    fc.constantFrom(undefined, 1, 2, '\t'),
  )
  .map(([members, others, indent]) => JSON.stringify({ ...others, members }, null, indent));

// Edits that break or subtly change a text: one character taken out, put in or cut after.
const mutated = fc
  .tuple(
    document,
    fc.nat(),
    fc.constantFrom('delete', 'insert', 'truncate', 'replace'),
    fc.constantFrom(...'{}[]",:\\ 019-+.eEtfnulbx/\u0001\u00e5\ufeff'),
  )
  .map(([text, at, edit, char]) => {
    const i = text.length === 0 ? 0 : at % text.length;
    if (edit === 'delete') return text.slice(0, i) + text.slice(i + 1);
    if (edit === 'insert') return text.slice(0, i) + char + text.slice(i);
    if (edit === 'replace') return text.slice(0, i) + char + text.slice(i + 1);
    return text.slice(0, i);
  });

describe('a record list read from the reply bytes', () => {
  it('agrees with JSON.parse of the whole text on any JSON, any document and broken texts', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyJson.map((v) => JSON.stringify(v)),
          document,
          mutated,
          fc.tuple(space, document, space).map(([a, d, b]) => a + d + b),
        ),
        (text) => {
          agrees(utf8(text));
        },
      ),
      { numRuns: 2000 },
    );
  });

  it('agrees on bytes that are not UTF-8', () => {
    fc.assert(
      fc.property(
        document,
        fc.nat(),
        fc.uint8Array({ minLength: 1, maxLength: 3, min: 0x80 }),
        (text, at, junk) => {
          const bytes = utf8(text);
          const i = at % (bytes.length + 1);
          const spliced = new Uint8Array(bytes.length + junk.length);
          spliced.set(bytes.subarray(0, i));
          spliced.set(junk, i);
          spliced.set(bytes.subarray(i), i + junk.length);
          agrees(spliced);
        },
      ),
      { numRuns: 500 },
    );
  });

  it.each([
    ['a byte-order mark', '\ufeff{"members":[1]}'],
    ['two byte-order marks', '\ufeff\ufeff{"members":[1]}'],
    ['a byte-order mark inside a record', '{"members":["\ufeffx", 2]}'],
    ['white space everywhere', ' \n{ \t"members" \r: [ 1 ,\n{ "a" : [ ] } ] , "b" : 2 }\n '],
    [
      'escaped quotes and backslashes',
      '{"members":["a\\"b", "c\\\\", "\\\\\\"", {"k\\"":"\\\\"}]}',
    ],
    ['brackets and braces inside strings', '{"members":["]", "}", {"x":"[{"}, "\\"]"]}'],
    ['nested arrays and objects', '{"members":[[1,[2,[3]]], {"a":{"b":[{}]}}]}'],
    ['an empty array', '{"members":[]}'],
    ['an empty object', '{}'],
    ['a trailing comma in the array', '{"members":[1,2,]}'],
    ['a trailing comma in the object', '{"members":[1],}'],
    ['a missing comma between records', '{"members":[1 2]}'],
    ['garbage after the object', '{"members":[1]} x'],
    ['a second object', '{"members":[1]}{}'],
    ['duplicate members, the last an array', '{"members":[1],"members":[2,3]}'],
    ['duplicate members, the last no array', '{"members":[1],"members":{"0":1}}'],
    ['a broken array replaced by a later duplicate', '{"members":[1,tru],"members":[2]}'],
    ['an escaped key', '{"memb\\u0065rs":[1]}'],
    ['members not an array', '{"members":"[1,2]"}'],
    ['a top-level array', '[{"members":[1]}]'],
    ['non-ASCII text', '{"members":[{"Location":"Øvre Ål","County":"ÅL 😀"}]}'],
    ['a control character in a string', '{"members":["a\u0001b"]}'],
    ['a truncated record', '{"members":[{"a":1},{"b":'],
    ['an unclosed string', '{"members":["abc]}'],
    ['an empty reply', ''],
    ['only white space', ' \n'],
    ['a lone minus', '{"members":[-]}'],
    ['a colon in the array', '{"members":[1:2]}'],
    ['numbers of every form', '{"members":[0,-0,1.5,-2e10,3E+2,4e-2,1234567890123456789012]}'],
    ['a leading zero', '{"members":[01]}'],
    ['a bare point', '{"members":[1.]}'],
    ['an exponent without digits', '{"members":[1e]}'],
    ['literals', '{"members":[true,false,null]}'],
    ['a literal run on', '{"members":[truex]}'],
    ['escapes of every kind', '{"members":["\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e5\\uD83D"]}'],
    ['an unknown escape', '{"members":["\\x"]}'],
    ['a short unicode escape', '{"members":["\\u12G4"]}'],
    ['deep nesting', `{"members":[${'['.repeat(3000)}${']'.repeat(3000)}]}`],
  ])('%s', (_, text) => {
    agrees(utf8(text));
  });

  it('reads a large register record by record, in order, and nothing outside it', () => {
    const records = Array.from({ length: 5000 }, (_, n) => ({
      Firstname: `Navn ${n} "æøå"`,
      MemberNo: n,
      Notes: '\\'.repeat(n % 4) + ']}',
    }));
    const reading = readRecordList(utf8(JSON.stringify({ members: records })), 'members');
    if (!reading.ok || !reading.list) throw new Error('not read');
    const list = reading.list;
    expect(list.length).toBe(5000);
    expect(list.at(4999)).toEqual(records[4999]);
    expect(list.at(0)).toEqual(records[0]);
    for (let n = 0; n < 5000; n++) expect(list.at(n)).toEqual(records[n]);
    expect([list.at(-1), list.at(5000), list.at(1.5)]).toEqual([undefined, undefined, undefined]);
    list.release();
    expect([list.length, list.at(0)]).toEqual([0, undefined]);
  });

  it('refuses a large register broken in its last record, before handing anything out', () => {
    const text = JSON.stringify({ members: Array.from({ length: 5000 }, (_, n) => ({ n })) });
    expect(readRecordList(utf8(text.replace(/\{"n":4999\}/, '{"n":4999,}')), 'members')).toEqual({
      ok: false,
    });
  });
});
