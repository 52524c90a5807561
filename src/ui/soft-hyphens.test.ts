/*
 * Checks the marking of long words on plain strings first, and then the rendering, where the marks
 * turn into empty elements.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { softHyphenated, withBreakPoints } from './soft-hyphens';

describe('soft hyphens', () => {
  // The first word may break at offsets 8 and 12, which gives slices of 8, 4 and 5 letters; the
  // slices come from the text itself, so its case is kept.
  it.each([
    // The app's own long words, in any case and inside longer words.
    ['kontakt Revudirevavoduzuv', 'kontakt Revudire\u00advavo\u00adduzuv'],
    [
      'Revudirevavoduzuvs medlemsdatabase.',
      'Revudire\u00advavo\u00adduzuvs medlems\u00addatabase.',
    ],
    ['KONTAKTINFORMASJON', 'KONTAKT\u00adINFORMASJON'],
    ['medlemsdatabasen til din telefon', 'medlems\u00addatabasen til din telefon'],
    ['Gyldig medlemskap', 'Gyldig medlem\u00adskap'],
    // Marks already written stay as they are; other words are left alone.
    ['Vavuz Hjultun\u00adforening', 'Vavuz Hjultun\u00adforening'],
    ['Ola Nordmann', 'Ola Nordmann'],
    ['', ''],
  ])('%j gets its break points', (text, marked) => {
    expect(withBreakPoints(text)).toBe(marked);
  });

  it('draws the marks as elements and keeps the text itself as it was', () => {
    const host = document.createElement('p');
    render(softHyphenated('Glemt brukernavn/\u200bpassord? Medlemskontingent'), host);
    expect(host.textContent).toBe('Glemt brukernavn/passord? Medlemskontingent');
    // The zero-width space gives the one break point, and the compound "Medlemskontingent" the one
    // soft hyphen.
    expect(host.querySelectorAll('.break-point')).toHaveLength(1);
    expect(host.querySelectorAll('.soft-hyphen')).toHaveLength(1);
  });
});
