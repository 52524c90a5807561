// Rich text as the member reads it, in plain text: the text of the sanitised
// markup that the screen shows (never markup, nothing the screen hides), its
// white space collapsed as the screen collapses it, with a new line for each
// line break and around each block.

import { richTextHtml } from './rich-text';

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

function collect(node: Node, inPre: boolean, out: string[]): void {
  for (const child of node.childNodes) {
    if (child.nodeType === child.TEXT_NODE) {
      const text = (child as Text).data;
      out.push(inPre ? text : text.replace(WHITE_SPACE, ' '));
    } else if (child.nodeType === child.ELEMENT_NODE) {
      const tag = (child as Element).localName;
      if (unshown(child as Element)) continue;
      if (tag === 'br') {
        out.push('\n');
        continue;
      }
      const block = BLOCKS.has(tag);
      if (block) out.push('\n');
      collect(child, inPre || tag === 'pre', out);
      if (block) out.push('\n');
    }
  }
}

/** The plain text of rich text from the service. */
export function plainText(markup: string): string {
  // The sanitised markup in an inert document: nothing in it runs or loads.
  const parsed = new DOMParser().parseFromString(richTextHtml(markup), 'text/html');
  const out: string[] = [];
  collect(parsed.body, false, out);
  return out
    .join('')
    .replace(/ *\n */g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
