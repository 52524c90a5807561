/*
 * Runs screen changes through the test harness and checks the order of their events, the
 * navigator's history, the browser entry it stands at, and the markup and focus of the screens. A
 * recorder feature, passed in at startup, appends each event to an array owned by the test. Tests
 * that look at one change empty that array after the setup steps, act, wait for the loop to go
 * idle and compare the whole list, so an extra event fails as surely as a missing one. The harness
 * is held in one variable, replaced by each test and stopped after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import type { Feature } from './feature';
import type { ScreenHandlers } from './navigator';
import { screenIds, type ScreenId } from './screens';

// Records every screen event as "screen:event".
function recorder(
  events: string[],
  overrides: Partial<Record<ScreenId, ScreenHandlers>> = {},
): Feature {
  return () => {
    const handlers: Partial<Record<ScreenId, ScreenHandlers>> = {};
    for (const id of screenIds) {
      // A screen without overrides gets an empty object, so the optional calls below do nothing
      // and the event is still recorded.
      const o = overrides[id] ?? {};
      handlers[id] = {
        firstInit: async () => {
          events.push(`${id}:firstInit`);
          await o.firstInit?.();
        },
        beforeHide: async () => {
          events.push(`${id}:beforeHide`);
          await o.beforeHide?.();
        },
        beforeShow: async () => {
          events.push(`${id}:beforeShow`);
          // The result is passed on, unlike in the other three handlers, because the navigator
          // reads 'stop' from it.
          return o.beforeShow?.();
        },
        afterShow: async () => {
          events.push(`${id}:afterShow`);
          await o.afterShow?.();
        },
      };
    }
    return handlers;
  };
}

let h: Harness;
afterEach(() => h?.stop());

describe('screen changes', () => {
  it('raises the events of a first and a second visit in order', async () => {
    const events: string[] = [];
    h = await startHarness({ features: [recorder(events)] });
    // No beforeHide here: at startup there is no screen to leave.
    expect(events).toEqual(['Frontpage:firstInit', 'Frontpage:beforeShow', 'Frontpage:afterShow']);
    // Empties the array in place, since the recorder's closures keep pushing to this same one.
    events.length = 0;
    await h.tapTab(2);
    // The new screen's firstInit comes before the old screen's beforeHide, so the old screen is
    // still showing while the new one initialises.
    expect(events).toEqual([
      'Nyheter:firstInit',
      'Frontpage:beforeHide',
      'Nyheter:beforeShow',
      'Nyheter:afterShow',
    ]);
    events.length = 0;
    await h.tapTab(1);
    await h.tapTab(2);
    expect(events).toEqual([
      'Nyheter:beforeHide',
      'Frontpage:beforeShow',
      'Frontpage:afterShow',
      'Frontpage:beforeHide',
      'Nyheter:beforeShow',
      'Nyheter:afterShow',
    ]);
  });

  // Both rows target the screen already shown. A link returns early in `perform`, while a standard
  // change goes through with the same screen as source and target, hence beforeHide followed by
  // beforeShow on Frontpage.
  it.each([
    ['a link to the current screen does nothing', (h: Harness) => h.ctx.nav.link('Frontpage'), []],
    [
      'a standard change to the current screen runs its events again, not first initialised',
      (h: Harness) => h.ctx.nav.change('Frontpage'),
      ['Frontpage:beforeHide', 'Frontpage:beforeShow', 'Frontpage:afterShow'],
    ],
  ])('%s', async (_name, act, expected) => {
    const events: string[] = [];
    h = await startHarness({ features: [recorder(events)] });
    events.length = 0;
    act(h);
    await h.idle();
    expect(events).toEqual(expected);
  });

  it('carries out a change requested from a before-shown handler after the change under way', async () => {
    const events: string[] = [];
    h = await startHarness({
      features: [
        recorder(events, {
          medlemsliste: {
            beforeShow: () => {
              // Called while a change is under way, so the request waits in the navigator's
              // pending list. The harness variable is read when the handler runs, by which time
              // startup has assigned it.
              h.ctx.nav.gate('ikkeinnlogget');
              return 'stop';
            },
          },
        }),
      ],
    });
    events.length = 0;
    await h.tapTab(5);
    expect(events).toEqual([
      'medlemsliste:firstInit',
      'Frontpage:beforeHide',
      'medlemsliste:beforeShow',
      // stop: no medlemsliste:afterShow
      'ikkeinnlogget:firstInit',
      'medlemsliste:beforeHide',
      'ikkeinnlogget:beforeShow',
      'ikkeinnlogget:afterShow',
    ]);
    expect(h.screen).toBe('ikkeinnlogget');
    // 'stop' skips the after-shown step but not the history entry, so medlemsliste stays in the
    // history and gets a beforeHide when the gate's change leaves it.
    expect(h.ctx.nav.history).toEqual(['Frontpage', 'medlemsliste', 'ikkeinnlogget']);
  });

  it('goBack shows the previous screen again, and the browser back button is goBack', async () => {
    const events: string[] = [];
    h = await startHarness({ features: [recorder(events)] });
    await h.tapTab(2);
    await h.tapTab(3);
    events.length = 0;
    h.ctx.nav.goBack();
    await h.idle();
    expect(h.screen).toBe('Nyheter');
    expect(events).toEqual(['Treffliste:beforeHide', 'Nyheter:beforeShow', 'Nyheter:afterShow']);
    // Entries are Frontpage 0, Nyheter 1, Treffliste 2, so one goBack lands on 1. The popstate it
    // causes must be ignored, or the app would step back twice.
    expect(h.history.position).toBe(1);
    await h.back();
    expect(h.screen).toBe('Frontpage');
    expect(h.history.position).toBe(0);
  });

  describe("the browser's forward button", () => {
    const browserGo = async (delta: number) => {
      h.history.go(delta);
      // Yields one microtask before asking for idle, so that a popstate delivered in a microtask
      // has already queued its change.
      await Promise.resolve();
      await h.idle();
    };

    // The third row steps back two entries at once: Treffliste, then Nyheter go onto the forward
    // stack, and one step forward takes Nyheter off the top. The last row moves forward once more
    // than there are entries, which must change nothing.
    it.each([
      { tabs: [2, 1], moves: [-1, 1], screen: 'Frontpage', position: 2 },
      { tabs: [2, 3], moves: [-2, 2], screen: 'Treffliste', position: 2 },
      { tabs: [2, 3], moves: [-2, 1], screen: 'Nyheter', position: 1 },
      { tabs: [2, 3], moves: [-1, -1, 1, 1, 1], screen: 'Treffliste', position: 2 },
    ] as const)(
      'after tabs $tabs and the moves $moves shows $screen, the entry the browser stands at',
      async ({ tabs, moves, screen, position }) => {
        h = await startHarness({ features: [recorder([])] });
        for (const tab of tabs) await h.tapTab(tab);
        for (const delta of moves) await browserGo(delta);
        expect(h.history.position).toBe(position);
        expect(h.screen).toBe(screen);
        // The navigator's list ends at the browser's entry, so its length is that index plus one:
        // position 2 means three screens.
        expect(h.ctx.nav.history).toHaveLength(position + 1);
      },
    );

    it('runs the events of a change, and goes forward after goBack too', async () => {
      const events: string[] = [];
      h = await startHarness({ features: [recorder(events)] });
      await h.tapTab(2);
      h.ctx.nav.goBack();
      await h.idle();
      events.length = 0;
      // The ignored popstate of goBack must still have updated the known browser index to 0, or
      // this move to entry 1 would count as no step.
      await browserGo(1);
      expect(h.screen).toBe('Nyheter');
      expect(events).toEqual(['Frontpage:beforeHide', 'Nyheter:beforeShow', 'Nyheter:afterShow']);
    });

    it('has nothing to show once a new change has dropped the entries ahead', async () => {
      h = await startHarness({ features: [recorder([])] });
      await h.tapTab(2);
      await h.tapTab(3);
      await browserGo(-1);
      // At this point Treffliste lies ahead of Nyheter; the new change drops it, so the forward
      // move that follows finds nothing.
      await h.tapTab(4);
      await browserGo(1);
      expect(h.screen).toBe('Foreningen');
      expect(h.ctx.nav.history).toEqual(['Frontpage', 'Nyheter', 'Foreningen']);
      await h.back();
      expect(h.screen).toBe('Nyheter');
    });
  });

  it('initialises each screen once per run', async () => {
    const events: string[] = [];
    h = await startHarness({ features: [recorder(events)] });
    for (const tab of [2, 3, 2, 3, 1] as const) await h.tapTab(tab);
    h.ctx.nav.change('Nyheter');
    await h.idle();
    expect(events.filter((e) => e.endsWith(':firstInit'))).toEqual([
      'Frontpage:firstInit',
      'Nyheter:firstInit',
      'Treffliste:firstInit',
    ]);
  });
});

describe('the screen container', () => {
  it.each([
    ['Frontpage', undefined, 1, 'Medlem', 'Forening'],
    ['Foreningen', 'Foreningen', 4, 'Medlem', 'Foreningen'],
    ['medlemsliste', 'Medlemsliste', 5, 'Medlemmer', 'Forening'],
    ['Treffdetaljer', 'Treff', 3, 'Medlemmer', 'Forening'],
    ['settingsPage', 'Innstillinger', undefined, 'Medlem', 'Forening'],
  ] as const)('%s: title, active tab and tab labels', async (screen, title, active, tab5, tab4) => {
    h = await startHarness();
    const section = h.section(screen);
    // A screen without a title element yields undefined, which the Frontpage row expects; an empty
    // title would not match.
    expect(section.querySelector('[data-title]')?.textContent ?? undefined).toBe(title);
    const activeTabs = [...section.querySelectorAll('.tab-active')].map((t) =>
      t.getAttribute('data-tab'),
    );
    // Comparing the whole list also catches a second active tab, and settingsPage must have none.
    expect(activeTabs).toEqual(active ? [String(active)] : []);
    expect(section.querySelector('[data-tab="5"] .tab-label')?.textContent).toBe(tab5);
    expect(section.querySelector('[data-tab="4"] .tab-label')?.textContent).toBe(tab4);
  });

  it('lays the tab bar over the content only on the two detail screens', async () => {
    h = await startHarness();
    const fullscreen = [...h.root.querySelectorAll('.screen.fullscreen')].map((s) =>
      s.getAttribute('data-screen'),
    );
    expect(fullscreen).toEqual(['Treffdetaljer', 'medlemsdetaljer']);
  });

  it('moves the focus to the shown screen: its header title, or its content where it has none', async () => {
    h = await startHarness();
    // The first screen shown at startup takes no focus, so the Frontpage case below is reached by
    // leaving and coming back.
    await h.tapTab(2);
    expect(document.activeElement).toBe(h.section('Nyheter').querySelector('[data-title]'));
    await h.tapTab(1);
    expect(document.activeElement).toBe(h.section('Frontpage').querySelector('[data-content]'));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Forside');
  });

  it('names the header buttons by their labels', async () => {
    h = await startHarness();
    await h.tapHeader('Innstillinger');
    expect(h.screen).toBe('settingsPage');
    // Tapped while settingsPage is already shown: the history below must not gain a second entry.
    await h.tapHeader('Innstillinger');
    expect(h.ctx.nav.history).toEqual(['Frontpage', 'settingsPage']);
    await h.tapHeader('Hjem');
    expect(h.screen).toBe('Frontpage');
  });
});
