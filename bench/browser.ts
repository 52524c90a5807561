// The benchmark's own browser helpers: Chromium on a profile on disk at the
// phone viewport, the screen locators and the demo login. Kept apart from
// the journeys' fixture, which registers test hooks.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { demoLogins } from '../standin/demo-logins';
import { CHROMIUM_ARGS, executablePath, PHONE } from '../tests/e2e/chromium';
import type { PhoneCpu } from './phone-cpu';

/** The phone-class CPU every page opened from here runs on, when there is one. */
let phoneCpu: PhoneCpu | undefined;

export function runPagesOn(cpu: PhoneCpu | undefined): void {
  phoneCpu = cpu;
}

/** A profile on disk, for closing the browser and opening the app again. */
export async function launchPersistent(
  userDataDir?: string,
): Promise<{ context: BrowserContext; userDataDir: string }> {
  const dir = userDataDir ?? mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: executablePath(),
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: PHONE,
  });
  if (phoneCpu) {
    const page = context.pages()[0] ?? (await context.newPage());
    await phoneCpu.throttlePage(context, page);
  }
  return { context, userDataDir: dir };
}

export function screen(page: Page, id: string) {
  return page.locator(`section[data-screen="${id}"]`);
}

export async function waitForScreen(page: Page, id: string): Promise<void> {
  await page.waitForSelector(`#app[data-current="${id}"]`, { state: 'attached' });
}

/** Logs in with the demo account through the login screen. */
export async function logInAsDemo(page: Page): Promise<void> {
  await page.locator('section[data-screen]:not([hidden]) .tab-bar [data-tab="5"]').click();
  await waitForScreen(page, 'ikkeinnlogget');
  await screen(page, 'ikkeinnlogget').getByRole('button', { name: 'Logg inn' }).first().click();
  await waitForScreen(page, 'loginPage');
  const form = screen(page, 'loginPage');
  await form.locator('input[name="username"]').fill(demoLogins.valid.username);
  await form.locator('input[name="password"]').fill(demoLogins.valid.password);
  await form.getByRole('button', { name: 'Logg inn' }).click();
  await waitForScreen(page, 'loggetinnPage');
}
