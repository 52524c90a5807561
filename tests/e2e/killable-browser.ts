// Chromium started as a process of our own on a profile on disk, so that a
// journey can kill it hard (SIGKILL to the whole process group, as a crash
// or a phone's task killer would) and start it again on the same profile.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, executablePath } from './chromium';

export interface KillableBrowser {
  browser: Browser;
  /** The profile's own context (the one on disk). */
  context: BrowserContext;
  userDataDir: string;
  /** Kills Chromium and every process it started, without letting it save anything. */
  kill(): Promise<void>;
}

function devtoolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before it listened: ${seen}`));
    });
  });
}

export async function launchKillable(userDataDir?: string): Promise<KillableBrowser> {
  const dir = userDataDir ?? mkdtempSync(join(tmpdir(), 'e2e-crash-profile-'));
  const child = spawn(
    executablePath(),
    [
      '--headless',
      ...CHROMIUM_ARGS,
      '--no-default-browser-check',
      '--remote-debugging-port=0',
      `--user-data-dir=${dir}`,
      `--window-size=${PHONE.width},${PHONE.height}`,
      // As root Chromium refuses to start with its sandbox (Playwright adds the same).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const browser = await chromium.connectOverCDP(await devtoolsAddress(child));
  const context = browser.contexts()[0];
  return {
    browser,
    context,
    userDataDir: dir,
    async kill() {
      if (child.pid !== undefined && child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      await exited;
    },
  };
}
