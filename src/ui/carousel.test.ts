/*
 * Follows a strip from plain track to running engine, and to the fallback when loading fails.
 * Slides are told apart by the alt texts that `shown` reads in document order. Both cases await
 * `ready`, which resolves after a failed load too.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../base/log';
import { Loop } from '../app/loop';
import { createCarousel } from './carousel';

function slide(text: string): HTMLElement {
  const img = document.createElement('img');
  img.alt = text;
  return img;
}

const shown = (strip: HTMLElement) =>
  [...strip.querySelectorAll('.carousel-slide img')].map((img) => img.getAttribute('alt'));

describe('the carousel', () => {
  it('takes in slides given before its engine has arrived, in order', async () => {
    const loop = new Loop();
    const strip = document.createElement('div');
    document.body.append(strip);
    const carousel = createCarousel(strip, loop);
    carousel.replaceSlides([slide('a'), slide('b'), slide('c')]);
    expect(shown(strip)).toEqual(['a', 'b', 'c']);

    // Until this resolves the slides sit in the plain track; afterwards the engine has been handed
    // the same three.
    await carousel.ready;
    await loop.idle();
    expect(strip.classList.contains('swiper-initialized')).toBe(true);
    expect(shown(strip)).toEqual(['a', 'b', 'c']);
    // Now the engine's replace runs, appending d before removing the old slides.
    carousel.replaceSlides([slide('d')]);
    expect(shown(strip)).toEqual(['d']);
    strip.remove();
  });

  it('shows its slides standing still when the engine cannot be loaded', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const loop = new Loop();
      const strip = document.createElement('div');
      const carousel = createCarousel(strip, loop, () => Promise.reject(new Error('offline')));
      await carousel.ready;
      carousel.replaceSlides([slide('a'), slide('b')]);
      expect(shown(strip)).toEqual(['a', 'b']);
      expect(lines).toEqual(['carousel: the slides stand still: Error: offline']);
    } finally {
      // The sink outlives this test, so it is put back even when an expectation throws.
      setLogSink(previous);
    }
  });
});
