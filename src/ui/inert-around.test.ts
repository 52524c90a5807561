/*
 * Checks inertAround on a small page built afresh for each case: which elements turn inert, and
 * when they are released. Hold counts are kept per element across calls, so new elements also mean
 * new counts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inertAround } from './inert-around';

afterEach(() => document.body.replaceChildren());

/** body > #app > (#screen, #layer), and beside #app a bubble and an element inert of its own. */
function page() {
  document.body.innerHTML =
    '<div id="app"><section id="screen"><button>Søk</button></section><div id="layer"></div></div>' +
    '<div id="bubble"></div><div id="own" inert></div><div id="box"></div>';
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  return {
    app: $('app'),
    screen: $('screen'),
    layer: $('layer'),
    bubble: $('bubble'),
    own: $('own'),
    box: $('box'),
  };
}

describe('inertAround', () => {
  it('makes everything but the layer and its ancestors inert, and undoes it once', () => {
    const p = page();
    const undo = inertAround(p.layer);
    expect([p.screen.inert, p.bubble.inert, p.box.inert]).toEqual([true, true, true]);
    expect([p.app.inert, p.layer.inert]).toEqual([false, false]);
    undo();
    undo();
    expect([p.screen.inert, p.bubble.inert, p.box.inert, p.own.inert]).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('keeps the page inert until every stacked layer has gone, in either order', () => {
    for (const order of [
      ['layer', 'box'],
      ['box', 'layer'],
    ] as const) {
      const p = page();
      // The layer's call holds screen, bubble and box; the box's call then holds app and bubble,
      // which leaves bubble with two holds.
      const undo = { layer: inertAround(p.layer), box: inertAround(p.box) };
      // The box over the layer: the layer's screen container is inert too.
      expect(p.app.inert).toBe(true);
      undo[order[0]]();
      // Undoing the layer first frees screen itself, but it still lies inside the inert app;
      // undoing the box first frees app and leaves screen held.
      expect(p.screen.inert || p.app.inert).toBe(true);
      expect(p.bubble.inert).toBe(true);
      undo[order[1]]();
      expect([p.app.inert, p.screen.inert, p.bubble.inert, p.box.inert]).toEqual([
        false,
        false,
        false,
        false,
      ]);
      // Already inert with no hold on it, this element was passed over by both calls, so neither
      // undo clears it.
      expect(p.own.inert).toBe(true);
    }
  });
});
