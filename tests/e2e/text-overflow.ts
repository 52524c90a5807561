// Text that does not fit its box, as a person sees it: a line wider than the
// element that holds it (cut, ellipsised or spilling over its neighbours),
// text cut at the bottom of a box that hides its overflow, and a field's
// placeholder wider than the field. The screen being shown is searched, its
// toolkit components' shadow trees and the open overlays included.

import type { Page } from 'playwright-core';

/** One line per element whose text does not fit, naming the element and its text. */
export async function overflowingText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d');
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${
        typeof el.className === 'string' && el.className.trim()
          ? `.${el.className.trim().split(/\s+/).join('.')}`
          : ''
      }`;
    const ownText = (el: Element) =>
      [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    // Shown to a person: not hidden, and not a label kept for screen readers only.
    const seen = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 1 && box.height > 1 && getComputedStyle(el).visibility !== 'hidden';
    };
    const check = (el: Element) => {
      if (!(el instanceof HTMLElement) || !seen(el)) return;
      const style = getComputedStyle(el);
      if (el instanceof HTMLInputElement && el.placeholder && el.value === '' && canvas) {
        const hint = getComputedStyle(el, '::placeholder');
        canvas.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
        const room =
          el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (canvas.measureText(el.placeholder).width > room + 1) {
          found.push(`${name(el)}: placeholder "${el.placeholder}"`);
        }
        return;
      }
      // A box that cuts its own text, or ends it in an ellipsis.
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const cutsText = ownText(el) !== '' || style.textOverflow === 'ellipsis';
      if (clips && cutsText && el.scrollWidth > el.clientWidth + 1 && !el.closest('.swiper')) {
        const cut = (el.textContent ?? '').trim();
        if (cut !== '') {
          found.push(
            `${name(el)}: "${cut.slice(0, 40)}" is cut at the side (${el.scrollWidth} > ${el.clientWidth} px)`,
          );
        }
        return;
      }
      const text = ownText(el);
      if (text === '' || style.display.startsWith('inline')) return;
      const hides = style.overflowY !== 'visible' && style.overflowY !== 'auto';
      if (el.scrollWidth > el.clientWidth + 1) {
        found.push(`${name(el)}: "${text.slice(0, 40)}" is wider than its box`);
      } else if (hides && el.scrollHeight > el.clientHeight + 1) {
        found.push(`${name(el)}: "${text.slice(0, 40)}" is cut at the bottom`);
      } else if (runsPastEdge(el)) {
        found.push(`${name(el)}: "${text.slice(0, 40)}" runs past the screen's edge`);
      }
    };
    // Starts on the screen and ends past its edge (a month scrolled out of
    // the calendar's view lies wholly beyond it and is not seen).
    const runsPastEdge = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.left < window.innerWidth && box.right > window.innerWidth + 1;
    };
    const walk = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        check(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    const shown = document.querySelector('section[data-screen]:not([hidden])');
    if (shown) walk(shown);
    for (const overlay of document.querySelectorAll(
      'ion-popover:not(.overlay-hidden), .message-backdrop, .progress-overlay',
    )) {
      walk(overlay);
    }
    return found;
  });
}
