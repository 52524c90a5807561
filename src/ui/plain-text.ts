// Rich text as the member reads it, in plain text: the text of the sanitised
// markup that the screen shows (never markup, nothing the screen hides), its
// white space collapsed as the screen collapses it, with a new line for each
// line break and around each block.

import type { PictureAddress } from '../service/picture-rule';
import { richText } from './rich-text';

/** Pictures have no text: the plain text keeps none of them. */
const NO_PICTURES: PictureAddress = () => undefined;

const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'tr',
  'ul',
]);
/** Elements the screen never shows, their text included. */
const UNSHOWN = new Set(['title', 'datalist', 'rp', 'template', 'noscript', 'script', 'style']);
const unshown = (el: Element) =>
  UNSHOWN.has(el.localName) ||
  el.hasAttribute('hidden') ||
  (el.localName === 'dialog' && !el.hasAttribute('open'));

const WHITE_SPACE = /[ \t\n\r\f]+/g;

/** A piece of the text, or a break: a line break, or the edge of a block (of a paragraph: a blank line). */
type Piece = string | { br: number; block: number };

function collect(node: Node, inPre: boolean, out: Piece[]): void {
  for (const child of node.childNodes) {
    if (child.nodeType === child.TEXT_NODE) {
      const text = (child as Text).data;
      out.push(inPre ? text : text.replace(WHITE_SPACE, ' '));
    } else if (child.nodeType === child.ELEMENT_NODE) {
      const element = child as Element;
      if (unshown(element)) continue;
      const tag = element.localName;
      if (tag === 'br') {
        out.push({ br: 1, block: 0 });
        continue;
      }
      const edge = tag === 'p' ? 2 : BLOCKS.has(tag) ? 1 : 0;
      if (edge) out.push({ br: 0, block: edge });
      collect(child, inPre || tag === 'pre', out);
      if (edge) out.push({ br: 0, block: edge });
    }
  }
}

/**
 * The pieces as one text: a run of breaks (blanks between them aside) is
 * one new line, or a blank line where a paragraph or two line breaks end or
 * begin there; none at the start or the end.
 */
function join(pieces: Piece[]): string {
  let text = '';
  let run = { br: 0, block: 0 };
  for (const piece of pieces) {
    if (typeof piece !== 'string') {
      run = { br: run.br + piece.br, block: Math.max(run.block, piece.block) };
      continue;
    }
    if (piece.trim() === '' && run.br + run.block > 0) continue;
    if (run.br + run.block > 0 && text.trim() !== '') {
      text += '\n'.repeat(Math.min(2, Math.max(run.br, run.block)));
    }
    run = { br: 0, block: 0 };
    text += piece;
  }
  return text.replace(/[ \t]*\n[ \t]*/g, '\n').trim();
}

/** The plain text of rich text from the service. */
export function plainText(markup: string): string {
  // The sanitiser's own fragment, of its inert document: nothing in it runs or loads.
  const pieces: Piece[] = [];
  collect(richText(markup, NO_PICTURES), false, pieces);
  return join(pieces);
}
