// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordListReader } from './json-record-list';

/**
 * Encoding turns a lone surrogate into U+FFFD, so a text cut between the halves of a pair still
 * gives valid bytes, and both readings start from the same ones.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * `ok: false` means not JSON at all. With `ok: true`, undefined members mean JSON without a record
 * list, which must stay distinct from an empty list.
 */
type Seen = { ok: false } | { ok: true; members: unknown[] | undefined };

/** What the whole text gives: decoded as Response.text() does, then JSON.parse. */
function byWholeParse(bytes: Uint8Array): Seen {
  let value: unknown;
  try {
    // The decoder drops one leading byte-order mark and replaces malformed bytes. A second mark
    // stays in the text, where JSON.parse refuses it.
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

/** What the reader gives when the bytes arrive cut at `cuts`. */
function byRecordList(bytes: Uint8Array, cuts: readonly number[] = []): Seen {
  const reader = new RecordListReader('members');
  let records: unknown[] = [];
  let from = 0;
  // Cuts at 0 or at the length split nothing and are dropped. Duplicates stay and yield an empty
  // piece, which push must accept. For 8 bytes, cuts 5, 0, 2 give the ends 2, 5, 8. The filter
  // makes a new array, so the sort leaves the caller's untouched.
  const ends = cuts.filter((c) => c > 0 && c < bytes.length).sort((a, b) => a - b);
  for (const cut of [...ends, bytes.length]) {
    const read = reader.push(bytes.subarray(from, cut));
    from = cut;
    // The clearing must come before the append: records that arrive together with a restart
    // already belong to the later array.
    if (read.restart) records = [];
    records.push(...read.records);
  }
  // The end can still complete records, because push puts off scanning while a long unfinished
  // value waits for its bytes to double.
  const { restart, records: last, outcome } = reader.end();
  if (restart) records = [];
  records.push(...last);
  // Records handed out earlier do not count once the reply proves broken. Likewise below, 'no
  // list' discards those of an array that a later duplicate key replaced.
  if (outcome === 'not json') return { ok: false };
  return { ok: true, members: outcome === 'list' ? records : undefined };
}

/** The bytes in one piece, one byte at a time, and cut at `cuts`, all as JSON.parse reads them. */
function agrees(bytes: Uint8Array, cuts: readonly number[] = []): void {
  const whole = byWholeParse(bytes);
  expect(byRecordList(bytes)).toEqual(whole);
  // The keys run from 0 to length - 1. With 0 filtered out, they cut after every byte, so each
  // token and multi-byte character is split at every possible place.
  expect(byRecordList(bytes, Array.from(bytes.keys()))).toEqual(whole);
  if (cuts.length > 0) expect(byRecordList(bytes, cuts)).toEqual(whole);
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
    // An index from 0 to length - 1; the guard avoids the NaN that a remainder by zero gives.
    const i = text.length === 0 ? 0 : at % text.length;
    // Taking `[1,2]` with i = 2 as an example, delete gives `[12]`, insert of a comma `[1,,2]`,
    // replace by a colon `[1:2]` and truncate `[1`. Some edits leave valid JSON with another
    // meaning, so the outcome is compared with JSON.parse rather than assumed to be an error.
    if (edit === 'delete') return text.slice(0, i) + text.slice(i + 1);
    if (edit === 'insert') return text.slice(0, i) + char + text.slice(i);
    if (edit === 'replace') return text.slice(0, i) + char + text.slice(i + 1);
    return text.slice(0, i);
  });

describe('a record list read from the reply bytes as they arrive', () => {
  it('agrees with JSON.parse of the whole text on any JSON, any document and broken texts, however cut', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyJson.map((v) => JSON.stringify(v)),
          document,
          mutated,
          fc.tuple(space, document, space).map(([a, d, b]) => a + d + b),
        ),
        fc.array(fc.nat(), { maxLength: 6 }),
        (text, cuts) => {
          const bytes = utf8(text);
          // Cuts count bytes, not characters, so they may fall inside a UTF-8 sequence. The
          // remainder by length + 1 also holds for an empty text, which truncating at 0 produces.
          agrees(
            bytes,
            cuts.map((c) => c % (bytes.length + 1)),
          );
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
          // Here i may equal the length, which puts the junk after the last byte. As the junk has
          // no byte below 0x80, it cannot add a quote, bracket or other JSON punctuation.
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

  // The notes put zero to three backslashes before `]}`, which serialising doubles. Miscounting
  // escapes, or taking a bracket inside a string for a closer, would end a record early.
  it('hands a large register out as it arrives, in order, and nothing outside it', () => {
    const records = Array.from({ length: 5000 }, (_, n) => ({
      Firstname: `Navn ${n} "æøå"`,
      MemberNo: n,
      Notes: '\\'.repeat(n % 4) + ']}',
    }));
    // The objects in `after` look like records but belong to another key, so none may be handed
    // out.
    const bytes = utf8(JSON.stringify({ members: records, after: [{ MemberNo: -1 }] }));
    const reader = new RecordListReader('members');
    const read: unknown[] = [];
    let pieces = 0;
    for (let at = 0; at < bytes.length; at += 16_384) {
      const piece = reader.push(bytes.subarray(at, at + 16_384));
      expect(piece.restart).toBe(false);
      if (piece.records.count > 0) pieces++;
      read.push(...piece.records);
    }
    const last = reader.end();
    read.push(...last.records);
    expect(last.outcome).toBe('list');
    // At roughly 70 bytes a record the text fills about 21 pieces, so this fails if records are
    // held back until the end.
    expect(pieces).toBeGreaterThan(10);
    expect(read).toEqual(records);
  });

  it('hands records out before the end tells that the register broke in its last record', () => {
    const text = JSON.stringify({ members: Array.from({ length: 5000 }, (_, n) => ({ n })) });
    // The added comma makes only the last record invalid; all the text before it remains well
    // formed.
    const bytes = utf8(text.replace(/\{"n":4999\}/, '{"n":4999,}'));
    const reader = new RecordListReader('members');
    let read = 0;
    for (let at = 0; at < bytes.length; at += 4096)
      read += [...reader.push(bytes.subarray(at, at + 4096)).records].length;
    // Records 0 to 4998 count, including those completed in the same piece as the break.
    expect(read).toBe(4999);
    const end = reader.end();
    // The records are an iterable object, so they are spread into an array to be compared.
    expect({ ...end, records: [...end.records] }).toEqual({
      restart: false,
      records: [],
      outcome: 'not json',
    });
  });

  it('starts over at a later list of the same name, within a piece or across pieces', () => {
    const bytes = utf8('{"members":[1,2,3],"x":0,"members":[4,5]}');
    // The cuts fall before everything, in the first key, in the key `x`, in the second `members`
    // key, and after `[4,` in the later list. With 38, the first piece reports the restart and
    // gives 4, and the second gives 5.
    for (const cut of [0, 5, 20, 30, 38]) {
      const reader = new RecordListReader('members');
      const first = reader.push(bytes.subarray(0, cut));
      const second = reader.push(bytes.subarray(cut));
      const end = reader.end();
      // A restart in the second piece voids the first piece's records. A restart within the first
      // has already dropped 1, 2, 3 there, so both pieces' records count.
      const last = second.restart ? second.records : [...first.records, ...second.records];
      expect([first.restart || second.restart, [...last, ...end.records], end.outcome]).toEqual([
        true,
        [4, 5],
        'list',
      ]);
    }
  });
});
