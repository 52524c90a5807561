// The image carousel: one slide at a time in a strip as wide as the screen,
// turning on its own. The turning engine is loaded on demand, in the page's
// first idle moment, so that neither the first screen nor the replies drawn
// just after it wait for it; until it is there the strip shows its first
// slide standing still.

import { whenIdle } from '../base/idle';
import { log } from '../base/log';
import type { CarouselEngine } from './carousel-engine';

/** What the carousel needs of the app loop: the engine's arrival is a task of its own. */
export interface CarouselHost {
  track<T>(promise: Promise<T>): Promise<T>;
  post(task: () => void): void;
}

export interface Carousel {
  /** Replaces every slide with these, in this order, and sets the carousel up again. */
  replaceSlides(slides: readonly Node[]): void;
  /** The slides' contents as given, in order (copies made for turning excluded). */
  readonly slides: readonly Node[];
  /** Resolves once the turning engine runs (or failed to load). */
  readonly ready: Promise<void>;
}

export type EngineLoader = () => Promise<{
  startCarouselEngine(strip: HTMLElement): CarouselEngine;
}>;

const loadEngine: EngineLoader = () => import('./carousel-engine');

/** The longest wait for an idle moment before the engine is loaded anyway. */
const IDLE_TIMEOUT_MS = 500;

/** Resolves in the page's next idle moment (at once without a window). */
function idleMoment(win: (Window & typeof globalThis) | null): Promise<void> {
  return new Promise((resolve) => {
    if (win) whenIdle(win, resolve, IDLE_TIMEOUT_MS);
    else resolve();
  });
}

function slideOf(doc: Document, content: Node): HTMLElement {
  const slide = doc.createElement('div');
  slide.className = 'swiper-slide carousel-slide';
  slide.append(content);
  return slide;
}

/** Creates the carousel on an empty strip. */
export function createCarousel(
  strip: HTMLElement,
  host: CarouselHost,
  load: EngineLoader = loadEngine,
): Carousel {
  const doc = strip.ownerDocument;
  strip.classList.add('swiper', 'carousel');
  const track = doc.createElement('div');
  track.className = 'swiper-wrapper carousel-track';
  strip.replaceChildren(track);

  let current: readonly Node[] = [];
  let engine: CarouselEngine | undefined;

  const ready = host.track(idleMoment(doc.defaultView).then(load)).then(
    (module) =>
      new Promise<void>((resolve) =>
        host.post(() => {
          try {
            engine = module.startCarouselEngine(strip);
            engine.replace(current.map((content) => slideOf(doc, content)));
          } catch (problem) {
            log(`carousel: the slides stand still: ${String(problem)}`);
          }
          resolve();
        }),
      ),
    (problem: unknown) => {
      log(`carousel: the slides stand still: ${String(problem)}`);
    },
  );

  return {
    replaceSlides(slides) {
      current = [...slides];
      const elements = current.map((content) => slideOf(doc, content));
      if (engine) engine.replace(elements);
      else track.replaceChildren(...elements);
    },
    get slides() {
      return current;
    },
    ready,
  };
}
