/*
 * Checks that the app reports a login or logout only once the changed stores have been written. A
 * store with a delayed disk changes in memory at once but leaves its flush pending until the test
 * calls `onDisk`. The tests start an action, look at the app while the writes are pending, then
 * release them and look again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { demoLogins } from '../../standin/demo-logins';
import type { StandinHandle } from '../../standin/server';
import { MemoryStore } from '../platform/stores';
import { startApp, startTestStandin } from '../testing/app-kit';
import type { Harness } from '../testing/harness';
import { MESSAGE_LOGGED_OUT } from './logout';

// A store whose changes reach the disk only when the test says so.
class SlowDiskStore extends MemoryStore {
  /**
   * Resolvers of the changes not yet written, one for each `set` or `clear` since the last
   * `onDisk`.
   */
  private waiting: Array<() => void> = [];
  private written: Promise<void> = Promise.resolve();
  override set(key: string, value: string): void {
    super.set(key, value);
    this.changed();
  }
  override clear(): void {
    super.clear();
    this.changed();
  }
  /**
   * Gives the promise of the newest change. With no change so far it is already resolved, so an
   * untouched store delays nobody.
   */
  flush(): Promise<void> {
    return this.written;
  }
  onDisk(): void {
    // `splice(0)` empties the list while handing over its content, so a later change waits for the
    // next call.
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
  private changed(): void {
    this.written = new Promise<void>((resolve) => this.waiting.push(resolve));
  }
}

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

/**
 * A fixed wait in real time, because the tests examine the app while a write is still outstanding.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe('a login or logout is reported once it is on disk', () => {
  it('shows loggetinnPage only after the credential and persistent stores are written', async () => {
    const credential = new SlowDiskStore();
    const persistent = new SlowDiskStore();
    h = await startApp(standin, { stores: { credential, persistent } });
    await h.tapTab(5);
    await h.tap('Logg inn');
    // Releases what was written before the login, so that the pending writes below belong to the
    // login.
    persistent.onDisk();
    await h.fill('#username', demoLogins.valid.username);
    await h.fill('#password', demoLogins.valid.password);
    h.find('#loginForm')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    // Memory already holds the new name although the screen has not moved on. This shows that the
    // login got as far as storing and is now waiting.
    expect(credential.get('username')).toBe(demoLogins.valid.username);
    expect(h.screen).toBe('loginPage');
    // One store on disk is not enough: the screen must stay until the persistent store is written
    // too.
    credential.onDisk();
    await settle();
    expect(h.screen).toBe('loginPage');
    persistent.onDisk();
    await h.idle();
    expect(h.screen).toBe('loggetinnPage');
  });

  it('says the member is logged out only after the wipe is written', async () => {
    const credential = new SlowDiskStore();
    credential.set('username', 'demo');
    credential.set('password', 'demo123');
    // The credentials put in by the test count as written before the app starts; otherwise their
    // promises would still be open.
    credential.onDisk();
    const persistent = new SlowDiskStore();
    h = await startApp(standin, { stores: { credential, persistent } });
    persistent.onDisk();
    await h.tapHeader('Innstillinger');
    h.find<HTMLButtonElement>('[data-action="logout"]')?.click();
    await settle();
    // No message may appear while the wipe exists only in memory.
    expect(h.messages.shown).toEqual([]);
    credential.onDisk();
    persistent.onDisk();
    await h.idle();
    expect(await h.dismissAll()).toEqual([MESSAGE_LOGGED_OUT]);
  });
});
