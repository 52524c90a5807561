// The three stores of the app.

import type { KeyValueStore } from '../platform/stores';

export interface AppStores {
  /** Survives restarts. */
  persistent: KeyValueStore;
  /** Lives until the app is closed. */
  run: KeyValueStore;
  /** The phone's protected store for the member's user name and password. */
  credential: KeyValueStore;
}

/** Writes a number as its decimal text. */
export function writeNumber(store: KeyValueStore, key: string, value: number): void {
  store.set(key, String(value));
}
