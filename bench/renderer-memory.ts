// The resident memory of a Chromium profile's renderer processes (the page,
// its worker and the WebAssembly heap together), read from /proc.

import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

function cmdline(pid: string): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

function parentOf(pid: string): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
  } catch {
    return undefined;
  }
}

function rssBytes(pid: string): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** Renderer processes of the browser started with `userDataDir`. */
export function rendererPids(userDataDir: string): string[] {
  const pids = readdirSync('/proc').filter((p) => /^\d+$/.test(p));
  const browsers = new Set(
    pids.filter((p) => {
      const line = cmdline(p);
      return line.includes(`--user-data-dir=${userDataDir}`) && !line.includes('--type=');
    }),
  );
  const descends = (pid: string): boolean => {
    for (let p: string | undefined = pid, depth = 0; p && p !== '1' && depth < 8; depth++) {
      if (browsers.has(p)) return true;
      p = parentOf(p);
    }
    return false;
  };
  return pids.filter((p) => cmdline(p).includes('--type=renderer') && descends(p));
}

function statusBytes(pid: string, field: string): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1];
    return kb ? Number(kb) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * The largest renderer's private (anonymous) resident memory, in bytes: its
 * resident size without the pages mapped from files (Chromium's own code and
 * resources, shared with the browser and every other renderer).
 */
export function rendererAnon(userDataDir: string): number {
  return Math.max(0, ...rendererPids(userDataDir).map((pid) => statusBytes(pid, 'RssAnon')));
}

/** The largest resident size among the profile's renderers, in bytes. */
export function rendererRss(userDataDir: string): number {
  return Math.max(0, ...rendererPids(userDataDir).map(rssBytes));
}

/** The WebAssembly memory of the page's database worker, in bytes (0 if none answers). */
export async function workerWasmBytes(page: Page): Promise<number> {
  let bytes = 0;
  for (const worker of page.workers()) {
    const size = await worker
      .evaluate(() => {
        const read = (self as unknown as { sqliteMemoryBytes?: () => number }).sqliteMemoryBytes;
        return read ? read() : 0;
      })
      .catch(() => 0);
    bytes = Math.max(bytes, size);
  }
  return bytes;
}

/** Waiting for a renderer to settle: at least this long, then this long without a drop. */
const SETTLE_MIN_MS = 15_000;
const SETTLE_QUIET_MS = 8_000;
const SETTLE_MAX_MS = 45_000;
const SETTLE_DROP_BYTES = 2 << 20;

/**
 * Waits until the profile's renderer has given back what it no longer uses.
 * Chromium returns a load's freed memory lazily: its garbage collector's
 * memory reducer and its allocators' reclaimer run seconds after the page
 * goes quiet, in steps (a load's renderer went 273 → 250 → 242 → 231 MB at
 * 11, 19 and 23 s). So: at least 15 s, then until 8 s pass without a drop
 * of 2 MB or more, 45 s at most. Gives the time waited.
 */
export async function settleRenderer(userDataDir: string): Promise<number> {
  const begun = Date.now();
  let low = rendererRss(userDataDir);
  let lastDrop = begun;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now = Date.now();
    const rss = rendererRss(userDataDir);
    if (rss <= low - SETTLE_DROP_BYTES) {
      low = rss;
      lastDrop = now;
    }
    const waited = now - begun;
    if (waited >= SETTLE_MAX_MS) return waited;
    if (waited >= SETTLE_MIN_MS && now - lastDrop >= SETTLE_QUIET_MS) return waited;
  }
}
