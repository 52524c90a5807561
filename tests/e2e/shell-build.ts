// The phone shell's build (`vite build --mode shell`, against the stand-in),
// served to a browser context at the shell's own address by routing, the
// way the shell serves its files from the phone: no server, no service
// worker, the files of the build folder and nothing else.

import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from './build-app';
import { launchBrowser, PHONE, standinUrl, waitForScreen } from './fixture';
import type { ScriptedPhone } from './scripted-phone';
import { CONTENT_TYPES } from './static-server';

// Where the shell build is served: the Android shell's own address. The iOS
// shell's, capacitor://localhost, is no address a browser engine here can
// load a page from, so its bridge is tried at this one too.
export const SHELL_ADDRESS = 'https://localhost';

export const buildShell = (standinUrl: string): string => buildApp(standinUrl, 'shell');

/** Answers every request of `context` to `origin` from the build folder `dir`. */
export async function serveShellBuild(
  context: BrowserContext,
  dir: string,
  origin: string,
): Promise<void> {
  await context.route(`${origin}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = normalize(join(dir, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      return route.fulfill({ status: 404, body: 'not found' });
    }
    await route.fulfill({
      status: 200,
      contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      body: readFileSync(file),
    });
  });
}

export interface ShellSession {
  /** A phone profile around `phone` whose pages load the shell build at the shell's address. */
  phoneContext(phone: ScriptedPhone, timezoneId?: string): Promise<BrowserContext>;
}

/**
 * Builds the shell and launches Chromium before the file's tests, and closes
 * it after them. Call it at the top of the file.
 */
export function useShell(): ShellSession {
  let browser: Browser | undefined;
  let build = '';
  beforeAll(async () => {
    browser = await launchBrowser();
    build = buildShell(standinUrl());
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async phoneContext(phone, timezoneId) {
      if (!browser) throw new Error('useShell: the browser is not launched yet');
      const context = await browser.newContext({ viewport: PHONE, timezoneId });
      await serveShellBuild(context, build, SHELL_ADDRESS);
      // The stand-in is on this machine's loopback address, the service on the
      // Internet: the page may reach the loopback address here.
      await context.grantPermissions(['local-network-access'], { origin: SHELL_ADDRESS });
      await phone.install(context);
      return context;
    },
  };
}

/** Starts the app on the phone and waits for its first screen; its console lines and page errors are kept in `lines`. */
export async function startInShell(context: BrowserContext, lines: string[] = []): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`page error: ${error.message}`));
  await page.goto(`${SHELL_ADDRESS}/`);
  await waitForScreen(page, 'Frontpage');
  return page;
}
