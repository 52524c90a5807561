import { afterEach, describe, expect, it } from 'vitest';
import { gateSendsAway } from '../membership/access-gate';
import { followBackButton } from '../platform/native/back-button';
import { startHarness, type Harness } from '../testing/harness';
import { backSteps } from './back-steps';

let h: Harness;
afterEach(() => h?.stop());

/** The shell's App plugin as the back button needs it: presses, and leaving the app. */
function phoneApp() {
  // Does nothing until addListener has run, so a press before followBackButton has registered is
  // lost without an error.
  let listener: () => void = () => {};
  const phone = {
    exits: 0,
    press: () => listener(),
    addListener: (_event: string, callback: () => void) => {
      listener = callback;
      return Promise.resolve({ remove: async () => {} });
    },
    exitApp: async () => {
      phone.exits++;
    },
  };
  return phone;
}

async function startWithBackButton() {
  h = await startHarness();
  const phone = phoneApp();
  followBackButton(
    phone as never,
    backSteps(h.ctx, document, (screen) => gateSendsAway(h.ctx, screen)),
  );
  return phone;
}

describe("the phone's back button", () => {
  it('walks a visitor back past the gated member list and leaves the app', async () => {
    const phone = await startWithBackButton();
    await h.tapTab(5);
    expect(h.screen).toBe('ikkeinnlogget');
    await h.tap('Logg inn');
    expect(h.screen).toBe('loginPage');

    const walk: string[] = [];
    for (let i = 0; i < 3; i++) {
      phone.press();
      await h.idle();
      walk.push(`${h.screen}${phone.exits ? ' (left)' : ''}`);
    }
    // Opening tab 5 put the gate's screen in place of the member list, so the second press lands
    // on Frontpage. The third finds no earlier screen: it raises exits to 1 and the screen stays.
    expect(walk).toEqual(['ikkeinnlogget', 'Frontpage', 'Frontpage (left)']);
    // The web view's history stands where the screen history does.
    expect(h.history.position).toBe(0);
  });

  it.each([
    ['a visitor on the login screen', ['tab 5', 'Logg inn'], 'Frontpage'],
    ['on the settings after the news', ['tab 2', 'Innstillinger'], 'Frontpage'],
  ])('two quick presses %s are two steps', async (_case, taps, landing) => {
    const phone = await startWithBackButton();
    for (const tap of taps) {
      if (tap.startsWith('tab ')) await h.tapTab(Number(tap.slice(4)) as 5);
      else if (tap === 'Innstillinger') await h.tapHeader(tap);
      else await h.tap(tap);
    }
    // No wait between the presses, so the second comes before the first is known to have finished.
    // If one were lost, the login case would end on ikkeinnlogget.
    phone.press();
    phone.press();
    await h.idle();
    expect(h.screen).toBe(landing);
    expect(phone.exits).toBe(0);
    expect(h.ctx.nav.history).toEqual(['Frontpage']);
  });

  it('closes an open message box first, and steps back on the next press', async () => {
    const phone = await startWithBackButton();
    await h.tapTab(2);
    // The handler stays pending until the box is dismissed, so the press must close it without
    // queueing behind that handler.
    void h.ctx.loop.post(() => h.ctx.message('Melding'));
    await Promise.resolve();
    expect(h.messages.open).toBe(1);
    phone.press();
    await h.idle();
    expect([h.messages.open, h.screen]).toEqual([0, 'Nyheter']);
    phone.press();
    await h.idle();
    expect(h.screen).toBe('Frontpage');
  });
});
