// The persistent store on localStorage, under an app prefix.

import type { KeyValueStore } from './stores';

const PREFIX = 'hjultun.';

export class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix: string = PREFIX,
  ) {}

  get(key: string): string | undefined {
    // Only null, a missing key, becomes undefined; a stored empty string is returned as it is.
    return this.storage.getItem(this.prefix + key) ?? undefined;
  }
  set(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }
  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // "hjultun.theme" is listed as "theme"; "hjultun:generation" lacks the dot, so it is skipped
      // here and survives `clear`.
      if (key?.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }
  clear(): void {
    // `keys` has finished its list before the first removal; removing while walking by index would
    // shift the entries and skip some.
    for (const key of this.keys()) this.remove(key);
  }
}
