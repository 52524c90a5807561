// What the app reports as done survives a hard kill of the browser right
// after it: a persistent profile, killed with SIGKILL, then opened again.

import { execFileSync } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import {
  dismissMessage,
  launchPersistent,
  logInAsDemo,
  onShownScreen,
  openApp,
  shownTab,
  waitForScreen,
} from './fixture';

/**
 * Undefined until the first reopen, which gets a new temporary directory; every later reopen uses
 * that same one, so state carries over between tests.
 */
let profile: string | undefined;
let context: BrowserContext | undefined;

afterAll(async () => {
  await context?.close().catch(() => undefined);
});

/** Kills the browser of the profile at once, as a crash or a power cut would. */
function hardKill(userDataDir: string): void {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  // Child processes of Chromium carry a --type= argument and the main process does not, so this
  // picks the main one. A line such as "  4321 chrome --user-data-dir=..." yields 4321 below; the
  // trim matters because ps pads the number.
  const main = lines.find(
    (line) => line.includes(`--user-data-dir=${userDataDir}`) && !line.includes('--type='),
  );
  if (!main) throw new Error('the browser process of the profile was not found');
  process.kill(Number(main.trim().split(/\s+/)[0]), 'SIGKILL');
}

async function reopen() {
  // A browser left running by the previous test must release the profile before another can start
  // on it.
  await context?.close();
  const opened = await launchPersistent(profile);
  context = opened.context;
  profile = opened.userDataDir;
  return openApp(context);
}

async function killNow() {
  if (!profile) throw new Error('no profile');
  hardKill(profile);
  // The browser is already dead, so an error from closing is ignored; clearing the variable keeps
  // reopen from closing it again.
  await context?.close().catch(() => undefined);
  context = undefined;
}

describe('a hard kill right after', () => {
  it('a login keeps the member logged in', async () => {
    const page = await reopen();
    await logInAsDemo(page);
    await killNow();

    const again = await reopen();
    await shownTab(again, 5).click();
    await waitForScreen(again, 'medlemsliste');
  });

  it('a logout keeps the member logged out', async () => {
    // Relies on the test before it: the profile still holds that login, so this page starts logged
    // in.
    const page = await reopen();
    await shownTab(page, 1).click();
    await waitForScreen(page, 'Frontpage');
    await onShownScreen(page, '[aria-label="Innstillinger"]').first().click();
    await waitForScreen(page, 'settingsPage');
    await onShownScreen(page, '[data-action="logout"]').click();
    // This message is the app's report that the logout is done, so the kill must not come before
    // it.
    expect(await dismissMessage(page)).toContain('Du er nå utlogget');
    await killNow();

    const again = await reopen();
    await shownTab(again, 5).click();
    await waitForScreen(again, 'ikkeinnlogget');
    const left = await again.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('hjultun.')),
    );
    expect(left).toEqual(['hjultun.NettTilgang']);
  });
});
