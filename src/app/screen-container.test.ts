/*
 * Tests buildScreens in its on-demand mode, where the sections exist from the start but stand
 * outside the page until attach or an idle moment puts them in. Each test builds a fresh root
 * element and frame, then reads the page back as the list of screen ids in document order. Idle
 * work is driven by a hand-stepped host, so that a test can look at the page between two
 * callbacks. The last test joins the frame to a real Navigator and Loop, with transitions that do
 * nothing.
 */
import { html, render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Loop } from './loop';
import { Navigator } from './navigator';
import type { IdleHost } from '../base/idle';
import { buildScreens } from './screen-container';
import { screenIds } from './screens';
import { instantTransitions } from './transitions';

/**
 * Direct children alone are read, so the result is the order of the sections in root itself.
 */
const inPage = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>(':scope > section')].map((s) => s.dataset.screen);

/** An idle host whose frames and idle moments come when the test says. */
function steppedHost(): IdleHost & { step(): boolean } {
  // All three kinds of callback share one queue, so they run strictly in the order they were asked
  // for, and delays are ignored.
  const queue: Array<() => void> = [];
  return {
    // push returns the new queue length, which serves as the numeric handle the host's methods
    // give back.
    requestAnimationFrame: (cb) => queue.push(cb),
    requestIdleCallback: (cb) => queue.push(cb),
    setTimeout: (cb) => queue.push(cb),
    step: () => {
      const next = queue.shift();
      // A callback may queue another while it runs; that one waits for the next step.
      next?.();
      return next !== undefined;
    },
  };
}

describe('the screen frame built on demand', () => {
  it('puts sections in the screen table order, whatever order they are shown in', () => {
    const root = document.createElement('div');
    const frame = buildScreens(root, () => {}, { attach: 'on-demand' });
    expect(inPage(root)).toEqual([]);
    frame.attach('settingsPage');
    frame.attach('Frontpage');
    frame.attach('medlemsliste');
    // The second attach of Frontpage finds the section under root and returns, so it neither moves
    // nor is drawn twice.
    frame.attach('Frontpage');
    expect(inPage(root)).toEqual(['Frontpage', 'medlemsliste', 'settingsPage']);
    expect(frame.elements.get('Omforeningen')?.section.parentNode).toBeNull();
  });

  it('draws the header and the tab bar around content rendered before the section went in', () => {
    const root = document.createElement('div');
    const frame = buildScreens(root, () => {}, { attach: 'on-demand' });
    const news = frame.elements.get('Nyheter');
    if (!news) throw new Error('no Nyheter');
    render(html`<p>først</p>`, news.content);
    frame.attach('Nyheter');
    // Rendering into the same content element again must still update it, although the header and
    // tab bar now stand around it.
    render(html`<p>så</p>`, news.content);
    expect([...news.section.children].map((e) => e.tagName)).toEqual(['ION-HEADER', 'MAIN', 'NAV']);
    expect(news.content.textContent).toContain('så');
    expect(news.section.querySelector('ion-title h1')).toBe(news.title);
    expect(news.section.querySelectorAll('.tab-bar [data-tab]')).toHaveLength(5);
  });

  it('puts the rest in one section per idle moment, after the next frame', () => {
    const root = document.createElement('div');
    const frame = buildScreens(root, () => {}, { attach: 'on-demand' });
    frame.attach('Nyheter');
    const host = steppedHost();
    frame.attachRestWhenIdle(host);
    host.step(); // the frame
    host.step(); // the task after it
    expect(inPage(root)).toEqual(['Nyheter']);
    // The first idle moment attaches one section: Frontpage, the first in the table that is not
    // yet in the page.
    host.step();
    expect(inPage(root)).toEqual(['Frontpage', 'Nyheter']);
    // Each idle moment queues the next until no section is left; then step finds the queue empty
    // and returns false.
    while (host.step());
    expect(inPage(root)).toEqual([...screenIds]);
  });

  it('has the navigator put a screen in the page before its events run', async () => {
    const root = document.createElement('div');
    const frame = buildScreens(root, () => {}, { attach: 'on-demand' });
    const loop = new Loop();
    const nav = new Navigator({
      loop,
      screens: frame.elements,
      transitions: instantTransitions,
      attach: frame.attach,
    });
    const seen: Array<boolean | undefined> = [];
    nav.on('Treffliste', {
      beforeShow: () => {
        seen.push(frame.elements.get('Treffliste')?.section.parentNode === root);
      },
    });
    nav.start('Frontpage');
    nav.link('Treffliste');
    await loop.idle();
    expect(nav.current).toBe('Treffliste');
    expect(inPage(root)).toEqual(['Frontpage', 'Treffliste']);
    expect(frame.elements.get('Treffliste')?.section.hidden).toBe(false);
    expect(frame.elements.get('Frontpage')?.section.hidden).toBe(true);
    // Its events find it in the page already.
    expect(seen).toEqual([true]);
  });
});
