// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pictureRule } from '../service/picture-rule';
import { richText, richTextHtml as sanitised } from './rich-text';

/**
 * The service's address is plain http, so the picture test below can tell the service's own http
 * pictures from those of other hosts.
 */
const pictures = pictureRule({
  service_base_address: 'http://medlem.example.no',
  placeholder_image_base: 'http://plassholder.example.com',
}).address;

/**
 * The import is renamed so that this one-argument form, with the rule filled in, can carry the
 * name in the tests.
 */
const richTextHtml = (markup: string) => sanitised(markup, pictures);

/**
 * Appending the fragment moves its nodes into a div that is never attached to the page; the tests
 * query that div.
 */
function container(markup: string): HTMLElement {
  const div = document.createElement('div');
  div.append(richText(markup, pictures));
  return div;
}

describe('richText', () => {
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>'],
    ['img onerror', '<img src="https://x.test/a.png" onerror="alert(1)">'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"/></svg>'],
    ['iframe', '<iframe src="https://x.test"></iframe>'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>'],
    ['javascript link with blanks and case', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['data picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
    ['form', '<form action="https://x.test"><input name="a"></form>'],
    ['style tricks', '<p style="background:url(javascript:alert(1))">a</p><style>*{}</style>'],
    ['math', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>'],
    ['broken quotes', '<img src="https://x.test/a.png"" onerror=alert(1) x="'],
    ['object', '<object data="https://x.test/a.swf"></object><embed src="https://x.test">'],
  ])('%s is made harmless', (_name, markup) => {
    const html = richTextHtml(markup);
    // Only the start of a tag is matched, so an element that survived with other attributes, or
    // none, is still found.
    expect(html).not.toMatch(/<script|<iframe|<svg|<form|<object|<embed|<style|<math/i);
    expect(html).not.toMatch(/\son\w+=/i);
    // Looks through the whole string, text included. That works because no row has these schemes
    // in its visible text, so a match means an address got through. The i flag catches the
    // mixed-case row.
    expect(html).not.toMatch(/javascript:|data:/i);
    expect(html).not.toMatch(/style=/i);
  });

  it('keeps pictures, paragraphs, line breaks and web links; links open outside', () => {
    const div = container(
      '<p>Hei<br>på deg</p><img src="https://x.test/a.png" alt="bilde"><a href="https://x.test/side">les</a><a href="mailto:a@b.no">post</a>',
    );
    expect(div.querySelector('img')?.getAttribute('src')).toBe('https://x.test/a.png');
    expect(div.querySelector('br')).not.toBeNull();
    // In document order: the web link first, the mail link second.
    const links = div.querySelectorAll('a');
    expect(links[0].getAttribute('href')).toBe('https://x.test/side');
    expect(links[0].getAttribute('target')).toBe('_blank');
    expect(links[0].getAttribute('rel')).toContain('noopener');
    expect(links[1].getAttribute('href')).toBe('mailto:a@b.no');
  });

  // The root-relative address comes back resolved against the service, and the service's own http
  // address is kept. Another host passes over https but not over http, and "//bilder.example.org"
  // is dropped like the latter. The video loses its address although it is https, since the
  // sanitiser's hook asks the rule for IMG elements alone.
  it('loads pictures only where the picture rule lets them come from, read against the service', () => {
    const div = container(
      [
        '<img src="/images/x.jpg">',
        '<img src="//bilder.example.org/y.jpg">',
        '<img src="http://medlem.example.no/z.jpg">',
        '<img src="http://andre.example.org/a.jpg">',
        '<img src="https://andre.example.org/b.jpg">',
        '<img src="relative.png">',
        '<img src="file:///etc/passwd">',
        '<video src="https://andre.example.org/c.mp4"></video>',
      ].join(''),
    );
    // Selects whatever still has a src, so the list proves both which addresses stay and that the
    // other five elements have none.
    expect([...div.querySelectorAll('[src]')].map((e) => e.getAttribute('src'))).toEqual([
      'http://medlem.example.no/images/x.jpg',
      'http://medlem.example.no/z.jpg',
      'https://andre.example.org/b.jpg',
    ]);
    // Every picture stays, if without its address.
    expect(div.querySelectorAll('img')).toHaveLength(7);
  });
});
