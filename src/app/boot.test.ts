/*
 * Checks when the later screens' features get bound if the test controls every idle moment. A fake
 * idle host queues the callbacks that boot schedules, and the harness starts the app on it. One
 * test changes screen before any callback has run, which must bind everything at once; the other
 * drains the queue first and then looks at the screens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { IdleHost } from '../base/idle';
import { startHarness, type Harness } from '../testing/harness';

// Idle moments (and frames, and timers) that come only when the test lets them.
function heldMoments(): { host: IdleHost; runAll(): void; waiting(): number } {
  const waiting: Array<() => void> = [];
  // Frames, idle callbacks and timers share this one queue, so they run in the order they were
  // asked for, whatever their delay.
  const hold = (callback: () => void) => {
    waiting.push(callback);
    return 0;
  };
  return {
    host: { requestAnimationFrame: hold, requestIdleCallback: hold, setTimeout: hold },
    runAll() {
      // Loops until the queue is empty because a callback may queue another, as boot's binding of
      // one feature per moment does.
      while (waiting.length > 0) waiting.shift()?.();
    },
    waiting: () => waiting.length,
  };
}

let h: Harness;
afterEach(() => h?.stop());

describe('the features of the later screens', () => {
  it('are all bound before the first change of screen, even with no idle moment yet', async () => {
    const moments = heldMoments();
    h = await startHarness({ idleHost: moments.host });
    expect(h.screen).toBe('Frontpage');
    // The member search's view is not drawn yet.
    expect(h.ctx.nav.content('medlemsliste').childElementCount).toBe(0);

    // The tap changes screen while every callback is still held, so only the navigator's
    // beforeChange step can have bound the search.
    await h.tapTab(5);
    expect(h.screen).toBe('ikkeinnlogget');
    expect(h.text()).toContain('Logg inn');
    expect(h.ctx.nav.content('medlemsliste').childElementCount).toBeGreaterThan(0);
    // The moments still to come find nothing left to bind.
    moments.runAll();
    await h.idle();
    expect(moments.waiting()).toBe(0);
  });

  it('are bound in the idle moments after the first screen', async () => {
    const moments = heldMoments();
    h = await startHarness({ idleHost: moments.host });
    moments.runAll();
    await h.idle();
    for (const screen of ['medlemsliste', 'loginPage', 'Treffliste', 'Foreningen'] as const) {
      expect(h.ctx.nav.content(screen).childElementCount, screen).toBeGreaterThan(0);
    }
    await h.tapTab(2);
    expect(h.screen).toBe('Nyheter');
  });
});
