// Keeping the screen on while a screen that is shown to someone else (the
// membership card) is open. The web build uses the Screen Wake Lock API
// where the browser has it, and does nothing where it has not; the phone
// shell's port is platform/native/keep-awake.ts.

export interface ScreenAwake {
  /** Keeps the screen on from now; resolves once the platform has it so. */
  keepOn(): Promise<void>;
  /** Lets the screen turn itself off again. */
  allowOff(): Promise<void>;
}

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Screen Wake Lock port; undefined where the browser lacks the API. The
 * browser gives the lock up when the page is hidden, so it is asked for
 * again when the page is shown while the screen is still to stay on.
 */
export function webScreenAwake(win: Window = window): ScreenAwake | undefined {
  const wakeLock = (win.navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock;
  if (!wakeLock || typeof wakeLock.request !== 'function') return undefined;
  let wanted = false;
  let sentinel: WakeLockSentinelLike | undefined;
  let asking: Promise<void> | undefined;

  const ask = (): Promise<void> =>
    (asking ??= wakeLock
      .request('screen')
      .then(async (granted) => {
        // Let off again while it was being asked for.
        if (!wanted) await granted.release();
        else sentinel = granted;
      })
      .finally(() => {
        asking = undefined;
      }));

  win.document.addEventListener('visibilitychange', () => {
    if (wanted && win.document.visibilityState === 'visible' && (!sentinel || sentinel.released)) {
      ask().catch(() => undefined);
    }
  });

  return {
    keepOn() {
      wanted = true;
      if (sentinel && !sentinel.released) return Promise.resolve();
      return ask();
    },
    async allowOff() {
      wanted = false;
      const held = sentinel;
      sentinel = undefined;
      if (held && !held.released) await held.release();
    },
  };
}
