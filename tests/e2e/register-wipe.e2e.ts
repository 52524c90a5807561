// What a logout and a reset say is true on disk: after either, no member's
// e-mail address or name from the register is anywhere in the files the
// browser keeps for the app (the database pool in the origin-private file
// system, IndexedDB, localStorage, caches), read as raw bytes.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { MemberRecord } from '../../standin/members';
import { MESSAGE_LOGGED_OUT } from '../../src/membership/logout';
import {
  appUrl,
  dismissMessage,
  launchPersistent,
  logInAsDemo,
  memberWithUniqueName,
  openApp,
  screen,
  searchThroughFirstLoad,
  shownTab,
  standinMembers,
  standinUrl,
  waitForScreen,
} from './fixture';
import { tryCase } from './summary';

let members: MemberRecord[];
let needles: string[];
let userDataDir: string | undefined;
let context: BrowserContext | undefined;

beforeAll(async () => {
  members = await standinMembers();
  // The organisation's officials are stored with the association structure
  // while logged in; the scan looks for members who are nothing but members.
  const org = await (await fetch(`${standinUrl()}/webservice/org.cfm`, { method: 'POST' })).text();
  const plain = members.filter((m) => !org.includes(m.Email) && !org.includes(m.Lastname));
  const sample = plain.filter((_, i) => i % Math.max(1, Math.floor(plain.length / 60)) === 0);
  needles = sample.flatMap((m) => [m.Email, `${m.Firstname} ${m.Lastname}`]);
  expect(needles.length).toBeGreaterThan(40);
});

afterAll(async () => {
  await context?.close();
});

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    let info;
    try {
      info = statSync(path);
    } catch {
      continue;
    }
    if (info.isDirectory()) out.push(...filesUnder(path));
    else if (info.isFile()) out.push(path);
  }
  return out;
}

/** The needles found in the profile's files, as UTF-8 or UTF-16, with the file. */
function foundOnDisk(dir: string): string[] {
  const found: string[] = [];
  for (const file of filesUnder(dir)) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch {
      continue;
    }
    for (const needle of needles) {
      if (
        bytes.includes(Buffer.from(needle, 'utf8')) ||
        bytes.includes(Buffer.from(needle, 'utf16le'))
      ) {
        found.push(`${needle} in ${file.slice(dir.length + 1)}`);
      }
    }
  }
  return found;
}

async function start(): Promise<Page> {
  const launched = await launchPersistent(userDataDir);
  userDataDir = launched.userDataDir;
  context = launched.context;
  return openApp(context);
}

async function close(): Promise<void> {
  await context?.close();
  context = undefined;
}

async function loadRegister(page: Page): Promise<void> {
  await logInAsDemo(page);
  await shownTab(page, 5).click();
  await waitForScreen(page, 'medlemsliste');
  await searchThroughFirstLoad(page, memberWithUniqueName(members));
}

async function openSettings(page: Page): Promise<void> {
  await page.locator('section[data-screen]:not([hidden]) [aria-label="Innstillinger"]').click();
  await waitForScreen(page, 'settingsPage');
}

describe('the member register on disk', () => {
  it('is there once loaded, and gone from every file after a logout', async () => {
    await tryCase('wipe', 'logout', async () => {
      const page = await start();
      await loadRegister(page);
      await close();
      expect(foundOnDisk(userDataDir ?? '').length).toBeGreaterThan(needles.length / 2);

      const again = await start();
      await openSettings(again);
      await screen(again, 'settingsPage').getByRole('button', { name: 'Logg ut' }).click();
      expect(await dismissMessage(again)).toContain(
        'Du er nå utlogget og databasen er slettet fra telefonen',
      );
      await close();
      const left = foundOnDisk(userDataDir ?? '');
      expect(left).toEqual([]);
    });
  });

  it('is gone from every file after a reset of the database', async () => {
    await tryCase('wipe', 'reset', async () => {
      const page = await start();
      await loadRegister(page);
      await openSettings(page);
      await screen(page, 'settingsPage')
        .getByRole('button', { name: 'Nullstill databasen' })
        .click();
      await waitForScreen(page, 'databaseoppdatertside');
      await close();
      expect(foundOnDisk(userDataDir ?? '')).toEqual([]);
    });
  });
});

/**
 * Fills the origin's storage: its quota becomes what it uses now and 1 MiB
 * more, which the page then fills with records of its own in IndexedDB
 * (the same quota as the database's files) until no more fit.
 */
async function fillStorage(page: Page): Promise<void> {
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(appUrl()).origin,
    quotaSize: usage + 1024 * 1024,
  });
  const smallestRefused = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const open = indexedDB.open('filler', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('filler');
      open.onsuccess = () => resolve(open.result);
      // No room even for the filler's own database.
      open.onerror = () => resolve(null);
    });
    if (!db) return 512;
    let key = 0;
    let refused = 0;
    for (let size = 256 * 1024; size >= 512;) {
      const bytes = new Uint8Array(size).map((_, i) => (i * 7 + key) & 255);
      const stored = await new Promise<boolean>((resolve) => {
        const tx = db.transaction('filler', 'readwrite');
        tx.objectStore('filler').put(bytes, key++);
        tx.oncomplete = () => resolve(true);
        tx.onabort = () => resolve(false);
      });
      if (!stored) {
        refused = size;
        size >>= 1;
      }
    }
    db.close();
    return refused;
  });
  // Full: even the smallest record is refused. The storage may be full before
  // the first record already (the quota is set from an estimate of what is
  // used), which serves as well.
  expect(smallestRefused).toBe(512);
}

describe('the member register on disk when storage is full', () => {
  it('is gone from every file after a logout that says so', async () => {
    await tryCase('wipe', 'logout with full storage', async () => {
      userDataDir = undefined;
      await loadRegister(await start());
      await close();
      // A later start, with the storage full.
      const page = await start();
      await fillStorage(page);
      await openSettings(page);
      await screen(page, 'settingsPage').getByRole('button', { name: 'Logg ut' }).click();
      expect(await dismissMessage(page)).toBe(MESSAGE_LOGGED_OUT);
      await close();
      expect(foundOnDisk(userDataDir ?? '')).toEqual([]);
      // The logout stands after a restart.
      const again = await start();
      await openSettings(again);
      await expect
        .poll(() => screen(again, 'settingsPage').getByText('Du er ikke innlogget').isVisible())
        .toBe(true);
      await close();
    });
  });

  it('is gone from every file after a reset, which leads on to the reload', async () => {
    await tryCase('wipe', 'reset with full storage', async () => {
      userDataDir = undefined;
      await loadRegister(await start());
      await close();
      const page = await start();
      await fillStorage(page);
      await openSettings(page);
      await screen(page, 'settingsPage')
        .getByRole('button', { name: 'Nullstill databasen' })
        .click();
      await waitForScreen(page, 'databaseoppdatertside');
      await close();
      expect(foundOnDisk(userDataDir ?? '')).toEqual([]);
    });
  });

  it('is erased at the next start where a logout could not erase it', async () => {
    await tryCase('wipe', 'erase at the next start', async () => {
      userDataDir = undefined;
      const page = await start();
      await loadRegister(page);
      // What a logout leaves when even the database's files could not be removed.
      await page.evaluate(() => localStorage.setItem('hjultun.SlettMedlemsdatabaseVedStart', '1'));
      await close();
      expect(foundOnDisk(userDataDir ?? '').length).toBeGreaterThan(needles.length / 2);
      const again = await start();
      await expect
        .poll(() =>
          again.evaluate(() => localStorage.getItem('hjultun.SlettMedlemsdatabaseVedStart')),
        )
        .toBeNull();
      await close();
      expect(foundOnDisk(userDataDir ?? '')).toEqual([]);
    });
  });
});
