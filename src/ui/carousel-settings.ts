// The carousel's fixed behaviour, shared by the wrapper and its engine.

export const CAROUSEL_SETTINGS = {
  /** Transition between two slides. */
  speedMs: 400,
  /** Automatic advance. */
  advanceMs: 3000,
} as const;
