/*
 * Checks that a demo login leaves neither its password nor its quoted username readable in the
 * page's storage, yet still works in a newly opened page. The one test logs in on the session's
 * shared page, flattens localStorage and IndexedDB into a single string and searches that. It then
 * closes the page and puts a second one from the same context in its place, since the stored data
 * belongs to the context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoLogins } from '../../standin/demo-logins';
import { logInAsDemo, openApp, useApp, waitForScreen } from './fixture';

const app = useApp();

// Everything at rest in the page's storage, as text: localStorage and every
// IndexedDB record (binary parts decoded as UTF-8).
async function storageAtRest(p: Page): Promise<string> {
  return p.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    // Recurses through objects and arrays, so bytes nested in a record become text too: { a: bytes
    // of "hi", n: 5 } gives "hi 5". The buffer checks must come first, because Object.values
    // yields nothing for an ArrayBuffer and bare numbers for a Uint8Array.
    const decode = (value: unknown): string => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      if (value && typeof value === 'object') {
        return Object.values(value as Record<string, unknown>)
          .map(decode)
          .join(' ');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(values.map(decode).join(' '));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

describe('the credential store in Chromium', () => {
  it('keeps the login encrypted at rest and loads it again at the next start', async () => {
    await logInAsDemo(app.page);
    const atRest = await storageAtRest(app.page);
    expect(atRest).not.toContain(demoLogins.valid.password);
    expect(atRest).not.toContain(`"${demoLogins.valid.username}"`);
    // Shows that the dump really holds the login's entry; an empty dump would pass both checks
    // above.
    expect(atRest).toContain('AccessValidto');

    // The app is opened again: the stored login still lets the member through.
    await app.page.close();
    app.page = await openApp(app.context);
    await app.page.locator('section[data-screen="Frontpage"] .tab-bar [data-tab="5"]').click();
    await waitForScreen(app.page, 'medlemsliste');
  });
});
