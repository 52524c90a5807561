// Screen transitions as Web Animations on the two sections. Under reduced
// motion, or where the platform cannot animate, they are instant.

export type TransitionKind = 'slide' | 'flip' | 'pop' | 'none';

export interface Transitioner {
  /**
   * from is undefined when no screen is being left. The promise settles when the transition is
   * over.
   */
  run(
    from: HTMLElement | undefined,
    to: HTMLElement,
    kind: TransitionKind,
    reverse: boolean,
  ): Promise<void>;
}

export const instantTransitions: Transitioner = {
  // Touches neither section, so the hidden flags are left to the caller.
  run: async () => {},
};

const DURATION = 280;

/**
 * Gives the keyframes of the section being left first, then those of the section coming in.
 */
function frames(kind: TransitionKind, reverse: boolean): [Keyframe[], Keyframe[]] {
  // Mirrors the movement: a forward slide takes the old section to -100% and brings the new one
  // from 100%; in reverse the signs swap.
  const dir = reverse ? -1 : 1;
  switch (kind) {
    // The halves follow each other: the old section turns edge-on by offset 0.5, 140 of the 280
    // ms, and stays there while the new one turns from edge-on to flat.
    case 'flip':
      return [
        [
          { transform: 'perspective(1200px) rotateY(0deg)' },
          { transform: `perspective(1200px) rotateY(${90 * dir}deg)`, offset: 0.5 },
          { transform: `perspective(1200px) rotateY(${90 * dir}deg)` },
        ],
        [
          { transform: `perspective(1200px) rotateY(${-90 * dir}deg)` },
          { transform: `perspective(1200px) rotateY(${-90 * dir}deg)`, offset: 0.5 },
          { transform: 'perspective(1200px) rotateY(0deg)' },
        ],
      ];
    // Looks the same in both directions; reverse has no effect here.
    case 'pop':
      return [
        [{ opacity: 1 }, { opacity: 0 }],
        [
          { opacity: 0, transform: 'scale(0.85)' },
          { opacity: 1, transform: 'scale(1)' },
        ],
      ];
    default:
      return [
        [{ transform: 'translateX(0)' }, { transform: `translateX(${-100 * dir}%)` }],
        [{ transform: `translateX(${100 * dir}%)` }, { transform: 'translateX(0)' }],
      ];
  }
}

export function webTransitions(win: Window = window): Transitioner {
  // The query object is kept and its matches read at each run, so a changed system setting counts
  // from the next transition.
  const reduced = win.matchMedia?.('(prefers-reduced-motion: reduce)');
  return {
    async run(from, to, kind, reverse) {
      if (kind === 'none' || reduced?.matches || typeof to.animate !== 'function') return;
      const [outFrames, inFrames] = frames(kind, reverse);
      const options: KeyframeAnimationOptions = { duration: DURATION, easing: 'ease-in-out' };
      const animations: Animation[] = [to.animate(inFrames, options)];
      if (from && from !== to) {
        // A hidden section would not be seen moving out, so it is shown for the length of the
        // animation and hidden again in the finally block.
        from.hidden = false;
        from.classList.add('leaving');
        animations.push(from.animate(outFrames, options));
      }
      try {
        await Promise.all(animations.map((a) => a.finished));
      } catch {
        // A cancelled animation still ends the transition.
      } finally {
        if (from && from !== to) {
          from.classList.remove('leaving');
          from.hidden = true;
        }
      }
    },
  };
}
