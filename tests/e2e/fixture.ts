// What the browser journeys share: Chromium, the app's address, the
// stand-in's fault switches and screenshots kept as test artifacts.

import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { demoLogins } from '../../standin/demo-logins';

export const appUrl = (): string => inject('appUrl');
export const standinUrl = (): string => inject('standinUrl');

export const PHONE = { width: 390, height: 844 };
const SCREENSHOTS = 'test-results/screenshots';

function executablePath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium is missing: npm test installs it, or set CHROMIUM_PATH');
}

const args = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: executablePath(), headless: true, args });
}

/** A fresh profile of its own. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE, acceptDownloads: true });
}

/** A profile on disk, for closing the browser and opening the app again. */
export async function launchPersistent(
  userDataDir?: string,
): Promise<{ context: BrowserContext; userDataDir: string }> {
  const dir = userDataDir ?? mkdtempSync(join(tmpdir(), 'e2e-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: executablePath(),
    headless: true,
    args,
    viewport: PHONE,
    acceptDownloads: true,
  });
  return { context, userDataDir: dir };
}

/** Opens the app and waits for its first screen. */
export async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(appUrl());
  await waitForScreen(page, 'Frontpage');
  return page;
}

export function screen(page: Page, id: string) {
  return page.locator(`section[data-screen="${id}"]`);
}

export async function waitForScreen(page: Page, id: string): Promise<void> {
  await page.waitForSelector(`#app[data-current="${id}"]`, { state: 'attached' });
}

export async function currentScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => document.getElementById('app')?.dataset.current ?? null);
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Dismisses the open message box and returns its text. */
export async function dismissMessage(page: Page): Promise<string> {
  const box = page.locator('.message-box');
  await box.waitFor();
  const text = (await box.locator('.message-text').textContent()) ?? '';
  await box.locator('.message-ok').click();
  return text;
}

/** Sets a fault switch of the stand-in for one endpoint. */
export async function setFault(endpoint: string, mode: string, delayMs?: number): Promise<void> {
  const res = await fetch(`${standinUrl()}/__control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ endpoint, mode, delayMs }),
  });
  if (!res.ok) throw new Error(`control route answered ${res.status}`);
}

export async function resetFaults(): Promise<void> {
  await fetch(`${standinUrl()}/__control/reset`, { method: 'POST' });
}

/** Logs in with the demo account through the login screen. */
export async function logInAsDemo(page: Page): Promise<void> {
  await page.locator('section[data-screen]:not([hidden]) .tab-bar [data-tab="5"]').click();
  await waitForScreen(page, 'ikkeinnlogget');
  await screen(page, 'ikkeinnlogget').getByRole('button', { name: 'Logg inn' }).first().click();
  await waitForScreen(page, 'loginPage');
  const login = screen(page, 'loginPage');
  await login.locator('input[name="username"]').fill(demoLogins.valid.username);
  await login.locator('input[name="password"]').fill(demoLogins.valid.password);
  await login.getByRole('button', { name: 'Logg inn' }).click();
  await waitForScreen(page, 'loggetinnPage');
}
