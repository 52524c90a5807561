// The carousel's turning engine over Swiper; loaded on demand by carousel.ts.

import Swiper from 'swiper';
import { Autoplay, Manipulation } from 'swiper/modules';
import 'swiper/css';
import { CAROUSEL_SETTINGS } from './carousel-settings';

export interface CarouselEngine {
  /** Puts these slides in place of the old ones, then measures and turns them anew. */
  replace(slides: readonly HTMLElement[]): void;
}

export function startCarouselEngine(strip: HTMLElement): CarouselEngine {
  const swiper = new Swiper(strip, {
    modules: [Autoplay, Manipulation],
    slidesPerView: 1,
    speed: CAROUSEL_SETTINGS.speedMs,
    loop: true,
    autoplay: { delay: CAROUSEL_SETTINGS.advanceMs, disableOnInteraction: false },
    // Touches go on to the rest of the screen, so that it still scrolls.
    touchStartPreventDefault: false,
    touchMoveStopPropagation: false,
  });
  return {
    replace(slides) {
      // The new slides go in before the old ones leave, so that the loop is
      // never rebuilt over an empty strip in between.
      const old = swiper.slides.length;
      if (slides.length > 0) swiper.appendSlide([...slides]);
      if (old > 0) swiper.removeSlide(Array.from({ length: old }, (_, i) => i));
      swiper.update();
      if (slides.length > 1) {
        if (!swiper.autoplay.running) swiper.autoplay.start();
        // A jump without transition leaves the automatic advance waiting for
        // a transition end that never comes.
        if (swiper.autoplay.paused) swiper.autoplay.resume();
      } else if (swiper.autoplay.running) swiper.autoplay.stop();
    },
  };
}
