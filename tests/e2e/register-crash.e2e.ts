// Chromium killed hard at several moments of a 20,000-member register load
// and started again on the same profile: the next start has either the whole
// register or no member table (so the next search loads it), never an empty
// table that a search silently finds nothing in.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PERF } from '../../src/base/perf-marks';
import { SEARCH_FIELD, memberEntry } from '../../src/search/search-selectors';
import { demoLogins } from '../../standin/demo-logins';
import type { MemberRecord } from '../../standin/members';
import { startStandin, type StandinHandle } from '../../standin/server';
import { buildAndServe, type ServedBuild } from './build-app';
import { launchKillable, type KillableBrowser } from './killable-browser';
import { PHONE, currentScreen, screen, shownTab, submitLogin, waitForScreen } from './fixture';
import { tryCase } from './summary';

const PORT = Number(process.env.E2E_CRASH_PORT ?? 8794);
const MEMBERS = 20_000;

let standin: StandinHandle;
let app: ServedBuild;
let first: MemberRecord;
let last: MemberRecord;
/**
 * Browsers started and not yet killed. A test that fails halfway leaves its browser here, and
 * `afterAll` ends it.
 */
const running = new Set<KillableBrowser>();

beforeAll(async () => {
  app = await buildAndServe(`http://127.0.0.1:${PORT}`);
  standin = await startStandin({ port: PORT, members: MEMBERS, testControls: true });
  const members = standin.data.members.map((m) => m.record as MemberRecord);
  // Names are counted over the whole register, while `list` only decides which unique one is met
  // first. A name held by two members counts 2 and is passed over, since a search for it would not
  // point to one entry.
  const unique = (list: MemberRecord[]) => {
    const names = new Map<string, number>();
    const name = (m: MemberRecord) => `${m.Firstname} ${m.Lastname}`;
    for (const m of members) names.set(name(m), (names.get(name(m)) ?? 0) + 1);
    const found = list.find((m) => names.get(name(m)) === 1);
    if (!found) throw new Error('no member with a unique name');
    return found;
  };
  first = unique(members);
  // `reverse` works in place, so a copy is turned and `members` keeps its order.
  last = unique([...members].reverse());
});

afterAll(async () => {
  for (const b of running) await b.kill();
  await app?.close();
  await standin?.close();
});

/**
 * Without a directory the browser gets a profile of its own, named in `b.userDataDir`; passing
 * that back opens the same profile again.
 */
async function start(userDataDir?: string): Promise<{ b: KillableBrowser; page: Page }> {
  const b = await launchKillable(userDataDir);
  running.add(b);
  const page = await b.context.newPage();
  await page.setViewportSize(PHONE);
  return { b, page };
}

async function kill(b: KillableBrowser): Promise<void> {
  // The browser leaves the set only once the kill has succeeded, so a failed one is tried again in
  // `afterAll`.
  await b.kill();
  running.delete(b);
}

/** Resolves when the page sets the timing mark `name`. */
async function markSeen(page: Page, name: string): Promise<() => Promise<void>> {
  // The promise's executor runs at once, so `seen` is the real resolver before the page can call
  // it. Must be called before `goto`, as an init script takes effect only from the next
  // navigation. Both sides turn the mark into a function name the same way: `a:b-c` becomes
  // `__seen_a_b_c`.
  let seen: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => (seen = resolve));
  await page.exposeFunction(`__seen_${name.replace(/\W/g, '_')}`, () => seen());
  await page.addInitScript((mark) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === mark) {
          (window as unknown as Record<string, () => void>)[`__seen_${mark.replace(/\W/g, '_')}`]();
        }
      }
    }).observe({ type: 'mark' });
  }, name);
  // The promise is wrapped in a function because an async function that returned it directly would
  // itself wait for the mark, and the caller would never get as far as loading the page.
  return () => promise;
}

async function openMemberSearch(page: Page): Promise<void> {
  await shownTab(page, 5).click();
  await page.waitForFunction(() =>
    ['medlemsliste', 'ikkeinnlogget', 'ikkegyldigmedlem'].includes(
      document.getElementById('app')?.dataset.current ?? '',
    ),
  );
  const shown = await currentScreen(page);
  if (shown === 'medlemsliste') return;
  // The login did not survive the kill: log in again (the database is kept).
  await screen(page, shown ?? '')
    .getByRole('button', { name: 'Logg inn' })
    .first()
    .click();
  // The login screen logs in by itself when the credentials are still stored.
  await waitForScreen(page, 'loginPage');
  // The pause gives that automatic login time to leave the screen; the form is filled in only if
  // the login screen is still there.
  await page.waitForTimeout(1000);
  if ((await currentScreen(page)) === 'loginPage') await submitLogin(page, demoLogins.valid);
  await waitForScreen(page, 'loggetinnPage');
  await shownTab(page, 5).click();
  await waitForScreen(page, 'medlemsliste');
}

type Found = 'found' | 'reload screen' | 'nothing';

/** Searches for a member by name: found, sent to the reload screen, or nothing within 15 s. */
async function search(page: Page, member: MemberRecord): Promise<Found> {
  const field = screen(page, 'medlemsliste').locator(SEARCH_FIELD);
  // Emptied first, so that the name is a real change even when the field already holds it.
  await field.fill('');
  await field.fill(`${member.Firstname} ${member.Lastname}`);
  const entry = screen(page, 'medlemsliste').locator(memberEntry(String(member.MemberNo)));
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    // Checked before the entry on each round: once the app has moved to the loading screen, the
    // register is not there to be searched.
    if ((await currentScreen(page)) === 'databaseside') return 'reload screen';
    if (await entry.isVisible()) return 'found';
    await page.waitForTimeout(100);
  }
  return 'nothing';
}

const moments: Array<{
  name: string;
  /** Sets the moment up before the load; what it gives resolves when the moment has come. */
  arm(page: Page): Promise<() => Promise<void>>;
}> = [
  {
    name: 'during the download',
    async arm() {
      // The delay keeps the reply under way, so the kill half a second after the request was
      // logged falls before its end.
      standin.setFault('memberRegister', 'slow', 20_000);
      return async () => {
        while (!standin.requests().some((r) => r.endpoint === 'memberRegister')) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await new Promise((resolve) => setTimeout(resolve, 500));
      };
    },
  },
  {
    name: 'as the reply arrives',
    async arm(page) {
      // The listener is set before the page loads. The event comes with the status and headers, so
      // the body may still be on its way.
      const arrived = new Promise<void>((resolve) =>
        page.on('response', (response) => {
          if (response.url().includes('/webservice/members.cfm')) resolve();
        }),
      );
      return () => arrived;
    },
  },
  { name: 'during the fill', arm: (page) => markSeen(page, PERF.registerQueued) },
  { name: 'just after the commit', arm: (page) => markSeen(page, PERF.registerCommitted) },
];

describe('a register load cut off by a hard kill of Chromium', () => {
  it.each(moments)('leaves the whole register or none when killed $name', async (moment) => {
    await tryCase('register kill', moment.name, async () => {
      standin.resetFaults();
      standin.clearRequests();
      const { b, page } = await start();
      // Armed before the page is opened, so that the moment cannot pass unseen.
      const come = await moment.arm(page);
      await page.goto(app.url);
      await waitForScreen(page, 'Frontpage');
      await openMemberSearch(page);
      await screen(page, 'medlemsliste')
        .locator(SEARCH_FIELD)
        .fill(`${first.Firstname} ${first.Lastname}`);
      await waitForScreen(page, 'databaseside');
      await come();
      await kill(b);
      // The slowdown has to be lifted before the second start, which may load the register again.
      standin.resetFaults();

      const again = await start(b.userDataDir);
      await again.page.goto(app.url);
      await waitForScreen(again.page, 'Frontpage');
      await openMemberSearch(again.page);
      const outcome = await search(again.page, first);
      console.log(`killed ${moment.name}: at the next start the first member is ${outcome}`);
      // Both the member and the loading screen are good outcomes. If the first member is found,
      // the last must be too, since a partly filled table could hold one without the other.
      expect(outcome).not.toBe('nothing');
      if (outcome === 'found') expect(await search(again.page, last)).toBe('found');
      await kill(again.b);
    });
  });
});
