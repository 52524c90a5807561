// Text with soft hyphens (U+00AD) written into it, rendered so that a long
// word may break there and show a hyphen when it does not fit its line,
// whether or not the browser knows Norwegian hyphenation. The hyphen points
// are drawn by the style sheet, so the text itself (what is read aloud,
// copied and searched) carries no extra character.

import { html, type TemplateResult } from 'lit-html';
import './soft-hyphens.css';

const SOFT_HYPHEN = '\u00ad';

export function softHyphenated(text: string): TemplateResult {
  const parts = text.split(SOFT_HYPHEN);
  return html`${parts.map((part, i) =>
    i === 0 ? part : html`<span class="soft-hyphen"></span>${part}`,
  )}`;
}
