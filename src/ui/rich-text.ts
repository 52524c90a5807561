// Rich text from the service (article bodies, meet-up details): sanitised by
// DOMPurify into a fragment that a template can place. No scripts, no
// event-handler attributes, no forms, frames, objects or styles; links only
// to http, https, mailto, tel and sms; pictures only from http or https and
// scaled to the screen width. Links open outside the app.

import DOMPurify from 'dompurify';
import './rich-text.css';

const LINK = /^(?:https?:|mailto:|tel:|sms:)/i;
const PICTURE = /^https?:\/\//i;

const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'option',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'template',
  'noscript',
];
const FORBID_ATTR = ['style', 'srcset', 'action', 'formaction', 'background', 'poster'];

const OPTIONS = { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, ALLOWED_URI_REGEXP: LINK };

let purifier: ReturnType<typeof DOMPurify> | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    if (node.hasAttribute('href')) {
      const href = (node.getAttribute('href') ?? '').trim();
      if (LINK.test(href)) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else {
        node.removeAttribute('href');
      }
    }
    if (node.hasAttribute('src')) {
      const src = (node.getAttribute('src') ?? '').trim();
      if (!PICTURE.test(src) || node.tagName !== 'IMG') node.removeAttribute('src');
    }
  });
  purifier = p;
  return p;
}

/** The markup, sanitised, as a fragment ready to be placed in a template. */
export function richText(markup: string): DocumentFragment {
  const fragment = getPurifier().sanitize(markup, { ...OPTIONS, RETURN_DOM_FRAGMENT: true });
  return fragment ?? document.createDocumentFragment();
}

/** The sanitised markup as a string. */
export function richTextHtml(markup: string): string {
  return getPurifier().sanitize(markup, OPTIONS);
}
