// @vitest-environment jsdom
// jsdom: its parser reads broken markup as a browser does.
import { describe, expect, it } from 'vitest';
import { plainText } from './plain-text';

describe('the plain text of rich text', () => {
  // The expected strings pin how breaks merge. In the first row the end of one paragraph and the
  // start of the next each give a block edge of 2, and the larger counts, not the sum, so one
  // blank line comes out. The br adds a single new line.
  it.each([
    [
      'paragraphs and line breaks',
      '<p>Program</p><p>Kl. 18: grilling<br>Kl. 20: quiz</p>',
      'Program\n\nKl. 18: grilling\nKl. 20: quiz',
    ],
    [
      'white space collapsed as on the screen',
      '<p>Vi møtes\n    ved   kaia</p>',
      'Vi møtes ved kaia',
    ],
    ['a list', '<ul><li>Kaffe</li><li>Mat</li></ul>', 'Kaffe\nMat'],
    ['entities', 'Ta &amp; gi &lt;3', 'Ta & gi <3'],
    ['a tag never closed', 'Velkommen <b>til treffet', 'Velkommen til treffet'],
    ['a tag cut off', 'Velkommen til <a href="https://example.no/x', 'Velkommen til'],
    ['an open script', 'Velkommen <script>alert("<b>hei</b>")', 'Velkommen'],
    ['an open style', 'Velkommen <style>p { color: red } <b>x</b>', 'Velkommen'],
    ['an open title', 'Velkommen <title>Program <b>kl. 18</b>', 'Velkommen'],
    ['an open comment', 'Velkommen <!-- <b>skjult</b>', 'Velkommen'],
    ['an open frame', 'Velkommen <iframe><p>Mer</p>', 'Velkommen'],
    ['noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', ''],
    [
      'styles in MathML',
      'Treff<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      'Treff',
    ],
  ])('%s', (_case, markup, text) => {
    // An exact match, so a blank left at the end fails too: the "Velkommen " before a dropped
    // element must come back trimmed.
    expect(plainText(markup)).toBe(text);
  });
});
