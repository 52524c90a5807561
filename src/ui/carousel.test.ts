/*
 * Runs createCarousel on bare div strips and checks when the turning engine is loaded and what the
 * strip shows before, after and without it. The first test goes through the default loader and so
 * the real Swiper engine; the others pass in a loader and, where timing matters, a hand-fired
 * on-screen signal. Assertions about the engine come after awaiting ready, which settles whether
 * the load works or fails.
 */
import { describe, expect, it } from 'vitest';
import { setLogSink } from '../base/log';
import { Loop } from '../app/loop';
import { createCarousel, type EngineLoader } from './carousel';

function slide(text: string): HTMLElement {
  const img = document.createElement('img');
  img.alt = text;
  return img;
}

/**
 * Reads the alt texts in document order, so a slide that is missing, doubled or out of place shows
 * up in the comparison.
 */
const shown = (strip: HTMLElement) =>
  [...strip.querySelectorAll('.carousel-slide img')].map((img) => img.getAttribute('alt'));

/** A strip's coming on screen, given by the test. */
function screen() {
  // Does nothing until onScreen is called and puts the promise's resolver here. The returned show
  // looks the variable up at call time; handing out the variable itself would hand out this empty
  // function.
  let show = () => {};
  const onScreen = () => new Promise<void>((resolve) => (show = resolve));
  return { onScreen, show: () => show() };
}

describe('the carousel', () => {
  it('takes in slides given before its engine has arrived, in order', async () => {
    const loop = new Loop();
    const strip = document.createElement('div');
    document.body.append(strip);
    const carousel = createCarousel(strip, loop, undefined, () => Promise.resolve());
    carousel.replaceSlides([slide('a'), slide('b'), slide('c')]);
    // No promise callback has run yet, so these slides were put straight into the track.
    expect(shown(strip)).toEqual(['a', 'b', 'c']);
    await carousel.ready;
    await loop.idle();
    expect(strip.classList.contains('swiper-initialized')).toBe(true);
    expect(shown(strip)).toEqual(['a', 'b', 'c']);
    carousel.replaceSlides([slide('d')]);
    // With the engine set, the swap goes through its replace and is finished when replaceSlides
    // returns, hence no wait.
    expect(shown(strip)).toEqual(['d']);
    strip.remove();
  });

  it('loads its engine only once the strip is on screen with two slides or more', async () => {
    const loop = new Loop();
    const strip = document.createElement('div');
    let loads = 0;
    const load: EngineLoader = () => {
      loads++;
      return Promise.resolve({ startCarouselEngine: () => ({ replace: () => undefined }) });
    };
    const { onScreen, show } = screen();
    const carousel = createCarousel(strip, loop, load, onScreen);
    // A fixed wait, because with a single slide ready stays pending and awaiting it would hang the
    // test.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
    carousel.replaceSlides([slide('a')]);
    show();
    await settle();
    // On screen, but one slide has nothing to turn; and the loop is not held up.
    await loop.idle();
    expect(loads).toBe(0);
    carousel.replaceSlides([slide('a'), slide('b')]);
    await carousel.ready;
    expect(loads).toBe(1);
  });

  it('waits for the strip to come on screen before it loads its engine', async () => {
    const loop = new Loop();
    const strip = document.createElement('div');
    let loads = 0;
    const load: EngineLoader = () => {
      loads++;
      // A failed load is enough here: ready still resolves, and the attempt has been counted.
      return Promise.reject(new Error('not now'));
    };
    const { onScreen, show } = screen();
    const previous = setLogSink(() => undefined);
    try {
      const carousel = createCarousel(strip, loop, load, onScreen);
      carousel.replaceSlides([slide('a'), slide('b')]);
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(loads).toBe(0);
      show();
      await carousel.ready;
      expect(loads).toBe(1);
    } finally {
      setLogSink(previous);
    }
  });

  it('shows its slides standing still when the engine cannot be loaded', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    try {
      const loop = new Loop();
      const strip = document.createElement('div');
      const carousel = createCarousel(
        strip,
        loop,
        () => Promise.reject(new Error('offline')),
        () => Promise.resolve(),
      );
      carousel.replaceSlides([slide('a'), slide('b')]);
      await carousel.ready;
      expect(shown(strip)).toEqual(['a', 'b']);
      // The loader's rejection ends in exactly one log line, with the error in its String form.
      expect(lines).toEqual(['carousel: the slides stand still: Error: offline']);
    } finally {
      setLogSink(previous);
    }
  });
});
