// The image carousel: one slide at a time in a strip as wide as the screen,
// turning on its own. The turning engine is loaded on demand: only once the
// strip is on screen with slides to turn, and then in the page's next idle
// moments (the module in one, the engine set up in the next), so that
// neither the first screen nor the replies drawn just after it wait for it
// and a page that never shows the strip never runs it; until it is there the
// strip shows its first slide standing still.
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

/** Resolves once the element is on screen (at once where the page cannot tell). */
export type OnScreen = (element: HTMLElement) => Promise<void>;

export const whenOnScreen: OnScreen = (element) =>
  new Promise((resolve) => {
    const Observer = element.ownerDocument.defaultView?.IntersectionObserver;
    if (!Observer) {
      resolve();
      return;
    }
    const observer = new Observer((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(element);
  });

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
  onScreen: OnScreen = whenOnScreen,
): Carousel {
  const doc = strip.ownerDocument;
  strip.classList.add('swiper', 'carousel');
  const track = doc.createElement('div');
  track.className = 'swiper-wrapper carousel-track';
  strip.replaceChildren(track);

  let current: readonly Node[] = [];
  let engine: CarouselEngine | undefined;
  // Two slides or more: there is something to turn.
  let slidesToTurn = () => {};
  const turnable = new Promise<void>((resolve) => (slidesToTurn = resolve));
  const win = doc.defaultView;
  // Tracked by the loop only once it begins: a strip never shown never holds it up.
  const ready = Promise.all([onScreen(strip), turnable])
    .then(() => host.track(idleMoment(win).then(load)))
    .then(
      (module) =>
        new Promise<void>((resolve) =>
          // Set up in an idle moment of its own, after the module's evaluation.
          host.track(idleMoment(win)).then(() =>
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
        ),
      (problem: unknown) => {
        log(`carousel: the slides stand still: ${String(problem)}`);
      },
    );

  return {
    replaceSlides(slides) {
      current = [...slides];
      if (current.length > 1) slidesToTurn();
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
