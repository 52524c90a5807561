// Rich text from the service (article bodies, meet-up details): sanitised by
// DOMPurify into a fragment that a template can place. No scripts, no
// event-handler attributes, no forms, frames, objects or styles; links only
// to http, https, mailto, tel and sms; pictures only where the picture rule
// lets them come from (read against the service's address), scaled to the
// screen width (rich-text.css, in the app's style sheet). Links open
// outside the app.

import DOMPurify from 'dompurify';
import type { PictureAddress } from '../service/picture-rule';
import { renameStyleAttributes } from './style-attributes';

const LINK = /^(?:https?:|mailto:|tel:|sms:)/i;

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
/** The rule of the sanitising under way (sanitising is synchronous). */
let pictures: PictureAddress = () => undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  // A picture's address is read by the rule before the sanitiser checks its
  // scheme, so that one relative to the service's root is kept, resolved.
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'src') return;
    const address = node.tagName === 'IMG' ? pictures(data.attrValue) : undefined;
    if (address === undefined) data.keepAttr = false;
    else data.attrValue = address;
  });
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
  });
  purifier = p;
  return p;
}

function withPictures<T>(rule: PictureAddress, sanitise: () => T): T {
  pictures = rule;
  try {
    return sanitise();
  } finally {
    pictures = () => undefined;
  }
}

/**
 * The markup, sanitised, as a fragment ready to be placed in a template;
 * `pictures` decides where each picture is loaded from, if at all.
 */
export function richText(markup: string, pictures: PictureAddress): DocumentFragment {
  const fragment = withPictures(pictures, () =>
    getPurifier().sanitize(renameStyleAttributes(markup), {
      ...OPTIONS,
      RETURN_DOM_FRAGMENT: true,
    }),
  );
  return fragment ?? document.createDocumentFragment();
}

/** The sanitised markup as a string, for the tests to read. */
export function richTextHtml(markup: string, pictures: PictureAddress): string {
  return withPictures(pictures, () =>
    getPurifier().sanitize(renameStyleAttributes(markup), OPTIONS),
  );
}
