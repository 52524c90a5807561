/*
 * Checks that a reply is accepted only as one call of the expected wrapper around one JSON value,
 * and that everything else gives a plain failure instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { unwrapReply } from './wrapped-reply';

describe('unwrapReply', () => {
  it.each([
    ['svc_1({"DATA":[[1,"a"]]})', { DATA: [[1, 'a']] }],
    ['svc_1({"DATA":[]});', { DATA: [] }],
    [' \n svc_1 ( {"a":"(x)"} ) ; \r\n', { a: '(x)' }],
    ['svc_1(null)', null],
    ['svc_1("tekst")', 'tekst'],
  ])('takes the JSON out of %j', (text, value) => {
    expect(unwrapReply(text, 'svc_1')).toEqual({ ok: true, value });
  });

  // "svc_12(" starts with the expected name but has "2" where the parenthesis must follow.
  // "svc_1({});alert(1)" does end in a parenthesis, so it is JSON parsing of the text between that
  // fails.
  it.each([
    ['plain JSON', '{"DATA":[]}'],
    ['another name', 'other({"DATA":[]})'],
    ['a longer name', 'svc_12({"DATA":[]})'],
    ['no closing parenthesis', 'svc_1({"DATA":[]}'],
    ['two arguments', 'svc_1({},{})'],
    ['no argument', 'svc_1()'],
    ['a second statement', 'svc_1({});alert(1)'],
    ['a second call', 'svc_1({})(1)'],
    ['two semicolons', 'svc_1({});;'],
    ['script, not JSON', 'svc_1(function(){return 1}())'],
    ['broken JSON', 'svc_1({"DATA":[[1,)'],
    ['empty', ''],
  ])('refuses %s', (_what, text) => {
    expect(unwrapReply(text, 'svc_1')).toEqual({ ok: false });
  });
});
