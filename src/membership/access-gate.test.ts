import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StandinHandle } from '../../standin/server';
import type { Feature } from '../app/feature';
import type { ScreenId } from '../app/screens';
import type { Harness } from '../testing/harness';
import { accessEndOf } from './access-end';
import { tilgangssjekk } from './access-gate';
import { startApp, startTestStandin } from '../testing/app-kit';

let standin: StandinHandle;
let h: Harness | undefined;

beforeAll(async () => {
  standin = await startTestStandin();
});
afterAll(() => standin.close());
afterEach(() => {
  h?.stop();
  h = undefined;
});

/** Stands in for the guarded screens' own work: records each run that the gate let through. */
function guardedWork(ran: ScreenId[]): Feature {
  // The list screen records without calling the gate itself. The tests still expect no record when
  // access is refused, so the app has to run the gate before this hook. The other two call the
  // gate and must return on 'stop', as the gate only navigates and cannot end its caller's work.
  return (ctx) => ({
    medlemsliste: { afterShow: () => void ran.push('medlemsliste') },
    Treffliste: {
      afterShow: () => {
        if (tilgangssjekk(ctx) === 'stop') return;
        ran.push('Treffliste');
      },
    },
    Foreningen: {
      afterShow: () => {
        if (tilgangssjekk(ctx) === 'stop') return;
        ran.push('Foreningen');
      },
    },
  });
}

/**
 * The harness clock has to lie between these two instants. If it started before `past`, the
 * expired member would still have access.
 */
const future = '2027-01-01T00:00:00.000Z';
const past = '2026-12-01T00:00:00.000Z';

/**
 * Status 0 leaves the stores as they are. Statuses 1 and 2 share the same credentials and differ
 * only in the access end.
 */
async function appWith(status: 0 | 1 | 2, ran: ScreenId[]): Promise<Harness> {
  const app = await startApp(standin, { features: [guardedWork(ran)] });
  if (status > 0) {
    app.stores.credential.set('username', 'demo');
    app.stores.credential.set('password', 'demo123');
    app.stores.persistent.set('AccessValidto', status === 1 ? future : past);
  }
  return app;
}

describe('tilgangssjekk', () => {
  const screens = [
    [5, 'medlemsliste'],
    [3, 'Treffliste'],
    [4, 'Foreningen'],
  ] as const;
  // An undefined `sentTo` means that the member stays on the screen tapped.
  const statuses = [
    [0, 'ikkeinnlogget', 'Du er ikke innlogget...'],
    [2, 'ikkegyldigmedlem', 'Ugyldig medlemsskap...'],
    [1, undefined, 'tilgangssjekk ok'],
  ] as const;
  // Three screens times three statuses give nine cases.
  const cases = screens.flatMap(([tab, screen]) =>
    statuses.map(([status, sentTo, line]) => ({ tab, screen, status, sentTo, line })),
  );

  it.each(cases)('$screen with status $status', async ({ tab, screen, status, sentTo, line }) => {
    const ran: ScreenId[] = [];
    h = await appWith(status, ran);
    await h.tapTab(tab);
    expect(h.screen).toBe(sentTo ?? screen);
    // The work must not run even once when the gate turns the member away; checking the screen
    // alone would not show that.
    expect(ran).toEqual(sentTo ? [] : [screen]);
    expect(h.logs).toContain(line);
  });

  // No recording feature is passed here, so this covers the app's own features, with nobody logged
  // in.
  it.each([
    [3, 'Treffliste'],
    [4, 'Foreningen'],
  ] as const)('guards tab %i (%s) in the app as built', async (tab, _screen) => {
    h = await startApp(standin);
    await h.tapTab(tab);
    expect(h.screen).toBe('ikkeinnlogget');
  });

  // The guarded screen stays in the history beneath the one the visitor was sent to. Going back
  // therefore shows it again and the gate refuses a second time, hence two log lines.
  it('runs again when the member goes back to the guarded screen', async () => {
    const ran: ScreenId[] = [];
    h = await appWith(0, ran);
    await h.tapTab(5);
    expect(h.ctx.nav.history).toEqual(['Frontpage', 'medlemsliste', 'ikkeinnlogget']);
    await h.back();
    expect(h.screen).toBe('ikkeinnlogget');
    expect(h.logs.filter((l) => l === 'Du er ikke innlogget...')).toHaveLength(2);
    expect(ran).toEqual([]);
  });

  it('sends a visitor from the association link on ikkeinnlogget straight back', async () => {
    const ran: ScreenId[] = [];
    h = await appWith(0, ran);
    await h.tapTab(5);
    await h.tap('Kontakt Revudirevavoduzuv');
    expect(h.ctx.nav.history.slice(-2)).toEqual(['Foreningen', 'ikkeinnlogget']);
    expect(ran).toEqual([]);
  });

  // The two checks treat the boundary differently: the login accepts an access end equal to the
  // current time, but the gate needs it to be later. The member is thus logged in and then refused
  // at once.
  it('lets a login through at the very instant of its access end, and the status is 2 then', async () => {
    const valid = standin.data.logins.get('demo');
    if (!valid) throw new Error('no demo login');
    const endDate = '2026-09-24';
    standin.data.logins.set('grense', {
      password: 'grense1',
      reply: { ...valid.reply, ValidTo: endDate },
    });
    const ran: ScreenId[] = [];
    h = await appWith(0, ran);
    // Three months after 24 September is 24 December 2026. The clock must still be before that, as
    // it is then moved forward by exactly the difference.
    const accessEnd = (accessEndOf(endDate) as Date).getTime();
    expect(accessEnd).toBeGreaterThan(h.clock.now());
    await h.advance(accessEnd - h.clock.now());

    h.ctx.nav.link('loginPage');
    await h.idle();
    await h.fill('#username', 'grense');
    await h.fill('#password', 'grense1');
    await h.submit('#loginForm');
    expect(h.messages.shown).toEqual([]);
    expect(h.screen).toBe('loggetinnPage');
    expect(Date.parse(h.stores.persistent.get('AccessValidto') ?? '')).toBe(accessEnd);

    await h.tapTab(5);
    expect(h.screen).toBe('ikkegyldigmedlem');
    expect(ran).toEqual([]);
  });
});
