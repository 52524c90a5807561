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
      'ion-popover:not(.overlay-hidden), .message-backdrop, .progress-overlay, .loading-indicator',
    )) {
      walk(overlay);
    }
    return found;
  });
}

/**
 * One line per word that a line break cuts where it shows no hyphen: the
 * word's characters lie on two lines and the character before the break is
 * no hyphen, soft hyphen, slash or other break point. A break between two
 * text nodes (the drawn break points of ui/soft-hyphens.ts sit there) is not
 * looked at, nor are e-mail and web addresses, which break anywhere and are
 * never hyphenated. Text inside an element marked `data-service-text` comes
 * from the service and may break anywhere in a word longer than a line of the
 * screen (only the phone's hyphenation could do better), but not in a word
 * that a whole line would hold: that one our layout has squeezed.
 */
export async function wordsSplitMidWord(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const BREAKS_AFTER = new Set(['-', '\u00ad', '/', '\u200b', '\u2010', '\u2013', '\u2014']);
    const drawn = (rects: DOMRectList) => [...rects].filter((r) => r.width > 0 && r.height > 0);
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${
        typeof el.className === 'string' && el.className.trim()
          ? `.${el.className.trim().split(/\s+/).join('.')}`
          : ''
      }`;
    // A line of the screen: its width less the margins of a screen's content.
    const screenLine = document.documentElement.clientWidth - 32;
    const canvas = document.createElement('canvas').getContext('2d');
    const unbrokenWidth = (word: string, el: Element) => {
      if (!canvas) return 0;
      const s = getComputedStyle(el);
      canvas.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      return canvas.measureText(word).width;
    };
    const checkText = (node: Text) => {
      const parent = node.parentElement;
      if (!parent || node.data.trim() === '') return;
      for (const match of node.data.matchAll(/\S+/g)) {
        const start = match.index;
        const word = match[0];
        if (word.length < 2 || /@|:\/\/|^www\./.test(word)) continue;
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, start + word.length);
        if (drawn(range.getClientRects()).length < 2) continue;
        // Where the word goes on to a new line: a character lower than the one before it.
        let previous: DOMRect | undefined;
        const cuts: number[] = [];
        for (let i = 0; i < word.length; i++) {
          range.setStart(node, start + i);
          range.setEnd(node, start + i + 1);
          const box = drawn(range.getClientRects())[0];
          if (!box) continue;
          if (previous && box.top > previous.top + previous.height / 2) cuts.push(i);
          previous = box;
        }
        const bad = cuts.filter((i) => !BREAKS_AFTER.has(word[i - 1]));
        if (bad.length === 0) continue;
        if (parent.closest('[data-service-text]') && unbrokenWidth(word, parent) > screenLine)
          continue;
        let shown = '';
        let from = 0;
        for (const i of bad) {
          shown += `${word.slice(from, i)}|`;
          from = i;
        }
        found.push(`${name(parent)}: "${shown + word.slice(from)}" is split without a hyphen`);
      }
    };
    const walk = (root: Element | ShadowRoot) => {
      const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = texts.nextNode(); n; n = texts.nextNode()) checkText(n as Text);
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
    };
    const shown = document.querySelector('section[data-screen]:not([hidden])');
    if (shown) walk(shown);
    for (const overlay of document.querySelectorAll(
      'ion-popover:not(.overlay-hidden), .message-backdrop, .progress-overlay, .loading-indicator',
    )) {
      walk(overlay);
    }
    return found;
  });
}

/**
 * One line per control that a person cannot reach: a button, link or field
 * of the shown screen or an open overlay that lies (partly) outside the
 * screen, with no scrolling box around it that would bring it in. A bubble
 * (a menu, a picker) may scroll its content only when that content is taller
 * than the screen; one that would fit but is cut at the screen's edge hides
 * its controls from a person who does not know to scroll it.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const MARGIN = 8;
    const inside = (r: DOMRect) =>
      r.top >= -1 && r.left >= -1 && r.bottom <= innerHeight + 1 && r.right <= innerWidth + 1;
    // The box an element is drawn in: its slot, its parent, or its shadow tree's host.
    const parentOf = (el: Element): Element | null =>
      el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    const scrollerOf = (el: Element) => {
      for (let at = parentOf(el); at; at = parentOf(at)) {
        const style = getComputedStyle(at);
        const scrolls =
          (/(auto|scroll)/.test(style.overflowY) && at.scrollHeight > at.clientHeight + 1) ||
          (/(auto|scroll)/.test(style.overflowX) && at.scrollWidth > at.clientWidth + 1);
        if (scrolls) return at;
      }
      return null;
    };
    const textOf = (el: Element) => {
      const own = (el.textContent ?? '').trim() || el.getAttribute('aria-label');
      const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
      return own || (host?.textContent ?? '').trim();
    };
    const check = (el: Element, inBubble: boolean) => {
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2 || getComputedStyle(el).visibility === 'hidden') return;
      if (inside(box)) return;
      const where = `${Math.round(box.top)}–${Math.round(box.bottom)} of ${innerHeight} px`;
      const scroller = scrollerOf(el);
      const name = `${el.tagName.toLowerCase()} "${textOf(el).slice(0, 30)}"`;
      if (!scroller || !inside(scroller.getBoundingClientRect())) {
        found.push(`${name} lies outside the screen (${where})`);
      } else if (
        inBubble &&
        scroller.scrollHeight > scroller.clientHeight + 1 &&
        scroller.scrollHeight <= innerHeight - 2 * MARGIN &&
        (box.top < scroller.getBoundingClientRect().top - 1 ||
          box.bottom > scroller.getBoundingClientRect().bottom + 1)
      ) {
        found.push(`${name} is cut off in a bubble that would fit the screen (${where})`);
      }
    };
    const walk = (root: Element | ShadowRoot, inBubble: boolean) => {
      for (const el of root.querySelectorAll('button, a[href], input, select, [role="button"]'))
        check(el, inBubble);
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot, inBubble);
    };
    const shown = document.querySelector('section[data-screen]:not([hidden])');
    if (shown) walk(shown, false);
    for (const overlay of document.querySelectorAll(
      'ion-popover:not(.overlay-hidden), .message-backdrop',
    )) {
      walk(overlay, true);
    }
    return found;
  });
}
