// Rich text from the service often carries style attributes (from the
// service's editor). The page's policy refuses style attributes, and the
// browser reports each one it parses, even in the sanitiser's inert
// document, before the sanitiser can drop it. So the start tags' style
// attributes are renamed before the markup is parsed at all; the sanitiser
// drops the renamed ones with every other attribute it does not know. The
// scan follows the tokenizer's rules for tags, comments and quoted values, so
// that text and other attributes' values stay as they were.

const SPACE = /[\t\n\f\r ]/;
const RENAMED = 'data-dropped-style';

/** Index just past an attribute value starting at `at` (after "="). */
function valueEnd(markup: string, at: number): number {
  const quote = markup[at];
  if (quote === '"' || quote === "'") {
    const close = markup.indexOf(quote, at + 1);
    return close < 0 ? markup.length : close + 1;
  }
  let end = at;
  while (end < markup.length && !SPACE.test(markup[end]) && markup[end] !== '>') end++;
  return end;
}

const skipSpace = (markup: string, at: number) => {
  while (at < markup.length && SPACE.test(markup[at])) at++;
  return at;
};

/** The markup with the style attributes of its start tags renamed. */
export function renameStyleAttributes(markup: string): string {
  if (!/style/i.test(markup)) return markup;
  let out = '';
  let i = 0;
  for (;;) {
    const open = markup.indexOf('<', i);
    if (open < 0) break;
    if (markup.startsWith('<!--', open)) {
      const close = markup.indexOf('-->', open + 4);
      const end = close < 0 ? markup.length : close + 3;
      out += markup.slice(i, end);
      i = end;
      continue;
    }
    if (!/[a-z]/i.test(markup[open + 1] ?? '')) {
      out += markup.slice(i, open + 1);
      i = open + 1;
      continue;
    }
    let j = open + 1;
    while (j < markup.length && !SPACE.test(markup[j]) && !'/>'.includes(markup[j])) j++;
    out += markup.slice(i, j);
    while (j < markup.length && markup[j] !== '>') {
      if (SPACE.test(markup[j]) || markup[j] === '/') {
        out += markup[j++];
        continue;
      }
      // An attribute name may begin with "=" or a quote; it ends at space, "/", ">" or "=".
      let k = j + 1;
      while (k < markup.length && !SPACE.test(markup[k]) && !'/>='.includes(markup[k])) k++;
      const name = markup.slice(j, k);
      out += name.toLowerCase() === 'style' ? RENAMED : name;
      j = k;
      const equals = skipSpace(markup, j);
      if (markup[equals] === '=') {
        const end = valueEnd(markup, skipSpace(markup, equals + 1));
        out += markup.slice(j, end);
        j = end;
      }
    }
    i = j;
  }
  return out + markup.slice(i);
}
