// The credential store inside the native shell: each value an item of the
// phone's secure storage (the iOS Keychain, an Android Keystore-backed key).
// The values are read into memory before the first screen and written
// through on every change, one write at a time in the order of the changes.
// A failed write of a value is reported (`notKept`): the login then lasts for
// this run only.

import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { log } from '../../base/log';
import { MemoryStore, type KeyValueStore } from '../stores';

export type SecureItems = Pick<SecureStoragePlugin, 'keys' | 'getItem' | 'setItem' | 'removeItem'>;

export class SecureCredentialStore implements KeyValueStore {
  private writing: Promise<void> = Promise.resolve();

  private constructor(
    private readonly items: SecureItems,
    private readonly values: Map<string, string>,
    private readonly notKept: () => void,
  ) {}

  /** Reads every item; rejects when the secure storage cannot be read. */
  static async open(
    items: SecureItems,
    notKept: () => void = () => {},
  ): Promise<SecureCredentialStore> {
    const keys = await items.keys();
    // The items are read side by side, not one Keychain / Keystore round trip after another.
    const read = await Promise.all(keys.map((key) => items.getItem(key)));
    const values = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = read[i];
      if (value !== null) values.set(key, value);
    });
    return new SecureCredentialStore(items, values, notKept);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
    this.write(() => this.items.setItem(key, value), this.notKept);
  }
  remove(key: string): void {
    if (this.values.delete(key)) this.write(() => this.items.removeItem(key));
  }
  clear(): void {
    for (const key of [...this.values.keys()]) this.remove(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }

  /** Resolves when every change so far is in the secure storage. */
  flush(): Promise<void> {
    return this.writing;
  }

  private write(change: () => Promise<void>, failed?: () => void): void {
    this.writing = this.writing.then(change).catch(() => {
      log('credential store could not be written');
      failed?.();
    });
  }
}

/**
 * The credential store when the secure storage could not be read: in memory
 * for this run, and the first value written (a login) is reported as not kept.
 */
export class RunOnlyCredentialStore extends MemoryStore {
  constructor(private readonly notKept: () => void) {
    super();
  }

  override set(key: string, value: string): void {
    super.set(key, value);
    this.notKept();
  }
}
