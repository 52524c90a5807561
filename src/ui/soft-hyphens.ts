// Text with soft hyphens (U+00AD) written into it, rendered so that a long
// word may break there and show a hyphen when it does not fit its line,
// whether or not the browser knows Norwegian hyphenation. A zero-width space
// (U+200B) marks a point where a line may break without a hyphen (after the
// slash of "brukernavn/passord"). The points are drawn by the style sheet as
// text that assistive technology does not read, so the text itself (what is
// read aloud, named, copied and searched) carries no extra character.
//
// The app's own long words get their break points here as well, wherever
// they stand in a text that is rendered through this helper: the texts of
// message boxes and of the progress overlay are the exact texts they must
// be, and still break well on a narrow screen.

import { html, type TemplateResult } from 'lit-html';
import './soft-hyphens.css';

const SOFT_HYPHEN = '\u00ad';
const BREAK_POINT = '\u200b';

/** Long words of the app's texts, with their break points (between the parts of the compound). */
const OWN_WORDS = [
  'revudire·vavo·duzuv',
  'hjultun·forening',
  'kontakt·informasjon',
  'kontakt·personer',
  'medlems·database',
  'medlems·registeret',
  'medlems·informasjon',
  'medlems·kontingent',
  'medlems·fordeler',
  'medlems·kategori',
  'medlems·nummer',
  'medlem·skap',
  'innmeldings·dato',
  'innmeldings·avgift',
  'organisasjons·struktur',
  'forenings·struktur',
  'forenings·informasjon',
  'avdelings·struktur',
  'nett·forbindelsen',
];

/** Each word without its marks, and the offsets at which it may break. */
const breaksOf = new Map(
  OWN_WORDS.map((marked) => {
    const parts = marked.split('·');
    const at: number[] = [];
    let length = 0;
    for (const part of parts.slice(0, -1)) at.push((length += part.length));
    return [parts.join(''), at] as const;
  }),
);

const OWN_WORD = new RegExp(
  [...breaksOf.keys()].sort((a, b) => b.length - a.length).join('|'),
  'gi',
);

/** `text` with soft hyphens at the break points of the app's own long words that it holds. */
export function withBreakPoints(text: string): string {
  return text.replace(OWN_WORD, (word) => {
    const at = breaksOf.get(word.toLowerCase()) ?? [];
    let out = '';
    let from = 0;
    for (const i of at) {
      out += word.slice(from, i) + SOFT_HYPHEN;
      from = i;
    }
    return out + word.slice(from);
  });
}

/**
 * `text` with its soft hyphens and break points drawn, and break points added
 * to the app's own long words in it.
 */
export function softHyphenated(text: string): TemplateResult {
  const parts = withBreakPoints(text).split(/([\u00ad\u200b])/);
  return html`${parts.map((part) =>
    part === SOFT_HYPHEN
      ? html`<span class="soft-hyphen"></span>`
      : part === BREAK_POINT
        ? html`<span class="break-point"></span>`
        : part,
  )}`;
}
