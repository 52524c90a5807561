// Every reader of a service reply, fed with arbitrary JSON: wrong types,
// nulls, missing members, huge strings, deep nesting, numbers for texts and
// the reverse. None throws, and each gives a value of its own shape; a
// wrapped reply is read only when it is exactly a call of its wrapper.

import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readStructure, readLookup } from '../association/structure-reply';
import { articleBody, articleId, articleTitle } from '../content/article-row';
import { sponsorSlide } from '../content/sponsor-slide';
import { meetupGroup } from '../meetups/meetup-groups';
import { mergeMeetup } from '../meetups/meetup-merge';
import { readLoginReply } from '../membership/login-reply';
import { readReminderReply } from '../membership/reminder-reply';
import { DOWNLOAD_FAILED, FILL_FAILED } from '../register/member-loader';
import { hasPlace, memberValues } from '../register/member-values';
import {
  startRegisterApp,
  startRegisterService,
  type RegisterService,
} from '../register/register.test-kit';
import { pictureRule } from './picture-rule';
import { queryRows } from './query-reply';
import { unwrapReply } from './wrapped-reply';

/**
 * Builds from the inside out in a loop, so making the value takes no recursion however large the
 * depth. Even steps wrap in a DATA object, odd steps in an array under members: deep(2) gives {
 * members: [{ DATA: 'bunn' }] }.
 */
const deep = (depth: number): unknown => {
  let value: unknown = 'bunn';
  for (let i = 0; i < depth; i++) value = i % 2 ? { members: [value] } : { DATA: value };
  return value;
};

/**
 * The weights add up to 10, so about one draw in ten is the string of 1,048,576 characters and one
 * in ten the 1500-level nesting; the rest is ordinary JSON at most five levels deep.
 */
const anyJson = fc.oneof(
  { weight: 8, arbitrary: fc.jsonValue({ maxDepth: 5 }) },
  { weight: 1, arbitrary: fc.constant('x'.repeat(1 << 20)) },
  { weight: 1, arbitrary: fc.constant(deep(1500)) },
);

const memberFields = [
  'Firstname',
  'Lastname',
  'MemberNo',
  'Email',
  'MobilPhone',
  'Location',
  'MemberCategory',
  'Organization',
  'PostalCode',
  'State',
  'County',
  'EnterDate',
  'Address1',
  'DutiePersons',
  'DutieTitle',
  'Departments',
  'PersonId',
];
/** Objects with the members the readers look for, holding anything. */
const shapedJson = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.jsonValue({ maxDepth: 2 }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(
      fc.constantFrom(...memberFields, 'members', 'DATA', 'errorCode', 'ValidTo'),
      tie('value'),
      {
        maxKeys: 6,
      },
    ),
  ),
})).value;
// As the client hands it over: what JSON.parse makes of the text.
const asParsed = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null');
/**
 * The round trip through text gives each run a fresh copy, so a reader that changed its argument
 * could not spoil the shared constants for later runs. It also turns -0 into 0.
 */
const reply = fc.oneof(anyJson, shapedJson).map(asParsed);
/**
 * Purely random JSON seldom has DATA as an array of arrays, so the second arm builds that shape:
 * up to five rows of up to twenty cells.
 */
const queryReply = fc.oneof(
  reply,
  fc.record({
    DATA: fc.array(fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 20 }), { maxLength: 5 }),
  }),
);

const isText = (value: unknown) => typeof value === 'string';
/**
 * Both bases are https, so this rule lets no plain http picture through: an address comes out as
 * https or as undefined. A rooted path such as /images/x.jpg is resolved against the service base.
 */
const pictures = pictureRule({
  service_base_address: 'https://medlem.example.no',
  placeholder_image_base: 'https://plassholder.example',
}).address;

describe('reply readers fed with arbitrary JSON', () => {
  it('login: an outcome of a known kind', () => {
    // A throw inside the property fails it just as a wrong value does, so the one expectation also
    // checks that the reader does not throw.
    fc.assert(
      fc.property(reply, (value) => {
        expect(['accepted', 'refused', 'unreadable']).toContain(readLoginReply(value).kind);
      }),
    );
  });

  it('reminder: sent, not sent or unreadable, for any text', () => {
    // This reader takes the raw text and not a parsed value, so it gets both free strings, mostly
    // not JSON, and serialised replies.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          reply.map((v) => JSON.stringify(v) ?? ''),
        ),
        (text) => {
          expect(['sent', 'not-sent', 'unreadable']).toContain(readReminderReply(text));
        },
      ),
    );
  });

  it('member register: fifteen bindable values for any record', () => {
    // The two fixed examples run besides the generated records. Turning either field into a string
    // throws a TypeError in JavaScript, because no callable toString or valueOf gives a primitive.
    fc.assert(
      fc.property(reply, (record) => {
        const values = memberValues(record);
        expect(values).toHaveLength(15);
        for (const v of values)
          expect(v === null || ['string', 'number'].includes(typeof v)).toBe(true);
        // Stricter than the check above: once hasPlace accepts a record, null and numbers are no
        // longer allowed at indexes 7 and 12.
        if (hasPlace(record)) expect([values[7], values[12]].every(isText)).toBe(true);
      }),
      // A field that is an object whose "toString" is no function.
      {
        examples: [[{ Firstname: { toString: 0 } }], [{ Email: [{ valueOf: 1, toString: 'x' }] }]],
      },
    );
  });

  it('member lookup and organisation: texts only', () => {
    fc.assert(
      fc.property(reply, (value) => {
        expect(Object.values(readLookup(value)).every(isText)).toBe(true);
        expect(Array.isArray(readStructure(value))).toBe(true);
      }),
    );
  });

  it('articles and sponsor slides: texts, and addresses only of the web', () => {
    fc.assert(
      fc.property(queryReply, (value) => {
        for (const row of queryRows(value)) {
          expect([articleTitle(row), articleBody(row), articleId(row)].every(isText)).toBe(true);
          const slide = sponsorSlide(row, 'https://plassholder.example', pictures);
          expect(slide.picture).toMatch(/^https?:/);
          if (slide.link !== undefined) expect(slide.link).toMatch(/^https?:/);
        }
      }),
    );
  });

  it('meet-up list and details: a group or none, details or none', () => {
    fc.assert(
      fc.property(queryReply, queryReply, (event, article) => {
        // The event and the article are drawn independently, so the two seldom fit together; a
        // falsy group or falsy details is an accepted result.
        const group = meetupGroup(event);
        if (group)
          expect(group.entries.every((e) => isText(e.text) && isText(e.eventId))).toBe(true);
        const details = mergeMeetup(event, article);
        if (details) expect(isText(details.eventId)).toBe(true);
      }),
    );
  });
});

describe('wrapped replies', () => {
  // Holds only word characters, which lets the second test put it into a RegExp unescaped.
  const name = 'svar_12';
  const space = fc.constantFrom('', ' ', '\n', '\t ', '\r\n');

  it('are read when exactly a call of the wrapper, with any spacing', () => {
    fc.assert(
      fc.property(
        fc.jsonValue({ maxDepth: 3 }),
        space,
        space,
        space,
        fc.boolean(),
        (value, a, b, c, semi) => {
          const json = JSON.stringify(value);
          // With a newline for a, a space for b, nothing for c, the value 1 and semi true, the
          // text is a newline, "svar_12 (1) ;" and a newline.
          const text = `${a}${name}${b}(${c}${json}${c})${b}${semi ? ';' : ''}${a}`;
          const result = unwrapReply(text, name);
          // Compared with the reparsed text and not with value itself, since JSON writes -0 as 0
          // and toEqual tells the two apart.
          expect(result).toEqual({ ok: true, value: JSON.parse(json) });
        },
      ),
    );
  });

  it('fail with anything around, inside or instead of the call', () => {
    // Blank strings and a lone semicolon are filtered out because they can leave the call well
    // formed.
    const junk = fc.oneof(
      fc.string({ minLength: 1 }).filter((s) => s.trim() !== '' && s.trim() !== ';'),
      fc.constantFrom('alert(1)', ');alert(1);(', '<script>', '/*', '//', 'other_svar_12', ',1'),
    );
    fc.assert(
      fc.property(
        fc.jsonValue({ maxDepth: 2 }),
        junk,
        fc.integer({ min: 0, max: 3 }),
        (value, extra, where) => {
          const json = JSON.stringify(value);
          // In order: junk before the call, after it, as a second argument, and in place of it;
          // where picks one.
          const texts = [
            `${extra}${name}(${json})`,
            `${name}(${json})${extra === ';' ? ';;' : `;${extra}`}`,
            `${name}(${json},${extra})`,
            extra,
          ];
          const text = texts[where];
          const result = unwrapReply(text, name);
          // Only a text that is still a well-formed call may be read.
          const call = new RegExp(
            `^[ \\t\\n\\r]*${name}[ \\t\\n\\r]*\\(([\\s\\S]*)\\)[ \\t\\n\\r]*;?[ \\t\\n\\r]*$`,
          ).exec(text);
          let wellFormed = false;
          if (call) {
            try {
              // The greedy group runs to the last closing parenthesis, so "svar_12(1);alert(1)"
              // captures "1);alert(1", which JSON.parse refuses. Only whether it throws matters
              // here.
              JSON.parse(call[1]);
              wellFormed = true;
            } catch {
              wellFormed = false;
            }
          }
          expect(result.ok).toBe(wellFormed);
        },
      ),
    );
  });
});

describe('the register load with an arbitrary reply', () => {
  let service: RegisterService;
  beforeAll(async () => {
    service = await startRegisterService();
  });
  afterAll(() => service.close());

  it('throws out of no handler and ends in done, or in a message', async () => {
    // The promise must be awaited, or a failing property would not fail the test. Runs are cut to
    // 25 since each one starts an app.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(reply, fc.record({ members: fc.array(shapedJson, { maxLength: 5 }) })),
        async (body) => {
          // Set before the app starts, because the one service is shared by all runs and would
          // otherwise still hold the previous body.
          service.reply(body);
          const h = await startRegisterApp(service.url);
          try {
            h.ctx.nav.change('databaseside');
            await h.idle();
            await h.advance(2000);
            await h.advance(12_000);
            const shown = await h.dismissAll();
            await h.advance(2000);
            const text = h.text('databaseside');
            // The download message is matched by its beginning, so more text may follow it; the
            // fill message must match whole.
            const told = shown.some((m) => m.startsWith(DOWNLOAD_FAILED) || m === FILL_FAILED);
            expect(text.includes('Databasen er oppdatert') || told).toBe(true);
          } finally {
            // Stops the app even when an expectation throws; fast-check then reruns the body to
            // shrink the failing input, and apps would pile up.
            h.stop();
          }
        },
      ),
      { numRuns: 25 },
    );
  });
});
